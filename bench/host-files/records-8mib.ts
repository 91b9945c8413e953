// listServices and saveService on a records document near 8 MiB:
// `npx tsx bench/host-files/records-8mib.ts`
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FakeVault } from '../../app/runtime/vault.js';
import { ServiceRecords, type ServiceRecord } from '../../app/files/service-records.js';
import { storeRecordsNear8MiB } from './records-document.js';
import { measure } from './stats.js';

const ORIGIN = 'https://loja.example';
const SHOP = '3f2504e0-4f89-11d3-9a0c-0305e82c3301';
const root = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-records-'));
try {
  const records = new ServiceRecords(root, new FakeVault());
  const run = (action: string, input?: unknown) => records.run(ORIGIN, SHOP, action, input);
  const { doc, bytes } = await storeRecordsNear8MiB(records, ORIGIN, SHOP);
  const file = records.file(ORIGIN, SHOP);
  console.log(`document: ${doc.customers.length} customers, ${doc.services.length} services, ${(bytes / 1048576).toFixed(2)} MiB of JSON, ${((await fs.stat(file)).size / 1048576).toFixed(2)} MiB sealed`);

  await measure('listServices (search "veículo 1")', 20, () => run('listServices', { search: 'veículo 1' }));
  const target = doc.services[10];
  let current = target.updatedAt;
  await measure('saveService (edit, seal, .bak, flush, rename)', 20, async () => {
    const saved = (await run('saveService', { ...target, updatedAt: current, notes: `nota ${current}` })) as ServiceRecord;
    current = saved.updatedAt;
  });
} finally {
  await fs.rm(root, { recursive: true, force: true });
}
