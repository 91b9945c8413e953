import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hash } from '../runtime/hash.js';
import { BASIC_TEXT, FakeVault } from '../runtime/vault.js';
import { RecordsVaultError, ServiceRecords, type CustomerRecord, type RecordsDocument, type ServiceRecord } from './service-records.js';

const ORIGIN = 'https://loja.example';
const SHOP = '3f2504e0-4f89-11d3-9a0c-0305e82c3301';
const CUT = '9b2d1c3e-1111-4a2b-8c3d-000000000001';
let root: string;
let vault: FakeVault;
let clock: number;
let records: ServiceRecords;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'records-'));
  vault = new FakeVault();
  clock = Date.parse('2026-03-01T10:00:00.000Z');
  records = new ServiceRecords(root, vault, { now: () => clock });
});
afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

const run = (action: string, input?: unknown) => records.run(ORIGIN, SHOP, action, input);
const folder = () => path.join(root, 'service-records');
const file = () => path.join(folder(), `${hash(`${ORIGIN}|${SHOP}`)}.enc`);

async function customer(name = 'Ana Souza', extra: Record<string, unknown> = {}): Promise<CustomerRecord> {
  return (await run('saveCustomer', { name, phone: '11 99999-0000', email: 'ana@x.com', ...extra })) as CustomerRecord;
}

function serviceInput(customerId: string, extra: Record<string, unknown> = {}) {
  return { date: '2026-02-28', vehicle: 'Onix 2020', status: 'agendado', customerId, ...extra };
}

async function stored(): Promise<RecordsDocument> {
  return JSON.parse(await vault.open(await fs.readFile(file())));
}

describe('ServiceRecords files', () => {
  it('creates nothing for a listing, the file on the first save and the .bak from the second', async () => {
    expect(await run('listCustomers')).toEqual({ customers: [] });
    await expect(fs.readdir(root)).resolves.toEqual([]);
    await customer();
    expect(await fs.readdir(folder())).toEqual([path.basename(file())]);
    expect((await fs.stat(folder())).mode & 0o777).toBe(0o700);
    expect((await fs.stat(file())).mode & 0o777).toBe(0o600);
    const first = await fs.readFile(file());
    expect(first.includes(Buffer.from('Ana'))).toBe(false);
    await customer('Bia');
    expect((await fs.readFile(`${file()}.bak`)).equals(first)).toBe(true);
    expect((await fs.readdir(folder())).sort()).toEqual([path.basename(file()), `${path.basename(file())}.bak`]);
    expect(Object.keys(await stored())).toEqual(['version', 'shopId', 'origin', 'customers', 'services']);
  });

  it('opens the backup when the file is gone, says so once, and never lets the backup be overwritten by less', async () => {
    await customer('Ana');
    await customer('Bia');
    await customer('Caio');
    const backup = await fs.readFile(`${file()}.bak`);
    await fs.rm(file());
    const listed = (await run('listCustomers')) as { customers: CustomerRecord[]; notice?: string };
    expect(listed.customers.map((c) => c.name)).toEqual(['Ana', 'Bia']);
    expect(listed.notice).toBe(
      'O arquivo do histórico deste computador não foi encontrado. Os registros foram abertos da cópia de segurança; o próximo salvamento grava o arquivo de novo.',
    );
    expect(await run('listCustomers')).toEqual({ customers: listed.customers });
    await customer('Duda');
    expect((await stored()).customers.map((c) => c.name)).toEqual(['Ana', 'Bia', 'Duda']);
    expect((await fs.readFile(`${file()}.bak`)).equals(backup)).toBe(true);
    await customer('Eva');
    expect((await stored()).customers.map((c) => c.name)).toEqual(['Ana', 'Bia', 'Duda', 'Eva']);
    expect(JSON.parse(await vault.open(await fs.readFile(`${file()}.bak`))).customers.map((c: CustomerRecord) => c.name)).toEqual(['Ana', 'Bia', 'Duda']);
  });

  it('says a loss that a cut save repaired before any listing, and says a later loss again', async () => {
    await customer('Ana');
    await customer('Bia');
    await fs.rm(file());
    await run('saveCutCustomer', { id: CUT, customer: 'Ana' });
    const first = (await run('listCustomers')) as { customers: CustomerRecord[]; notice?: string };
    expect(first.customers.map((c) => c.name)).toEqual(['Ana']);
    expect(first.notice).toMatch(/^O arquivo do histórico deste computador não foi encontrado\./);
    expect(await run('listCustomers')).toEqual({ customers: first.customers });
    await customer('Caio');
    await customer('Duda');
    await fs.rm(file());
    expect(await run('listCustomers')).toMatchObject({ notice: first.notice });
    expect(await run('listCustomers')).not.toHaveProperty('notice');
  });

  it('refuses a write when the file changed since it was read, leaving file and backup as they were', async () => {
    await customer('Ana');
    await customer('Bia');
    const backup = await fs.readFile(`${file()}.bak`);
    const other = await vault.seal(JSON.stringify({ version: 1, shopId: SHOP, origin: ORIGIN, customers: [], services: [] }));
    const slow = new ServiceRecords(root, vault, { now: () => clock });
    const doc = await slow.read(ORIGIN, SHOP);
    await fs.writeFile(file(), other);
    await expect(slow.saveCustomer(doc, { name: 'Caio' })).rejects.toThrow(
      new Error('O arquivo local mudou desde a leitura. Nenhum registro foi substituído; reabra o histórico.'),
    );
    expect((await fs.readFile(file())).equals(other)).toBe(true);
    expect((await fs.readFile(`${file()}.bak`)).equals(backup)).toBe(true);
  });

  it('refuses to list an empty history when the file is gone and its backup cannot be opened', async () => {
    await customer('Ana');
    await customer('Bia');
    await fs.rm(file());
    await fs.writeFile(`${file()}.bak`, 'danificado');
    await expect(run('listCustomers')).rejects.toThrow(new Error('Não foi possível abrir o histórico protegido deste computador.'));
    await expect(customer('Caio')).rejects.toThrow(new Error('Não foi possível abrir o histórico protegido deste computador.'));
    await expect(fs.stat(file())).rejects.toThrow();
  });

  it.each([
    ['unavailable', new FakeVault({ available: false })],
    ['on basic_text', new FakeVault({ backend: BASIC_TEXT })],
  ])('refuses every operation with the vault %s', async (_name, unsafe) => {
    const blocked = new ServiceRecords(root, unsafe);
    for (const action of ['listCustomers', 'saveCustomer']) {
      await expect(blocked.run(ORIGIN, SHOP, action, { name: 'Ana' })).rejects.toThrow(
        new RecordsVaultError(),
      );
    }
    await expect(fs.readdir(root)).resolves.toEqual([]);
  });

  it('refuses a shop id that is no UUID and an unknown operation', async () => {
    await expect(records.run(ORIGIN, '../x', 'listCustomers')).rejects.toThrow(new Error('Loja inválida.'));
    await expect(run('deleteEverything')).rejects.toThrow(new Error('Operação local não permitida.'));
    await expect(run('constructor')).rejects.toThrow(new Error('Operação local não permitida.'));
  });

  it.each([
    ['a symbolic link', async () => {
      await fs.writeFile(path.join(root, 'other.enc'), 'x');
      await fs.symlink(path.join(root, 'other.enc'), file());
    }],
    ['a file of 8,454,145 bytes', async () => fs.writeFile(file(), Buffer.alloc(8_454_145))],
    ['a folder', async () => fs.mkdir(file())],
  ])('refuses %s in place of the file and leaves it', async (_name, plant) => {
    await fs.mkdir(folder(), { recursive: true });
    await plant();
    const check = 'O arquivo local precisa de verificação. Nenhum registro foi substituído.';
    await expect(run('listCustomers')).rejects.toThrow(new Error(check));
    await expect(customer()).rejects.toThrow(new Error(check));
    expect((await fs.readdir(folder())).length).toBe(1);
  });

  it.each([
    ['foreign bytes', async () => Buffer.from('not sealed')],
    ['another shop', async () => vault.seal(JSON.stringify({ version: 1, shopId: CUT, origin: ORIGIN, customers: [], services: [] }))],
    ['another origin', async () => vault.seal(JSON.stringify({ version: 1, shopId: SHOP, origin: 'https://x', customers: [], services: [] }))],
    ['a record without lists', async () => vault.seal(JSON.stringify({ version: 1, shopId: SHOP, origin: ORIGIN, customers: {} }))],
    ['another version', async () => vault.seal(JSON.stringify({ version: 2, shopId: SHOP, origin: ORIGIN, customers: [], services: [] }))],
  ])('refuses a document with %s', async (_name, bytes) => {
    await fs.mkdir(folder(), { recursive: true });
    await fs.writeFile(file(), await bytes());
    await expect(run('listServices')).rejects.toThrow(new Error('Não foi possível abrir o histórico protegido deste computador.'));
  });

  it('refuses a folder that is a symbolic link', async () => {
    await fs.mkdir(path.join(root, 'real'));
    await fs.symlink(path.join(root, 'real'), folder());
    await expect(customer()).rejects.toThrow(new Error('Pasta de histórico inválida.'));
    expect(await fs.readdir(path.join(root, 'real'))).toEqual([]);
  });

  it('refuses a document over 8 MiB and keeps the stored one', async () => {
    const first = await customer();
    await run('saveService', serviceInput(first.id, { defects: 'd'.repeat(1600), notes: 'n'.repeat(1600) }));
    const doc = await stored();
    // Fill the document close to its cap directly, then let one more save overflow it.
    const filler = doc.services[0];
    const count = Math.floor((8 * 1024 * 1024 - 1000) / (JSON.stringify(filler).length + 1));
    doc.services = Array.from({ length: count }, (_, i) => ({ ...filler, id: `${filler.id.slice(0, 30)}${String(i).padStart(6, '0')}` }));
    await fs.writeFile(file(), await vault.seal(JSON.stringify(doc)));
    const full = await fs.readFile(file());
    await expect(run('saveService', serviceInput(first.id, { defects: 'd'.repeat(1600) }))).rejects.toThrow(
      new Error('O histórico atingiu o limite local. Guarde os PDFs e contate o suporte.'),
    );
    expect((await fs.readFile(file())).equals(full)).toBe(true);
  });

  it('zeroes the sealed bytes once written and leaves no temporary file when the move fails', async () => {
    const sealedBuffers: Buffer[] = [];
    const seal = vault.seal.bind(vault);
    vault.seal = async (text: string) => {
      const sealed = await seal(text);
      sealedBuffers.push(sealed);
      return sealed;
    };
    await customer();
    expect(sealedBuffers[0].every((byte) => byte === 0)).toBe(true);
    // A folder in place of the .bak makes the copy fail; the file stays as it was.
    const before = await fs.readFile(file());
    await fs.mkdir(`${file()}.bak`);
    await expect(customer('Bia')).rejects.toThrow();
    expect((await fs.readFile(file())).equals(before)).toBe(true);
    expect((await fs.readdir(folder())).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});

describe('customers', () => {
  it('stores cleaned fields in order and lists by name with the search cut to 120 characters', async () => {
    const ana = await customer('  Ana Souza ', { notes: 'linha 1\n\tlinha 2', extra: 'dropped' });
    expect(Object.keys(ana)).toEqual(['name', 'phone', 'email', 'notes', 'id', 'createdAt', 'updatedAt']);
    expect(ana).toMatchObject({ name: 'Ana Souza', notes: 'linha 1\n\tlinha 2', createdAt: '2026-03-01T10:00:00.000Z' });
    await customer('Édson');
    await customer('carla');
    await customer('Bruno', { phone: '21 3333-4444' });
    const all = (await run('listCustomers')) as { customers: CustomerRecord[] };
    expect(all.customers.map((c) => c.name)).toEqual(['Ana Souza', 'Bruno', 'carla', 'Édson']);
    expect(((await run('listCustomers', { search: ' 3333 ' })) as { customers: CustomerRecord[] }).customers.map((c) => c.name)).toEqual(['Bruno']);
    expect(((await run('listCustomers', { search: 'SOUZA' })) as { customers: CustomerRecord[] }).customers).toHaveLength(1);
    const long = `ana${'x'.repeat(197)}`;
    await customer(`ana${'x'.repeat(117)}`);
    expect(((await run('listCustomers', { search: long })) as { customers: CustomerRecord[] }).customers).toHaveLength(1);
  });

  it.each([
    [{ name: '   ' }, 'Informe o nome do cliente.'],
    [{ name: 'a'.repeat(121) }, 'Campo inválido: name'],
    [{ name: ` ${'a'.repeat(119)} ` }, 'Campo inválido: name'],
    [{ name: 'Ana', phone: 'x\u0007' }, 'Campo inválido: phone'],
    [{ name: 'Ana', email: 5 }, 'Campo inválido: email'],
    [{ name: 'Ana', id: null }, 'Identificador inválido.'],
    [{ name: 'Ana', id: '' }, 'Identificador inválido.'],
    [{ name: 'Ana', id: CUT }, 'Registro não encontrado neste computador.'],
    [null, 'Registro inválido.'],
    [['Ana'], 'Registro inválido.'],
  ])('refuses %j', async (input, message) => {
    await expect(run('saveCustomer', input)).rejects.toThrow(new Error(message));
  });

  it('checks the stored updatedAt and raises it by 1 ms within one millisecond or after the clock went back', async () => {
    const ana = await customer();
    const edited = (await run('saveCustomer', { ...ana, phone: '1' })) as CustomerRecord;
    expect(edited.updatedAt).toBe('2026-03-01T10:00:00.001Z');
    expect(edited.createdAt).toBe(ana.createdAt);
    expect(edited.id).toBe(ana.id);
    clock -= 60_000;
    const again = (await run('saveCustomer', { ...edited, phone: '2' })) as CustomerRecord;
    expect(again.updatedAt).toBe('2026-03-01T10:00:00.002Z');
    await expect(run('saveCustomer', { ...edited, phone: '3' })).rejects.toThrow(
      new Error('Este registro mudou. Reabra antes de salvar.'),
    );
    expect((await stored()).customers).toHaveLength(1);
  });

  it('refuses a new customer past 1000 but still edits a stored one', async () => {
    const ana = await customer();
    const doc = await stored();
    doc.customers.push(...Array.from({ length: 999 }, (_, i) => ({ ...ana, id: `${ana.id.slice(0, 24)}${String(i).padStart(12, '0')}` })));
    await fs.writeFile(file(), await vault.seal(JSON.stringify(doc)));
    await expect(customer('Nova')).rejects.toThrow(new Error('Limite local de clientes atingido.'));
    await expect(run('saveCustomer', { ...ana, name: 'Ana S.' })).resolves.toMatchObject({ name: 'Ana S.' });
  });
});

describe('services', () => {
  it('stores a service in field order with the customer copy, null price and upper-case plate', async () => {
    const ana = await customer();
    const service = (await run('saveService', serviceInput(ana.id, { plate: 'abc-1d23', price: '' }))) as ServiceRecord;
    const keys = Object.keys(service);
    expect(keys.slice(0, 3)).toEqual(['date', 'vehicle', 'plate']);
    expect(keys.slice(-9)).toEqual(['notes', 'status', 'price', 'customerId', 'customer', 'extraServices', 'id', 'createdAt', 'updatedAt']);
    expect(keys).toHaveLength(32);
    expect(service).toMatchObject({ plate: 'ABC-1D23', price: null, extraServices: [], VL3: '' });
    expect(service.customer).toEqual({ name: 'Ana Souza', phone: '11 99999-0000', email: 'ana@x.com' });
    expect(await run('getService', { id: service.id })).toEqual(service);
  });

  it.each([
    [{ date: '2026-02-30' }, 'Informe data e veículo.'],
    [{ date: '2026-2-03' }, 'Informe data e veículo.'],
    [{ vehicle: ' ' }, 'Informe data e veículo.'],
    [{ customerId: 'x' }, 'Selecione ou cadastre o cliente.'],
    [{ customerId: CUT }, 'Cliente não encontrado.'],
    [{ status: 'pago' }, 'Estado do checklist inválido.'],
    [{ doorCheck: 'talvez' }, 'Estado do checklist inválido.'],
    [{ plate: 'ABC.123' }, 'Placa inválida.'],
    [{ price: '150' }, 'Valor inválido.'],
    [{ price: 10_000_001 }, 'Valor inválido.'],
    [{ price: -1 }, 'Valor inválido.'],
    [{ extraServices: 'x' }, 'Serviços adicionais inválidos.'],
    [{ extraServices: Array(11).fill({ enabled: false }) }, 'Serviços adicionais inválidos.'],
    [{ extraServices: [null] }, 'Registro inválido.'],
    [{ extraServices: [{ enabled: 'sim', name: 'x' }] }, 'Informe o nome do serviço adicional.'],
    [{ extraServices: [{ enabled: true, name: ' ' }] }, 'Informe o nome do serviço adicional.'],
    [{ extraServices: [{ enabled: false, price: '' }] }, 'Valor do serviço adicional inválido.'],
    [{ extraServices: [{ enabled: false, notes: 'n'.repeat(1501) }] }, 'Campo inválido: notes'],
  ])('refuses %j', async (extra, message) => {
    const ana = await customer();
    const input = serviceInput(ana.id, extra);
    await expect(run('saveService', input)).rejects.toThrow(new Error(message));
    expect((await stored()).services).toEqual([]);
  });

  it('keeps stored extra services when none are sent and the old customer copy until saved again', async () => {
    const ana = await customer();
    const extras = [{ name: 'Faróis', warranty: '1 ano', notes: '', enabled: true, price: 150, other: 1 }];
    const first = (await run('saveService', serviceInput(ana.id, { extraServices: extras, price: 900 }))) as ServiceRecord;
    expect(first.extraServices).toEqual([{ name: 'Faróis', warranty: '1 ano', notes: '', enabled: true, price: 150 }]);
    await run('saveCustomer', { ...ana, phone: '00' });
    expect(((await run('getService', { id: first.id })) as ServiceRecord).customer.phone).toBe('11 99999-0000');
    const second = (await run('saveService', { ...first, extraServices: null })) as ServiceRecord;
    expect(second.extraServices).toEqual(first.extraServices);
    expect(second.customer.phone).toBe('00');
  });

  it('lists newest day first, then newest saved, searching name, plate, vehicle and date', async () => {
    const ana = await customer();
    const bia = await customer('Bia');
    await run('saveService', serviceInput(ana.id, { date: '2026-01-10', vehicle: 'Gol' }));
    clock += 5;
    await run('saveService', serviceInput(bia.id, { date: '2026-02-01', vehicle: 'Uno', plate: 'xyz9a99' }));
    clock += 5;
    await run('saveService', serviceInput(ana.id, { date: '2026-01-10', vehicle: 'Kwid' }));
    const list = (await run('listServices')) as { services: ServiceRecord[] };
    expect(list.services.map((s) => s.vehicle)).toEqual(['Uno', 'Kwid', 'Gol']);
    const byPlate = (await run('listServices', { search: 'XYZ9' })) as { services: ServiceRecord[] };
    expect(byPlate.services.map((s) => s.vehicle)).toEqual(['Uno']);
    const byName = (await run('listServices', { search: 'ana' })) as { services: ServiceRecord[] };
    expect(byName.services).toHaveLength(2);
  });

  it.each(['antonio', 'ANTÔNIO', 'jose antônio', 'Jose\u0301'])('finds José Antônio and his services by %j', async (search) => {
    const jose = await customer('José Antônio da Silva');
    await customer('Antonia Lima');
    await run('saveService', serviceInput(jose.id, { vehicle: 'Honda Civic' }));
    const customers = (await run('listCustomers', { search })) as { customers: CustomerRecord[] };
    expect(customers.customers.map((c) => c.name)).toEqual(['José Antônio da Silva']);
    const services = (await run('listServices', { search })) as { services: ServiceRecord[] };
    expect(services.services.map((s) => s.vehicle)).toEqual(['Honda Civic']);
  });

  it('checks getService ids', async () => {
    await expect(run('getService', { id: 'x' })).rejects.toThrow(new Error('Serviço inválido.'));
    await expect(run('getService', { id: CUT })).rejects.toThrow(new Error('Serviço não encontrado neste computador.'));
  });
});

describe('cut customers and the queue', () => {
  it('saves, reads and drops cut customer names, writing only on a change', async () => {
    expect(await run('saveCutCustomer', { id: CUT, customer: ' Ana ' })).toEqual({ ok: true });
    expect(await run('saveCutCustomer', { id: CUT.replace(/1$/, '2') })).toEqual({ ok: true });
    expect(Object.keys(await stored())).toEqual(['version', 'shopId', 'origin', 'customers', 'services', 'cutCustomers']);
    const other = '00000000-0000-4000-8000-000000000000';
    expect(await run('getCutCustomers', { ids: [CUT, other, CUT.replace(/1$/, '2')] })).toEqual({
      names: { [CUT]: 'Ana', [CUT.replace(/1$/, '2')]: '' },
    });
    const before = await fs.stat(file());
    expect(await run('dropCutCustomer', { id: other })).toEqual({ ok: true });
    expect((await fs.stat(file())).mtimeMs).toBe(before.mtimeMs);
    await run('dropCutCustomer', { id: CUT });
    expect((await stored()).cutCustomers).toEqual([{ id: CUT.replace(/1$/, '2'), name: '' }]);
  });

  it.each([
    ['getCutCustomers', { ids: Array(501).fill(CUT) }, 'Cortes inválidos.'],
    ['getCutCustomers', { ids: ['x'] }, 'Cortes inválidos.'],
    ['getCutCustomers', {}, 'Cortes inválidos.'],
    ['saveCutCustomer', { id: 'x', customer: 'Ana' }, 'Corte inválido.'],
    ['saveCutCustomer', { id: CUT, customer: 'a'.repeat(121) }, 'Campo inválido: name'],
    ['dropCutCustomer', { id: 5 }, 'Corte inválido.'],
  ])('%s refuses %j', async (action, input, message) => {
    await expect(run(action, input)).rejects.toThrow(new Error(message));
  });

  it('refuses cut customers that are no list and a 5001st entry', async () => {
    await fs.mkdir(folder(), { recursive: true });
    const base = { version: 1, shopId: SHOP, origin: ORIGIN, customers: [], services: [] };
    for (const cutCustomers of [{}, null]) {
      await fs.writeFile(file(), await vault.seal(JSON.stringify({ ...base, cutCustomers })));
      await expect(run('getCutCustomers', { ids: [] })).rejects.toThrow(new Error('Histórico de cortes inválido.'));
    }
    const full = Array.from({ length: 5000 }, (_, i) => ({ id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, name: '' }));
    await fs.writeFile(file(), await vault.seal(JSON.stringify({ ...base, cutCustomers: full })));
    await expect(run('saveCutCustomer', { id: CUT, customer: 'x' })).rejects.toThrow(
      new Error('Limite local de cortes atingido. Contate o suporte.'),
    );
    await expect(run('saveCutCustomer', { id: full[0].id, customer: 'x' })).resolves.toEqual({ ok: true });
  });

  it('runs operations one after another and a failure does not stop the queue', async () => {
    const results = await Promise.allSettled([
      run('saveCustomer', { name: 'A' }),
      run('saveCustomer', { name: '' }),
      run('saveCustomer', { name: 'B' }),
      run('listCustomers'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(((results[3] as PromiseFulfilledResult<{ customers: CustomerRecord[] }>).value.customers).map((c) => c.name)).toEqual(['A', 'B']);
  });
});
