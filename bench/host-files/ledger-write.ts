// One ledger write of 1,000 rows, flushed to disk: `npx tsx bench/host-files/ledger-write.ts`
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { JobLedger } from '../../app/cut/job-ledger.js';
import { measure } from './stats.js';

const root = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-ledger-'));
try {
  const rows = Array.from({ length: 1000 }, (_, i) => ({
    id: `0000${i}`.slice(-5).padStart(36, 'a'),
    origin: 'https://loja.example',
    shopId: '3f2504e0-4f89-11d3-9a0c-0305e82c3301',
    state: 'submitted',
    createdAt: new Date(1_767_000_000_000 + i * 60_000).toISOString(),
    pieces: 1 + (i % 40),
    receiptPending: i % 7 === 0,
  }));
  await fs.writeFile(path.join(root, 'cut-jobs.json'), JSON.stringify(rows));
  const ledger = await new JobLedger(root).open();
  let n = 0;
  await measure('ledger set + write of 1,000 rows', 50, () => ledger.set(rows[n++ % 1000].id, { receiptPending: false }));
  const size = (await fs.stat(path.join(root, 'cut-jobs.json'))).size;
  console.log(`cut-jobs.json: ${(size / 1024).toFixed(0)} KiB`);
} finally {
  await fs.rm(root, { recursive: true, force: true });
}
