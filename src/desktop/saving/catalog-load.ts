import type { CatalogPiece, CatalogVehicle, ExplodedView, SourceView } from '../../catalog/catalog-types.js';
import { INVALID_ANSWER, NativeError } from './bridge-client.js';
import { isLowerUuid, isRecord, isUuid } from '../../contracts/guards.js';

export const PAGE_SIZE = 500;
export const PAGES_PER_BATCH = 4;
export const MAX_OFFSET = 100_000;
export const LIMIT_MESSAGE = 'O catálogo excedeu o limite de consulta.';
export const SHOP_SOURCE = 'Acervo da loja';

const GRADE_ID = /^[a-z0-9]{1,12}$/;
const QUARTERS: ReadonlySet<unknown> = new Set([0, 90, 180, 270]);

export interface Grade {
  id: string;
  x: number;
  y: number;
  rotation: number;
}

/** A catalogue piece as this layer builds it from a pattern row. */
export interface LoadedPiece extends CatalogPiece {
  patternId: string;
  type: string;
  label: string;
  side: string;
  width: number;
  height: number;
  application: string;
  defaultQuantity: number;
  order: number;
  points: [number, number][];
  holes: [number, number][][];
  insideOf?: string;
  grade?: Grade;
}

export interface LoadedVehicle extends CatalogVehicle {
  id: string;
  pieces: LoadedPiece[];
}

export interface CatalogLoad {
  vehicles: LoadedVehicle[];
  patternCollection: Map<string, string>;
  patternTemplates: Map<string, LoadedPiece>;
  /** Rows left out because they could not be read. */
  skipped: number;
}

export interface CatalogLoadOptions {
  /** Asks one catalogue page of the host. */
  page(offset: number, limit: number): Promise<unknown>;
  /** The catalogue rules' merge of curation and annotations over a vehicle. */
  metadata(vehicle: LoadedVehicle): CatalogVehicle;
  /** The word of a key in the interface language. */
  word(key: string): string;
}

const wholeIn = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
const finiteIn = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;
const quarter = (value: unknown): number => (QUARTERS.has(value) ? (value as number) : 0);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function explodedView(raw: unknown): ExplodedView | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    mirror: raw.mirror === true,
    rotation: quarter(raw.rotation),
    order: wholeIn(raw.order, 1, 200) ? raw.order : null,
    stack: wholeIn(raw.stack, 1, 200) ? raw.stack : null,
  };
}

export function sourceView(raw: unknown): SourceView | undefined {
  if (!isRecord(raw) || !finiteIn(raw.x, 0, 100_000) || !finiteIn(raw.y, 0, 100_000)) return undefined;
  const out: SourceView = {
    x: raw.x,
    y: raw.y,
    part: wholeIn(raw.part, 1, 20) ? raw.part : 1,
    rotation: quarter(raw.rotation),
    mirror: raw.mirror === true,
  };
  const angle = raw.angle;
  if (typeof angle === 'number' && Number.isFinite(angle) && angle % 90 !== 0) out.angle = ((angle % 360) + 360) % 360;
  return out;
}

export function grade(raw: unknown): Grade | undefined {
  if (!isRecord(raw) || typeof raw.id !== 'string' || !GRADE_ID.test(raw.id)) return undefined;
  if (!finiteIn(raw.x, 0, 20_000) || !finiteIn(raw.y, 0, 20_000) || !QUARTERS.has(raw.rotation)) return undefined;
  return { id: raw.id, x: raw.x, y: raw.y, rotation: raw.rotation as number };
}

function sideOf(meta: Record<string, unknown>, sideLabel: string): string {
  if (typeof meta.side === 'string' && meta.side) return meta.side;
  const label = sideLabel.toLowerCase();
  if (['motorista', 'esquerd', 'driver'].some((word) => label.includes(word))) return 'driver';
  if (['passageiro', 'direit', 'passenger'].some((word) => label.includes(word))) return 'passenger';
  return 'center';
}

function quantity(value: unknown): number {
  const n = Number(value);
  if (value === undefined || value === null || !Number.isFinite(n) || n === 0) return 1;
  return Math.min(10, Math.max(1, n));
}

/** A row the layer can use: a record with a UUID id and a finite positive size. */
export function usableRow(row: unknown): row is Record<string, unknown> {
  if (!isRecord(row) || !isUuid(row.id)) return false;
  const w = Number(row.width_mm);
  const h = Number(row.height_mm);
  return row.width_mm !== null && row.height_mm !== null && Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0;
}

/** The catalogue piece of one pattern row. */
export function mapPattern(row: Record<string, unknown>, word: (key: string) => string): LoadedPiece {
  const meta = isRecord(row.editor_meta) ? row.editor_meta : {};
  const type = typeof meta.type === 'string' && meta.type ? meta.type : 'original';
  const width = Number(row.width_mm);
  const height = Number(row.height_mm);
  const variant = typeof meta.variant === 'string' && meta.variant ? meta.variant : undefined;
  const label =
    type !== 'original' ? word(type) + (variant ? ` · ${word(variant)}` : '') : text(row.part_label) || text(row.name);
  const piece: LoadedPiece = {
    patternId: String(row.id),
    type,
    label,
    side: sideOf(meta, text(row.side_label)),
    width,
    height,
    ppfArea: meta.ppfArea as string | undefined,
    sourceLabel: row.part_label as string | undefined,
    sideLabel: row.side_label as string | undefined,
    application: typeof meta.application === 'string' && meta.application ? meta.application : 'noDisassembly',
    layoutOrientation: meta.layoutOrientation as string | undefined,
    layoutAnchor: meta.layoutAnchor,
    displayRotation: meta.displayRotation as number | undefined,
    defaultQuantity: quantity(meta.defaultQuantity),
    variant: meta.variant as string | undefined,
    alternativeGroup: meta.alternativeGroup as string | undefined,
    order: typeof meta.index === 'number' && Number.isFinite(meta.index) ? meta.index : 999,
    points: [[0, 0], [width, 0], [width, height], [0, height]],
    holes: [],
  };
  if (Array.isArray(meta.layout)) piece.layout = meta.layout;
  const exploded = explodedView(meta.explodedView);
  if (exploded) piece.explodedView = exploded;
  const source = sourceView(meta.sourceView);
  if (source) piece.sourceView = source;
  if (isLowerUuid(meta.insideOf)) piece.insideOf = meta.insideOf;
  const block = grade(meta.group);
  if (block) piece.grade = block;
  for (const key of Object.keys(piece) as (keyof LoadedPiece)[]) if (piece[key] === undefined) delete piece[key];
  return piece;
}

function vehicleId(row: Record<string, unknown>, meta: Record<string, unknown>): string {
  if (typeof meta.vehicleId === 'string' && meta.vehicleId) return meta.vehicleId;
  const year = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return [text(row.collection), text(row.vehicle_make), text(row.vehicle_model) || text(row.name), year(row.year_start), year(row.year_end)].join('|');
}

function newVehicle(id: string, row: Record<string, unknown>, meta: Record<string, unknown>): LoadedVehicle {
  const moto = row.collection === 'motorcycle';
  const vehicle: LoadedVehicle = {
    id,
    make: text(row.vehicle_make),
    model: text(row.vehicle_model) || text(row.name),
    start: (row.year_start ?? null) as number | null,
    end: (row.year_end ?? row.year_start ?? null) as number | null,
    body: typeof meta.body === 'string' && meta.body ? meta.body : moto ? 'motorcycle' : 'suv',
    collection: moto ? 'ppf' : text(row.collection),
    ppfArea: meta.ppfArea as string | undefined,
    vehicleKind: (typeof meta.vehicleKind === 'string' && meta.vehicleKind ? meta.vehicleKind : moto ? 'motorcycle' : undefined) as string | undefined,
    real: true,
    source: SHOP_SOURCE,
    pieces: [],
  };
  if (vehicle.ppfArea === undefined) delete vehicle.ppfArea;
  if (vehicle.vehicleKind === undefined) delete vehicle.vehicleKind;
  return vehicle;
}

function readPage(answer: unknown): { patterns: unknown[]; hasMore: boolean } {
  if (!isRecord(answer) || !Array.isArray(answer.patterns) || typeof answer.hasMore !== 'boolean') {
    throw new NativeError(INVALID_ANSWER);
  }
  return { patterns: answer.patterns, hasMore: answer.hasMore };
}

/** Pages the whole catalogue in, four pages at a time, and groups its rows into vehicles. */
export async function loadCatalog(o: CatalogLoadOptions): Promise<CatalogLoad> {
  const rows: unknown[] = [];
  for (let offset = 0; ; ) {
    const offsets = Array.from({ length: PAGES_PER_BATCH }, (_, i) => offset + i * PAGE_SIZE);
    const answers = await Promise.all(offsets.map((at) => o.page(at, PAGE_SIZE)));
    let more = true;
    for (const answer of answers) {
      const page = readPage(answer);
      rows.push(...page.patterns);
      if (!page.hasMore) {
        more = false;
        break;
      }
    }
    if (!more) break;
    offset += PAGES_PER_BATCH * PAGE_SIZE;
    if (offset > MAX_OFFSET) throw new NativeError(LIMIT_MESSAGE);
  }
  return buildCatalog(rows, o);
}

/** Vehicles, copies and lookups from the rows in the service's order. */
export function buildCatalog(rows: readonly unknown[], o: Pick<CatalogLoadOptions, 'metadata' | 'word'>): CatalogLoad {
  const byId = new Map<string, LoadedVehicle>();
  let skipped = 0;
  for (const row of rows) {
    if (!usableRow(row)) {
      skipped += 1;
      continue;
    }
    const meta = isRecord(row.editor_meta) ? row.editor_meta : {};
    const id = vehicleId(row, meta);
    let vehicle = byId.get(id);
    if (!vehicle) byId.set(id, (vehicle = newVehicle(id, row, meta)));
    vehicle.pieces.push(mapPattern(row, o.word));
  }
  const vehicles: LoadedVehicle[] = [];
  for (const grouped of byId.values()) {
    const merged = o.metadata(grouped) as LoadedVehicle;
    const { copies, ...rest } = merged;
    vehicles.push(merged);
    if (!Array.isArray(copies)) continue;
    copies.forEach((entry, i) => {
      vehicles.push({ ...rest, ...(isRecord(entry) ? entry : {}), id: `${merged.id}~${i + 1}`, pieces: merged.pieces });
    });
  }
  const patternCollection = new Map<string, string>();
  const patternTemplates = new Map<string, LoadedPiece>();
  const sorted = new Set<LoadedPiece[]>();
  for (const vehicle of vehicles) {
    if (!sorted.has(vehicle.pieces)) {
      // Stable: rows of equal order keep the service's order.
      vehicle.pieces.sort((a, b) => a.order - b.order);
      sorted.add(vehicle.pieces);
    }
    for (const piece of vehicle.pieces) {
      patternCollection.set(piece.patternId, String(vehicle.collection ?? ''));
      patternTemplates.set(piece.patternId, piece);
    }
  }
  return { vehicles, patternCollection, patternTemplates, skipped };
}
