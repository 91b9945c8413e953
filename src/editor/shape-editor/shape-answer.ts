// What the dialog reads of a one-piece layout row, checked before anything is drawn.
import type { ChordHandle, CutoutHandle, EdgeHandle } from '../../geometry/shape-adjustment/index.js';
import { safeImage } from '../../page-kit/html.js';

export const INVALID_ANSWER = 'O servidor enviou uma resposta inválida.';

export interface ShapeRow {
  image: string;
  width: number;
  height: number;
  editOrigin: { x: number; y: number };
  sourceSize?: { width: number; height: number };
  edgeHandles: EdgeHandle[];
  cutoutHandles: CutoutHandle[];
  chordHandles: ChordHandle[];
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function record(value: unknown, fields: readonly string[]): Record<string, number> {
  if (!value || typeof value !== 'object') throw new Error(INVALID_ANSWER);
  const r = value as Record<string, unknown>;
  for (const f of fields) if (!finite(r[f])) throw new Error(INVALID_ANSWER);
  return r as Record<string, number>;
}

function list<T>(value: unknown, fields: readonly string[]): T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new Error(INVALID_ANSWER);
  return value.map((item) => record(item, fields) as unknown as T);
}

/** The first row of a layout answer as the dialog reads it; fails with the invalid-answer text. */
export function shapeRow(answer: unknown): ShapeRow {
  const rows = (answer as { presentations?: unknown } | null)?.presentations;
  const row = Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined) : undefined;
  if (!row || !safeImage(row.image) || !finite(row.width) || !finite(row.height) || !(row.width > 0 && row.height > 0)) {
    throw new Error(INVALID_ANSWER);
  }
  const origin = record(row.editOrigin, ['x', 'y']);
  const out: ShapeRow = {
    image: row.image,
    width: row.width,
    height: row.height,
    editOrigin: { x: origin.x, y: origin.y },
    edgeHandles: list(row.edgeHandles, ['x', 'y', 'nx', 'ny']),
    cutoutHandles: list(row.cutoutHandles, ['x', 'y', 'w', 'h']),
    chordHandles: list(row.chordHandles, ['ax', 'ay', 'bx', 'by']),
  };
  if (row.sourceSize !== undefined) {
    const size = record(row.sourceSize, ['width', 'height']);
    if (!(size.width > 0 && size.height > 0)) throw new Error(INVALID_ANSWER);
    out.sourceSize = { width: size.width, height: size.height };
  }
  return out;
}
