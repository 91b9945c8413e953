import { CASE_FOLD_SQL, caseFold } from './case-fold.js';
import type { Db } from './database.js';
import type { DemoPattern, PatternRow, Point } from './demo-catalog.js';
import { LruCache } from './layout/lru-cache.js';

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

/** Parsed outlines kept per store, by the rough bytes their text takes in memory. */
const PARSED_BYTES = 64 * 2 ** 20;
/** Bytes a parsed outline takes per character of its JSON text, roughly (arrays of number pairs). */
const PARSED_BYTES_PER_CHAR = 4;

type ParsedOutline = Outline & { width: number; height: number };

/**
 * The catalogue's pattern rows and their outlines. Pages follow the order of insertion. Outlines
 * are read with one prepared statement and kept parsed while their stored text stays the same:
 * every check of a cut asks for the same patterns again. A kept outline is shared: never change it.
 */
export class PatternStore {
  private outlineRow?: ReturnType<Db['prepare']>;
  private readonly parsed = new LruCache<string, { text: string; outline: ParsedOutline }>(
    PARSED_BYTES,
    (e) => e.text.length * PARSED_BYTES_PER_CHAR,
  );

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

  outline(id: string): ParsedOutline | null {
    const source = this.outlineSource(id);
    if (!source) return null;
    const kept = this.parsed.get(source.id);
    if (kept && kept.text === source.outline && kept.outline.width === source.width && kept.outline.height === source.height) return kept.outline;
    const outline = parseOutline(source);
    // Shared by every later request: frozen down to the point lists, as the demonstration rows are.
    Object.freeze(outline.points);
    outline.holes.forEach((hole) => Object.freeze(hole));
    Object.freeze(outline.holes);
    this.parsed.set(source.id, { text: source.outline, outline });
    return outline;
  }

  /** The outline as stored, for callers that key what they draw by it. */
  outlineSource(id: string): OutlineSource | null {
    const key = id.toLowerCase();
    this.outlineRow ??= this.db.prepare('SELECT outline, width_mm, height_mm FROM patterns WHERE id = ?');
    const row = this.outlineRow.get(key) as
      | { outline: string; width_mm: number; height_mm: number }
      | undefined;
    return row ? { id: key, outline: row.outline, width: row.width_mm, height: row.height_mm } : null;
  }
}

export function parseOutline(source: OutlineSource): ParsedOutline {
  return { ...(JSON.parse(source.outline) as Outline), width: source.width, height: source.height };
}
