import type { Metrics } from '../../geometry/types.js';
import { INVALID_ANSWER, NativeError } from '../saving/bridge-client.js';
import { isRecord } from '../../contracts/guards.js';
import type { LayoutRow as WrittenRow, Placement as WrittenPlacement } from '../../contracts/layout-row.js';

/** A piece image the page may decode: an inline PNG, WebP or JPEG. */
export const IMAGE_ADDRESS = /^data:image\/(png|webp|jpeg);base64,/;

/** A row or placement as the page reads it: one without `unplaced` is taken as placed. */
type Read<T extends WrittenPlacement> = Omit<T, 'unplaced'> & { unplaced?: boolean };
export type LayoutRow = Read<WrittenRow>;
export type Placement = Read<WrittenPlacement>;

export type LayoutMetrics = Metrics;

export interface LayoutResult {
  presentations: LayoutRow[];
  invalid: string[];
  metrics: LayoutMetrics;
}

export interface ComparisonRow {
  width: number;
  placements: Placement[];
  metrics: LayoutMetrics;
  invalid: number;
  waste: number;
}

/** An answer unlike the one the page reads: shown as it is and never tried again. */
export class BadAnswer extends NativeError {
  constructor() {
    super(INVALID_ANSWER, 0);
  }
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Image rows, as image batches and layout answers give them. */
export function checkRows(rows: unknown): LayoutRow[] {
  if (!Array.isArray(rows)) throw new BadAnswer();
  for (const row of rows) {
    if (!isRecord(row) || typeof row.id !== 'string') throw new BadAnswer();
    for (const field of ['x', 'y', 'rotation', 'width', 'height', 'area']) {
      if (!finite(row[field])) throw new BadAnswer();
    }
    if (!((row.width as number) > 0) || !((row.height as number) > 0)) throw new BadAnswer();
    if (typeof row.image !== 'string' || !IMAGE_ADDRESS.test(row.image)) throw new BadAnswer();
  }
  return rows as LayoutRow[];
}

function checkMetrics(metrics: unknown): LayoutMetrics {
  if (!isRecord(metrics)) throw new BadAnswer();
  for (const field of ['width', 'length', 'area', 'yield', 'cost', 'count', 'unplaced']) {
    if (!finite(metrics[field])) throw new BadAnswer();
  }
  return metrics as unknown as LayoutMetrics;
}

export function checkLayoutResult(value: unknown): LayoutResult {
  if (!isRecord(value) || !Array.isArray(value.invalid) || !value.invalid.every((id) => typeof id === 'string')) {
    throw new BadAnswer();
  }
  // A layout answer places every row: its mirror is part of the place.
  if (checkRows(value.presentations).some((row) => typeof row.mirror !== 'boolean')) throw new BadAnswer();
  checkMetrics(value.metrics);
  return value as unknown as LayoutResult;
}

export function checkComparison(value: unknown): ComparisonRow[] {
  if (!isRecord(value) || !Array.isArray(value.comparisons)) throw new BadAnswer();
  for (const row of value.comparisons) {
    if (!isRecord(row) || !finite(row.width) || !finite(row.invalid) || !finite(row.waste) || !Array.isArray(row.placements)) {
      throw new BadAnswer();
    }
    checkMetrics(row.metrics);
    for (const p of row.placements) {
      if (!isRecord(p) || typeof p.id !== 'string' || !finite(p.x) || !finite(p.y) || !finite(p.rotation)) throw new BadAnswer();
    }
  }
  return value.comparisons as ComparisonRow[];
}
