// A 4.5 MiB job from the claim to its last byte on a loopback plotter: host time and peak
// memory. `npx tsx bench/client/job-send.ts`
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiClient } from '../../app/shop/api-client.js';
import { Controller, configHash } from '../../app/cut/controller.js';
import { JobLedger } from '../../app/cut/job-ledger.js';
import type { PlotterConfig } from '../../app/cut/plotter.js';
import { FakeVault } from '../../app/runtime/vault.js';
import { startHelper, withMemoryPeak } from './memory-peak.js';

const JOB_BYTES = Math.round(4.5 * 1024 * 1024);
const ROUNDS = 7;

// The plotter: takes every byte and notes when the last one arrived.
let lastByteAt = 0n;
let received = 0;
const sink = net.createServer((socket) => {
  socket.on('data', (chunk) => (received += chunk.length));
  socket.on('end', () => {
    lastByteAt = process.hrtime.bigint();
    socket.end();
  });
});
await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
const plotter: PlotterConfig = { transport: 'tcp', host: '127.0.0.1', port: (sink.address() as net.AddressInfo).port };

const work = await mkdtemp(path.join(tmpdir(), 'bench-job-'));
const helper = await startHelper<{ origin: string; bytes: number }>(fileURLToPath(new URL('./job-shop.ts', import.meta.url)), [
  configHash(plotter),
  String(JOB_BYTES),
]);
try {
  let claimAt = 0n;
  const timedFetch: typeof fetch = (input, init) => {
    if (String(input).endsWith('/claim')) claimAt = process.hrtime.bigint();
    return fetch(input, init);
  };
  const api = new ApiClient(helper.info.origin, true, { fetch: timedFetch });
  await api.login('dono@loja.example', 'x');
  const controller = await new Controller({ api, ledger: await new JobLedger(work).open(), root: work, vault: new FakeVault(), confirmSend: () => true }).open();
  controller.plotter = plotter;

  const sendOnce = async () => {
    const { previewId } = await controller.prepare({ width: 1520, margin: 10, gap: 5, auto: false, pieces: [{ key: 'a', patternId: 'p', x: 0, y: 0, rotation: 0, mirror: false }] });
    received = 0;
    return controller.send(previewId);
  };
  await sendOnce(); // warm-up

  const spans: number[] = [];
  let rss = 0;
  let heap = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const run = await withMemoryPeak(sendOnce);
    if (run.value.state !== 'submitted' || received !== helper.info.bytes) throw new Error('send failed');
    spans.push(Number(lastByteAt - claimAt) / 1e6);
    rss = Math.max(rss, run.peakRssMiB);
    heap = Math.max(heap, run.peakHeapMiB);
  }
  spans.sort((a, b) => a - b);
  console.log(`job: ${(helper.info.bytes / 1024 / 1024).toFixed(2)} MiB of HP-GL (${((helper.info.bytes * 4) / 3 / 1024 / 1024).toFixed(2)} MiB of Base64 in the claim)`);
  console.log(`claim to last byte on the plotter: median ${spans[Math.floor(ROUNDS / 2)].toFixed(1)} ms, best ${spans[0].toFixed(1)} ms, worst ${spans[ROUNDS - 1].toFixed(1)} ms (${ROUNDS} rounds)`);
  console.log(`peak host memory above the start: rss +${rss.toFixed(1)} MiB, heap+buffers +${heap.toFixed(1)} MiB`);
} finally {
  helper.stop();
  sink.close();
  await rm(work, { recursive: true, force: true });
}
