// From "Entrar" to the cut screen with the 17,791-row demonstration catalogue, through the
// real window, host and local shop service; then the catalogue grouping's own work in Node
// over the same rows. Run: npm run bench -- editor-load
import { performance } from 'node:perf_hooks';
import { CatalogView } from '../../src/catalog/catalog-view.js';
import { dictionaries } from '../../src/editor/words/dictionaries.js';
import { buildCatalog, type LoadedVehicle } from '../../src/desktop/saving/catalog-load.js';
import { demoCatalog } from '../../service/demo-catalog.js';
import { openEditorWindow } from '../../e2e/window-harness.js';

const RUNS = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const list = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(', ');

const w = await openEditorWindow({ signIn: false });
const page = w.window.page;
const owner = w.service.seeded.find((login) => login.role === 'owner')!;
const cdp = await page.context().newCDPSession(page);
const loads: number[] = [];
const heaps: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    await page.waitForSelector('#loginForm');
    await page.fill('#loginForm input[name="email"]', owner.email);
    await page.fill('#loginForm input[name="password"]', owner.password);
    const began = performance.now();
    await page.click('#loginButton');
    await page.waitForSelector('#nativeSync', { timeout: 60_000 });
    loads.push(performance.now() - began);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    heaps.push(heap.usedSize / (1024 * 1024));
    await page.waitForTimeout(700);
    await page.click('.sidebar [data-action="nav"][data-page="telaConta"]');
    await page.click('#telaConta [data-action="logout"]');
  }
} finally {
  await w.close();
}
console.log(`"Entrar" to the cut screen, 17,791 rows: median ${median(loads).toFixed(0)} ms (runs ${list(loads)})`);
console.log(`page heap once loaded: median ${median(heaps).toFixed(1)} MiB (runs ${heaps.map((m) => m.toFixed(1)).join(', ')})`);

const rows = demoCatalog().map(({ outline: _outline, ...row }) => row);
const word = (key: string) => dictionaries.pt[key] ?? key;
const own: number[] = [];
let vehicles = 0;
for (let run = 0; run < RUNS + 2; run++) {
  const began = performance.now();
  const load = buildCatalog(rows, { metadata: (v) => CatalogView.metadata(v) as LoadedVehicle, word });
  if (run >= 2) own.push(performance.now() - began);
  vehicles = load.vehicles.length;
}
console.log(`loadCatalog's own work (grouping, pieces, rules, copies, lookups), ${rows.length} rows into ${vehicles} vehicles: median ${median(own).toFixed(0)} ms (runs ${list(own)})`);
