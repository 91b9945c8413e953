import type { CutFigures, CutPreview } from './cut-figures.js';
import type { Db } from './database.js';
import { HttpError } from './http-error.js';

export const MAX_CUTS = 500;

export interface SavedCut {
  id: string;
  name: string;
  /** Customer names stay on the shop's computers; the service keeps none. */
  customer: '';
  date: string;
  state: Record<string, unknown>;
  /** The service's thumbnail of the cut; text for a cut stored before the service drew them. */
  preview: CutPreview | string | null;
}

/** One cut of the list: its stored work without the pieces, and how many pieces it holds. */
export interface ListedCut extends Omit<SavedCut, 'state'> {
  state: Record<string, unknown>;
  pieceCount: number;
}

interface CutRow {
  id: string;
  name: string;
  state: string;
  preview: string | null;
  date: string;
}

/** The metrics and thumbnail of a stored work, or null when it cannot be laid out. */
export type FiguresOf = (state: Record<string, unknown>) => CutFigures | null;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Whether a parsed thumbnail is a drawing of the service's form: numbers only, so it always goes back out as an answer. */
function drawing(value: unknown): value is CutPreview {
  if (typeof value !== 'object' || value === null || Object.keys(value).length !== 3) return false;
  const { width, length, outlines } = value as Record<string, unknown>;
  return finite(width) && finite(length) && Array.isArray(outlines) && outlines.every((o) => Array.isArray(o) && o.every(finite));
}

/** A damaged thumbnail reads as none: the cut is measured again when next read in full. */
function previewOf(text: string | null): CutPreview | string | null {
  if (text === null || !text.startsWith('{')) return text;
  try {
    const value: unknown = JSON.parse(text);
    return drawing(value) ? value : null;
  } catch {
    return null;
  }
}

const cut = (row: CutRow): SavedCut => ({
  id: row.id,
  name: row.name,
  customer: '',
  date: row.date,
  state: JSON.parse(row.state) as Record<string, unknown>,
  preview: previewOf(row.preview),
});

/** The work with the service's own metrics, or none; and its thumbnail's stored text. */
function measured(state: Record<string, unknown>, figures: FiguresOf): { state: Record<string, unknown>; preview: string | null } {
  const { metrics: _sent, ...rest } = state;
  const found = figures(rest);
  return found ? { state: { ...rest, metrics: found.metrics }, preview: JSON.stringify(found.preview) } : { state: rest, preview: null };
}

export class CutStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly figures: FiguresOf,
  ) {}

  /**
   * Newest first, without the pieces: a shop's whole list of full cuts would outgrow what one
   * answer may carry long before the limit of cuts. Opening or copying reads the one cut.
   */
  list(shopId: string): ListedCut[] {
    const rows = this.db
      .prepare(
        `SELECT id, name, json_remove(state, '$.pieces') AS state, preview, date,
           coalesce(json_array_length(state, '$.pieces'), 0) AS pieceCount
         FROM cuts WHERE shop_id = ? ORDER BY date DESC, id LIMIT ?`,
      )
      .all(shopId, MAX_CUTS) as (CutRow & { pieceCount: number })[];
    return rows.map((row) => ({ ...cut(row), pieceCount: row.pieceCount }));
  }

  /** One cut in full; a cut stored before the service measured cuts gets its metrics and thumbnail now. */
  find(shopId: string, id: string): SavedCut | null {
    const row = this.db.prepare('SELECT id, name, state, preview, date FROM cuts WHERE shop_id = ? AND id = ?').get(shopId, id) as
      | CutRow
      | undefined;
    if (!row) return null;
    const found = cut(row);
    if (found.preview !== null && typeof found.preview !== 'string') return found;
    const now = measured(found.state, this.figures);
    if (now.preview === null) return found;
    this.db.prepare('UPDATE cuts SET state = ?, preview = ? WHERE shop_id = ? AND id = ?').run(JSON.stringify(now.state), now.preview, shopId, id);
    return { ...found, state: now.state, preview: previewOf(now.preview) };
  }

  /** Creates the cut or replaces the one with its id, measured anew; a new one beyond the limit is refused. */
  save(shopId: string, input: { id: string; name: string; state: Record<string, unknown> }): SavedCut {
    const date = new Date(this.now()).toISOString();
    const { state, preview } = measured(input.state, this.figures);
    return this.db.transaction(() => {
      const exists = this.db.prepare('SELECT 1 FROM cuts WHERE shop_id = ? AND id = ?').get(shopId, input.id);
      if (!exists) {
        const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM cuts WHERE shop_id = ?').get(shopId) as { n: number };
        if (n >= MAX_CUTS) {
          throw new HttpError(409, `Limite de ${MAX_CUTS} cortes salvos atingido. Exclua um corte antes de salvar outro.`);
        }
      }
      this.db
        .prepare(
          `INSERT INTO cuts (shop_id, id, name, state, preview, date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (shop_id, id) DO UPDATE SET name = excluded.name, state = excluded.state,
             preview = excluded.preview, date = excluded.date`,
        )
        .run(shopId, input.id, input.name, JSON.stringify(state), preview, date, date);
      return { id: input.id, name: input.name, customer: '' as const, date, state, preview: previewOf(preview) };
    })();
  }

  remove(shopId: string, id: string): void {
    this.db.prepare('DELETE FROM cuts WHERE shop_id = ? AND id = ?').run(shopId, id);
  }
}
