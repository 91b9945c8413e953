// SHA-512 of a 500 MiB installer while the event loop keeps answering.
// Run: npx tsx bench/updates/verify-file.ts
import { createHash } from 'node:crypto';
import { mkdtempSync, openSync, writeSync, closeSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { MAX_INSTALLER } from '../../app/updates/update-trust.js';
import { verifyFile } from '../../app/updates/updater.js';

const dir = mkdtempSync(path.join(tmpdir(), 'orva-bench-'));
const file = path.join(dir, 'ORVA-Setup-9.9.9-x64.exe');
const block = Buffer.alloc(8 * 1024 * 1024);
for (let i = 0; i < block.length; i++) block[i] = (i * 131) & 0xff;
const fd = openSync(file, 'w');
const digest = createHash('sha512');
for (let written = 0; written < MAX_INSTALLER; written += block.length) {
  const part = block.subarray(0, Math.min(block.length, MAX_INSTALLER - written));
  writeSync(fd, part);
  digest.update(part);
}
closeSync(fd);
const release = { size: MAX_INSTALLER, sha512: digest.digest('base64') };

const runs: { ms: number; stall: number }[] = [];
for (let run = 0; run < 3; run++) {
  let last = performance.now();
  let stall = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
  }, 5);
  const start = performance.now();
  await verifyFile(file, release);
  const ms = performance.now() - start;
  clearInterval(tick);
  runs.push({ ms, stall });
}
rmSync(dir, { recursive: true, force: true });

for (const [i, r] of runs.entries()) {
  console.log(`run ${i + 1}: ${(r.ms / 1000).toFixed(2)} s, ${(MAX_INSTALLER / 1048576 / (r.ms / 1000)).toFixed(0)} MiB/s, longest event-loop stall ${r.stall.toFixed(1)} ms (timer every 5 ms)`);
}
