// Reading a 17,500-row catalogue in pages of 500, four at a time, through ApiClient from the
// local shop service (its own process), then again through the router's 30-minute cache:
// `npx tsx bench/client/catalog-pages.ts`
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiClient } from '../../app/shop/api-client.js';
import { Controller } from '../../app/cut/controller.js';
import { newDeviceKey } from '../../app/files/device-key.js';
import { JobLedger } from '../../app/cut/job-ledger.js';
import { Router } from '../../app/cut/router.js';
import { FakeVault } from '../../app/runtime/vault.js';
import { startHelper, withMemoryPeak } from './memory-peak.js';

const ROWS = 17_500;
const PAGE = 500;
const AT_ONCE = 4;
const ROUNDS = 5;

type Page = { patterns: unknown[]; hasMore: boolean };

/** Four pages at a time until a page says there is no more, as the editor loads the shop. */
async function readAll(get: (offset: number) => Promise<Page>): Promise<{ rows: number; pages: number }> {
  let rows = 0;
  let pages = 0;
  for (let offset = 0; ; offset += PAGE * AT_ONCE) {
    const batch = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => get(offset + i * PAGE)));
    for (const page of batch) {
      rows += page.patterns.length;
      if (page.patterns.length) pages += 1;
    }
    if (batch.some((page) => !page.hasMore)) return { rows, pages };
  }
}

const work = await mkdtemp(path.join(tmpdir(), 'bench-catalog-'));
const helper = await startHelper<{ origin: string; email: string; password: string }>(
  fileURLToPath(new URL('./catalog-service.ts', import.meta.url)),
  [path.join(work, 'service'), String(ROWS)],
);
try {
  const { origin, email, password } = helper.info;
  const api = new ApiClient(origin, true, { deviceKey: newDeviceKey() });
  const controller = await new Controller({ api, ledger: await new JobLedger(work).open(), root: work, vault: new FakeVault() }).open();
  const router = new Router(controller);
  await router.dispatch('login', { email, password });

  const direct = (offset: number) => api.request('GET', `/api/catalog?offset=${offset}&limit=${PAGE}`) as Promise<Page>;
  const routed = (offset: number) => router.dispatch('catalog', { offset, limit: PAGE }) as Promise<Page>;

  await readAll(direct); // warm-up: service statements and connections
  const times: number[] = [];
  let peakRss = 0;
  let peakHeap = 0;
  let counted = { rows: 0, pages: 0 };
  for (let round = 0; round < ROUNDS; round += 1) {
    const run = await withMemoryPeak(() => readAll(direct));
    times.push(run.ms);
    peakRss = Math.max(peakRss, run.peakRssMiB);
    peakHeap = Math.max(peakHeap, run.peakHeapMiB);
    counted = run.value;
  }
  times.sort((a, b) => a - b);
  const bytes = JSON.stringify(await direct(0)).length * counted.pages;
  console.log(`catalogue: ${counted.rows} rows in ${counted.pages} pages of ${PAGE}, ${AT_ONCE} at a time, about ${(bytes / 1e6).toFixed(1)} MB of JSON`);
  console.log(`ApiClient from the service: median ${times[Math.floor(ROUNDS / 2)].toFixed(0)} ms, best ${times[0].toFixed(0)} ms (${ROUNDS} rounds)`);
  console.log(`  peak memory above the start: rss +${peakRss.toFixed(1)} MiB, heap+buffers +${peakHeap.toFixed(1)} MiB`);

  const cold = await withMemoryPeak(() => readAll(routed));
  const warm = await withMemoryPeak(() => readAll(routed));
  console.log(`router, first load (fetch and keep): ${cold.ms.toFixed(0)} ms, heap+buffers +${cold.peakHeapMiB.toFixed(1)} MiB`);
  console.log(`router, return within 30 minutes (kept pages): ${warm.ms.toFixed(1)} ms, ${router.catalogPages.size} pages kept`);
} finally {
  helper.stop();
  await rm(work, { recursive: true, force: true });
}
