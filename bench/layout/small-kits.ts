import type { Piece } from '../../src/geometry/types.js';
import { bestOutcome, type LayoutTask, type NestOutcome } from '../../service/layout/layout-tasks.js';
import { LAYOUT_WORKER_MB, LAYOUT_YOUNG_MB } from '../../service/layout/layout-routes.js';
import { scriptWorker, WorkerPool } from '../../service/layout/worker-pool.js';
import { ppfKit, windowFilmKit } from '../nesting/instances.js';

// npx tsx bench/layout/small-kits.ts [--seeds=0,1,2,3] [--budget=10000] [--runs=3]
// Automatic layout of the shop's small kits (5 to 20 pieces) as the service runs it: one seed per
// thread of the layout pool, the answer when the last seed is back. Without --budget each seed
// gets the service's own search time for the piece count; the median time of the runs and the
// shortest film they found are printed.
const args = process.argv.slice(2);
const flag = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const seeds = (flag('seeds') ?? '0,1,2,3').split(',').map(Number);
const budget = flag('budget') === undefined ? undefined : Number(flag('budget'));
const runs = Number(flag('runs') ?? 3);

const windows = windowFilmKit();
const ppf = ppfKit();
const extra = windows.pieces.slice(0, 4).map((p): Piece => ({ ...p, id: `${p.id}-2` }));
const kits: { name: string; pieces: Piece[] }[] = [
  { name: 'vidros 5', pieces: windows.pieces.slice(0, 5) },
  { name: 'vidros 10', pieces: windows.pieces.slice(0, 10) },
  { name: 'vidros 16', pieces: windows.pieces },
  { name: `ppf ${ppf.pieces.length}`, pieces: ppf.pieces },
  { name: 'vidros 20', pieces: [...windows.pieces, ...extra] },
];

const pool = new WorkerPool<LayoutTask, unknown>(
  scriptWorker('layout-worker', { maxOldGenerationSizeMb: LAYOUT_WORKER_MB, maxYoungGenerationSizeMb: LAYOUT_YOUNG_MB }),
  seeds.length,
);
// Threads started and warm before the first figure.
await Promise.all(seeds.map(() => pool.run({ kind: 'width', pieces: kits[0].pieces, width: 1520, margin: 10, gap: 5 })));
console.log(`${seeds.length} seeds at once, ${budget === undefined ? "the service's own search time" : `${budget} ms a seed`}, ${runs} runs`);
try {
  for (const kit of kits) {
    const times: number[] = [];
    let shortest = Infinity;
    let faults = 0;
    for (let r = 0; r < runs; r++) {
      const t0 = performance.now();
      const deadline = Date.now() + 11_000;
      const outcomes = (await Promise.all(
        seeds.map((seed) =>
          pool.run({ kind: 'nest', pieces: kit.pieces, width: 1520, margin: 10, gap: 5, seed: seed + 10 * r, deadline, ...(budget === undefined ? {} : { budget }) }),
        ),
      )) as NestOutcome[];
      times.push(performance.now() - t0);
      const best = bestOutcome(outcomes);
      shortest = Math.min(shortest, best.length);
      if (!best.checked) faults++;
    }
    times.sort((a, b) => a - b);
    console.log(
      `${kit.name.padEnd(10)} answer median ${times[Math.floor(times.length / 2)].toFixed(0).padStart(6)} ms (${times[0].toFixed(0)}–${times[times.length - 1].toFixed(0)}), ` +
        `shortest film ${shortest.toFixed(1)} mm${faults ? `, ${faults} unchecked` : ''}`,
    );
  }
} finally {
  await pool.close();
}
