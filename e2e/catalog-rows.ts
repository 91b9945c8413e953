// Extra catalogue rows written straight into the local service's store, for the picker's
// hostile-data tests and its benchmark. The host drops its catalogue pages at every sign-in.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { openDatabase } from '../service/database.js';
import { demoCatalog, type DemoPattern } from '../service/demo-catalog.js';
import { PatternStore } from '../service/pattern-store.js';

/** A fixed UUID per name. */
export function uuidOf(name: string): string {
  const hex = createHash('sha256').update(`picker-test:${name}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** Writes rows into the service store of a window opened by `openEditorWindow`. */
export function addRows(harnessRoot: string, rows: DemoPattern[]): void {
  // The host's data folder holds the service's, as `openEditorWindow` starts it.
  const db = openDatabase(path.join(harnessRoot, 'data', 'service'));
  try {
    new PatternStore(db).upsert(rows);
  } finally {
    db.close();
  }
}

const rect = (w: number, h: number): DemoPattern['outline'] => ({
  points: [
    [0, 0],
    [w, 0],
    [w, h],
    [0, h],
  ],
  holes: [],
});

/** One kit of `n` small rectangles, laid out on shelves. */
export function bigKit(n: number, make = 'ORVA TESTE', model = `KIT ${n} PECAS`): DemoPattern[] {
  return Array.from({ length: n }, (_, i) => {
    const w = 40 + ((i * 37) % 400);
    const h = 20 + ((i * 53) % 260);
    return {
      id: uuidOf(`${model}-${i}`),
      name: `${model} · Peça ${i + 1}`,
      collection: 'glass',
      vehicle_make: make,
      vehicle_model: model,
      year_start: 2020,
      year_end: 2024,
      width_mm: w,
      height_mm: h,
      part_label: `Peça ${i + 1}`,
      side_label: '',
      editor_meta: { vehicleId: `big-${n}`, index: i, side: 'center' },
      outline: rect(w, h),
    };
  });
}

/** Copies of the demonstration kits under new ids, until the catalogue holds `kits` kits of `present`. */
export function kitCopies(present: number, kits: number): DemoPattern[] {
  const source = demoCatalog();
  const byKit = new Map<string, DemoPattern[]>();
  for (const row of source) {
    const key = `${row.collection}|${row.vehicle_make}|${row.vehicle_model}|${row.year_start}|${row.year_end}|${String(row.editor_meta.vehicleId ?? '')}`;
    byKit.set(key, [...(byKit.get(key) ?? []), row]);
  }
  const groups = [...byKit.values()];
  const out: DemoPattern[] = [];
  for (let copy = 0; copy < kits - present; copy++) {
    const rows = groups[copy % groups.length];
    for (const row of rows)
      out.push({ ...row, id: uuidOf(`copy-${copy}-${row.id}`), editor_meta: { ...row.editor_meta, vehicleId: `copy-${copy}` } });
  }
  return out;
}
