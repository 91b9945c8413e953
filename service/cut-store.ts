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
  preview: string | null;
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

const cut = (row: CutRow): SavedCut => ({
  id: row.id,
  name: row.name,
  customer: '',
  date: row.date,
  state: JSON.parse(row.state) as Record<string, unknown>,
  preview: row.preview,
});

export class CutStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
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

  find(shopId: string, id: string): SavedCut | null {
    const row = this.db.prepare('SELECT id, name, state, preview, date FROM cuts WHERE shop_id = ? AND id = ?').get(shopId, id) as
      | CutRow
      | undefined;
    return row ? cut(row) : null;
  }

  /** Creates the cut or replaces the one with its id; a new one beyond the limit is refused. */
  save(shopId: string, input: { id: string; name: string; state: Record<string, unknown>; preview: string | null }): SavedCut {
    const date = new Date(this.now()).toISOString();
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
        .run(shopId, input.id, input.name, JSON.stringify(input.state), input.preview, date, date);
      return { id: input.id, name: input.name, customer: '' as const, date, state: input.state, preview: input.preview };
    })();
  }

  remove(shopId: string, id: string): void {
    this.db.prepare('DELETE FROM cuts WHERE shop_id = ? AND id = ?').run(shopId, id);
  }
}
