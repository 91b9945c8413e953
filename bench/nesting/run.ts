import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nest } from '../../src/geometry/nesting/index.js';
import { box, pieceArea } from '../../src/geometry/primitives.js';
import type { Piece } from '../../src/geometry/types.js';
import { bestOutcome, type LayoutTask, type NestOutcome } from '../../service/layout/layout-tasks.js';
import { LAYOUT_WORKER_MB, LAYOUT_YOUNG_MB } from '../../service/layout/layout-routes.js';
import { scriptWorker, WorkerPool } from '../../service/layout/worker-pool.js';
import { esicupInstances, ppfKit, windowFilmKit, type Instance } from './instances.js';
import { verifyLayout } from './verify.js';

// npx tsx bench/nesting/run.ts [folder] [--engines=page,service] [--turns=free,allowed] [--budgets=2200,10000]
//   [--seeds=0,1,2] [--only=name,…] [--gap=0]
// The page engine runs its seeds one after the other in this thread; the service's engine runs them at
// once through the service's worker pool (one thread per seed) and keeps the best checked layout.
const args = process.argv.slice(2);
const flag = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const folder = args.find((a) => !a.startsWith('--')) ?? resolve(root, '../shared/nesting');
const engines = (flag('engines') ?? 'page,service').split(',');
const turnModes = (flag('turns') ?? 'free,allowed').split(',');
const budgets = (flag('budgets') ?? '2200,10000').split(',').map(Number);
const seeds = (flag('seeds') ?? '0,1,2').split(',').map(Number);
const only = flag('only')?.split(',');
const stripGap = Number(flag('gap') ?? 0);
if (!existsSync(folder)) {
  console.error(`Pasta de instâncias não encontrada: ${folder} (indique a pasta como primeiro argumento)`);
  process.exit(1);
}

// Strip packing has no gap between pieces (unless --gap says otherwise); the shop's kits use the shop's margin and gap.
const cases: { inst: Instance; turns: string }[] = [];
for (const mode of turnModes) {
  for (const inst of esicupInstances(folder, 10, stripGap, mode === 'allowed')) cases.push({ inst, turns: mode });
}
if (turnModes.includes('free')) cases.push({ inst: windowFilmKit(), turns: 'shop' }, { inst: ppfKit(), turns: 'shop' });
const selected = cases.filter((c) => !only || only.includes(c.inst.name));

const pool = engines.includes('service')
  ? new WorkerPool<LayoutTask, unknown>(
      scriptWorker('layout-worker', { maxOldGenerationSizeMb: LAYOUT_WORKER_MB, maxYoungGenerationSizeMb: LAYOUT_YOUNG_MB }),
      seeds.length,
    )
  : undefined;
// Threads started before the first figure: a thread's start is no part of a layout's time.
if (pool && selected.length > 0) {
  const first = selected[0].inst;
  await Promise.all(seeds.map(() => pool.run({ kind: 'width', pieces: first.pieces, width: first.width, margin: first.margin, gap: first.gap })));
}

/** Peak resident memory of the whole process (threads included) while `work` runs, MiB. */
async function peakRss<T>(work: () => Promise<T>): Promise<{ value: T; mib: number }> {
  let peak = process.memoryUsage.rss();
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20);
  try {
    const value = await work();
    peak = Math.max(peak, process.memoryUsage.rss());
    return { value, mib: peak / 2 ** 20 };
  } finally {
    clearInterval(timer);
  }
}

function usedLength(pieces: readonly Piece[], margin: number): number {
  let end = margin;
  for (const p of pieces) {
    const b = box(p);
    end = Math.max(end, b.y + b.h);
  }
  return end - margin;
}

const pad = (v: string | number, n: number) => String(v).padStart(n);
const header = ['instance', 'turns', 'n', 'engine', 'budget', 'length mm', 'density %', 'ratio', 'seed mean', 'ms', 'peak MiB', 'check'];
const widths = [11, 7, 4, 8, 7, 10, 10, 7, 10, 7, 9, 6];
const line = (cells: (string | number)[]) => console.log(cells.map((c, i) => pad(c, widths[i])).join(' '));
line(header);

let failures = 0;
const summary = new Map<string, { density: number[]; ratio: number[] }>();
/** Longest run of each engine past its budget, as a share of the budget. */
const overrun = new Map<string, { share: number; name: string }>();
for (const { inst, turns } of selected) {
  const netArea = inst.pieces.reduce((s, p) => s + pieceArea(p), 0);
  const usable = inst.width - 2 * inst.margin;
  for (const engine of engines) {
    if (engine === 'page' && turns === 'allowed') continue; // the page engine knows only free and kept turns
    for (const budget of budgets) {
      const t0 = performance.now();
      const { value: layouts, mib } = await peakRss(async () => {
        if (engine === 'page') return seeds.map((seed) => nest(inst.pieces, inst.width, inst.margin, inst.gap, { seed, budget }));
        const deadline = Date.now() + budget + 5000;
        const runs = seeds.map((seed) =>
          pool!.run({
            kind: 'nest', pieces: inst.pieces, width: inst.width, margin: inst.margin, gap: inst.gap, seed, deadline, budget,
            ...(inst.turns ? { turns: inst.turns } : {}),
          }),
        );
        const outcomes = (await Promise.all(runs)) as NestOutcome[];
        const best = bestOutcome(outcomes);
        return [best.pieces, ...outcomes.filter((o) => o !== best).map((o) => o.pieces)];
      });
      const ms = (performance.now() - t0) / (engine === 'page' ? seeds.length : 1);
      const over = overrun.get(engine);
      if (!over || ms / budget - 1 > over.share) overrun.set(engine, { share: ms / budget - 1, name: `${inst.name} ${turns} ${budget}` });
      const lengths = layouts.map((l) => usedLength(l, inst.margin));
      const bestIndex = engine === 'page' ? lengths.indexOf(Math.min(...lengths)) : 0;
      const used = lengths[bestIndex];
      const faults = layouts.flatMap((l) => verifyLayout(l, inst.width, inst.margin, inst.gap));
      const turnFaults = inst.turns ? layouts.flatMap((l) => l.filter((p) => !inst.turns![p.id].includes(p.rotation ?? 0))) : [];
      failures += faults.length + turnFaults.length;
      const density = (netArea / (usable * used)) * 100;
      const ratio = inst.bestLength ? used / inst.bestLength : NaN;
      const meanLength = lengths.reduce((a, b) => a + b, 0) / lengths.length;
      line([
        inst.name, turns, inst.pieces.length, engine, budget, used.toFixed(1), density.toFixed(2),
        inst.bestLength ? ratio.toFixed(3) : '—',
        inst.bestLength ? (meanLength / inst.bestLength).toFixed(3) : meanLength.toFixed(1),
        ms.toFixed(0), mib.toFixed(0),
        faults.length + turnFaults.length === 0 ? 'ok' : `${faults.length + turnFaults.length} ✗`,
      ]);
      for (const f of faults.slice(0, 5)) console.log(`    ${f}`);
      for (const p of turnFaults.slice(0, 5)) console.log(`    ${p.id}: turn ${p.rotation} not allowed`);
      if (inst.bestLength) {
        const key = `${engine} ${turns} ${budget}`;
        const s = summary.get(key) ?? { density: [], ratio: [] };
        s.density.push(density);
        s.ratio.push(1 / ratio);
        summary.set(key, s);
      }
    }
  }
}
await pool?.close();
const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
console.log('\nsummary over the strip-packing instances (best of the seeds; share = best-known length / length)');
for (const [key, s] of summary) {
  console.log(`${key.padEnd(22)} mean density ${mean(s.density).toFixed(2)} %, mean share of best-known ${(mean(s.ratio) * 100).toFixed(1)} %, lowest ${(Math.min(...s.ratio) * 100).toFixed(1)} %`);
}
for (const [engine, o] of overrun) console.log(`${engine} longest past its budget: ${(o.share * 100).toFixed(1)} % (${o.name})`);
console.log(failures === 0 ? '\nevery layout verified: no overlaps, every gap kept, all inside the margins, turns allowed' : `\n${failures} faults found`);
process.exitCode = failures === 0 ? 0 : 1;
