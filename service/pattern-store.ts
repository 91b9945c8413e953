import { CASE_FOLD_SQL, caseFold } from './case-fold.js';
import type { Db } from './database.js';
import type { DemoPattern, PatternRow, Point } from './demo-catalog.js';

export const PAGE_LIMIT_MAX = 500;

export interface CatalogQuery {
  collection?: string;
  search?: string;
  offset: number;
  limit: number;
}

export interface Outline {
  points: Point[];
  holes: Point[][];
}

/** Name, make, model and part label as searches compare them. */
const FOLDED_COLUMNS = ['name_folded', 'make_folded', 'model_folded', 'part_folded'];

/** A pattern's outline as its JSON text, with the pattern's size in mm. */
export interface OutlineSource {
  id: string;
  outline: string;
  width: number;
  height: number;
}

type StoredRow = Omit<PatternRow, 'editor_meta'> & { editor_meta: string };

/** The catalogue's pattern rows and their outlines. Pages follow the order of insertion. */
export class PatternStore {
  constructor(private readonly db: Db) {}

  /** Adds new patterns and refreshes those already known by id, keeping their place in the order. */
  upsert(patterns: DemoPattern[]): void {
    const statement = this.db.prepare(
      `INSERT INTO patterns (id, name, collection, vehicle_make, vehicle_model, year_start, year_end,
         width_mm, height_mm, part_label, side_label, editor_meta, outline, name_folded, make_folded, model_folded, part_folded)
       VALUES (@id, @name, @collection, @vehicle_make, @vehicle_model, @year_start, @year_end,
         @width_mm, @height_mm, @part_label, @side_label, @editor_meta, @outline, ${CASE_FOLD_SQL}(@name),
         ${CASE_FOLD_SQL}(@vehicle_make), ${CASE_FOLD_SQL}(@vehicle_model), ${CASE_FOLD_SQL}(@part_label))
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, collection = excluded.collection,
         vehicle_make = excluded.vehicle_make, vehicle_model = excluded.vehicle_model,
         year_start = excluded.year_start, year_end = excluded.year_end, width_mm = excluded.width_mm,
         height_mm = excluded.height_mm, part_label = excluded.part_label, side_label = excluded.side_label,
         editor_meta = excluded.editor_meta, outline = excluded.outline, name_folded = excluded.name_folded,
         make_folded = excluded.make_folded, model_folded = excluded.model_folded, part_folded = excluded.part_folded`,
    );
    this.db.transaction(() => {
      for (const p of patterns) {
        statement.run({ ...p, id: p.id.toLowerCase(), editor_meta: JSON.stringify(p.editor_meta), outline: JSON.stringify(p.outline) });
      }
    })();
  }

  page(query: CatalogQuery): { patterns: PatternRow[]; hasMore: boolean } {
    const where: string[] = [];
    const args: (string | number)[] = [];
    if (query.collection) {
      where.push('collection = ?');
      args.push(query.collection);
    }
    if (query.search) {
      const folded = caseFold(query.search);
      where.push(`(${FOLDED_COLUMNS.map((column) => `instr(${column}, ?) > 0`).join(' OR ')})`);
      args.push(...FOLDED_COLUMNS.map(() => folded));
    }
    const sql = `SELECT id, name, collection, vehicle_make, vehicle_model, year_start, year_end, width_mm, height_mm,
        part_label, side_label, editor_meta FROM patterns ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
        ORDER BY seq LIMIT ? OFFSET ?`;
    const rows = this.db.prepare(sql).all(...args, query.limit + 1, query.offset) as StoredRow[];
    const hasMore = rows.length > query.limit;
    return {
      patterns: rows.slice(0, query.limit).map((row) => ({ ...row, editor_meta: JSON.parse(row.editor_meta) as Record<string, unknown> })),
      hasMore,
    };
  }

  outline(id: string): (Outline & { width: number; height: number }) | null {
    const source = this.outlineSource(id);
    return source ? parseOutline(source) : null;
  }

  /** The outline as stored, for callers that key what they draw by it. */
  outlineSource(id: string): OutlineSource | null {
    const key = id.toLowerCase();
    const row = this.db.prepare('SELECT outline, width_mm, height_mm FROM patterns WHERE id = ?').get(key) as
      | { outline: string; width_mm: number; height_mm: number }
      | undefined;
    return row ? { id: key, outline: row.outline, width: row.width_mm, height: row.height_mm } : null;
  }
}

export function parseOutline(source: OutlineSource): Outline & { width: number; height: number } {
  return { ...(JSON.parse(source.outline) as Outline), width: source.width, height: source.height };
}
