// A shop's local records just under the 8 MiB cap: 1,000 customers and as many services as fit.
import { randomUUID } from 'node:crypto';
import type { CustomerRecord, RecordsDocument, ServiceRecord, ServiceRecords } from '../../app/files/service-records.js';

/** Fills and stores the records of `shop` at `origin`; gives the document and its JSON size in bytes. */
export async function storeRecordsNear8MiB(records: ServiceRecords, origin: string, shop: string): Promise<{ doc: RecordsDocument; bytes: number }> {
  const customers: CustomerRecord[] = [];
  for (let i = 0; i < 1000; i += 1) {
    customers.push(await records.saveCustomer(await records.read(origin, shop), { name: `Cliente ${i}`, phone: `11 9${i}`, notes: 'n'.repeat(400) }));
  }
  // Grow the document in memory, then store it once, just under the 8 MiB cap.
  const doc = await records.read(origin, shop);
  const sample = (i: number): ServiceRecord => ({
    date: `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    vehicle: `Veículo ${i}`,
    plate: `ABC${i % 10000}`,
    status: 'concluido',
    defects: 'd'.repeat(900),
    notes: 'n'.repeat(900),
    warrantyTerms: 'w'.repeat(600),
    price: 1000 + i,
    customerId: customers[i % 1000].id,
    customer: { name: customers[i % 1000].name, phone: customers[i % 1000].phone, email: '' },
    extraServices: [],
    id: randomUUID(),
    createdAt: new Date(1_700_000_000_000 + i).toISOString(),
    updatedAt: new Date(1_700_000_000_000 + i).toISOString(),
  });
  let bytes = Buffer.byteLength(JSON.stringify(doc));
  const room = 8 * 1024 * 1024 - 64 * 1024;
  for (let i = 0; doc.services.length < 2999; i += 1) {
    const service = sample(i);
    const size = Buffer.byteLength(JSON.stringify(service)) + 1;
    if (bytes + size > room) break;
    doc.services.push(service);
    bytes += size;
  }
  await records.write(doc);
  return { doc, bytes };
}
