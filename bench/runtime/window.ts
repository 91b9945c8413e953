// The real window, headless: cold start to the first page, a small bridge round trip, and
// large replies. Run: npx tsx bench/runtime/window.ts
import { performance } from 'node:perf_hooks';
import { openHarness, page } from '../../e2e/window-harness.js';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const MIB = 1024 * 1024;
const files = { 'index.html': page('<p>bench</p>'), 'page.js': '' };

const starts: number[] = [];
for (let run = 0; run < 5; run++) {
  const began = performance.now();
  const h = await openHarness({ files });
  starts.push(performance.now() - began);
  await h.close();
}
console.log(`cold start to the first page: median ${median(starts).toFixed(0)} ms (runs ${starts.map((ms) => ms.toFixed(0)).join(', ')})`);

const replies = new Map<number, string>();
for (const size of [1, 4, 8]) replies.set(size, 'x'.repeat(size * MIB));
// A catalogue-shaped reply: many small records, as the pattern pages are.
const rows = Array.from({ length: 17_791 }, (_, i) => ({
  id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  name: `Peça ${i}`,
  collection: 'glass',
  vehicle_make: 'Marca',
  vehicle_model: `Modelo ${i % 2500}`,
  year_start: 2015,
  year_end: 2024,
  width_mm: 812.5,
  height_mm: 420,
  part_label: 'Porta dianteira',
  side_label: 'Motorista',
  editor_meta: { vehicleId: `v${i % 2500}`, body: 'sedan', side: 'driver', type: 'original', index: i, layout: [1, 2] },
}));
const h = await openHarness({
  files,
  host: async () => ({
    controller: { busy: false },
    router: {
      dispatch: async (action, args) =>
        action === 'catalog' ? replies.get((args as { mib: number }).mib) : action === 'savedCuts' ? { patterns: rows, hasMore: false } : { ok: 1 },
    },
  }),
});
const roundTrip = await h.window.page.evaluate(async () => {
  const desktop = (window as any).orvaDesktop;
  for (let i = 0; i < 20; i++) await desktop.session({});
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const began = performance.now();
    await desktop.session({ n: i });
    times.push(performance.now() - began);
  }
  times.sort((a, b) => a - b);
  return { median: times[100], p95: times[190] };
});
console.log(`small round trip: median ${roundTrip.median.toFixed(2)} ms, p95 ${roundTrip.p95.toFixed(2)} ms`);
for (const mib of [1, 4, 8]) {
  const result = await h.window.page.evaluate(async (size) => {
    const desktop = (window as any).orvaDesktop;
    const times: number[] = [];
    let length = 0;
    for (let i = 0; i < 5; i++) {
      const began = performance.now();
      const reply = await desktop.catalog({ mib: size });
      times.push(performance.now() - began);
      length = reply.value.length;
    }
    times.sort((a, b) => a - b);
    return { median: times[2], length };
  }, mib);
  console.log(`reply of ${mib} MiB: median ${result.median.toFixed(0)} ms (${result.length} characters arrived)`);
}
const structured = await h.window.page.evaluate(async () => {
  const desktop = (window as any).orvaDesktop;
  const times: number[] = [];
  let count = 0;
  for (let i = 0; i < 5; i++) {
    const began = performance.now();
    const reply = await desktop.savedCuts({});
    times.push(performance.now() - began);
    count = reply.value.patterns.length;
  }
  times.sort((a, b) => a - b);
  return { median: times[2], count };
});
console.log(`catalogue-shaped reply of ${structured.count} rows (${(JSON.stringify(rows).length / MIB).toFixed(1)} MiB as JSON): median ${structured.median.toFixed(0)} ms`);
await h.close();
