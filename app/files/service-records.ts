import { randomUUID as nodeRandomUUID } from 'node:crypto';
import path from 'node:path';
import { promises as fs } from 'node:fs';
import { fold } from '../../src/catalog/fold.js';
import { copyFileAtomic, ensurePrivateDir, isMissing, isSymbolicLink, readRegularFile, writeFileAtomic } from '../runtime/atomic-file.js';
import { hash } from '../runtime/hash.js';
import { canProtect, type CredentialVault } from '../runtime/vault.js';
import { isRecord, isUuid } from '../../src/contracts/guards.js';

export type Fields = Readonly<Record<string, number>>;
type Input = Record<string, unknown>;

export interface CustomerRecord {
  name: string;
  phone: string;
  email: string;
  notes: string;
  id: string;
  createdAt: string;
  updatedAt: string;
}

export interface ExtraService {
  name: string;
  warranty: string;
  notes: string;
  enabled: boolean;
  price: number | null;
}

export interface ServiceRecord extends Record<string, unknown> {
  date: string;
  vehicle: string;
  plate: string;
  status: string;
  price: number | null;
  customerId: string;
  customer: { name: string; phone: string; email: string };
  extraServices: ExtraService[];
  id: string;
  createdAt: string;
  updatedAt: string;
}

export interface CutCustomer {
  id: string;
  name: string;
}

export interface RecordsDocument {
  version: 1;
  shopId: string;
  origin: string;
  customers: CustomerRecord[];
  services: ServiceRecord[];
  cutCustomers?: CutCustomer[];
}

export const customerFields: Fields = Object.freeze({ name: 120, phone: 40, email: 180, notes: 1000 });

export const serviceFields: Fields = Object.freeze({
  date: 10,
  vehicle: 120,
  plate: 12,
  odometer: 20,
  vendor: 100,
  installer: 100,
  source: 80,
  notify: 30,
  delivery: 30,
  removal: 40,
  doorCheck: 20,
  glassCheck: 20,
  defects: 1600,
  VD: 160,
  VL1: 160,
  VL2: 160,
  VL3: 160,
  VT: 160,
  VTS: 160,
  material: 300,
  payment: 40,
  warranty: 120,
  warrantyTerms: 1500,
  notes: 1600,
  status: 20,
});

const extraFields: Fields = Object.freeze({ name: 100, warranty: 120, notes: 1500 });
const cutFields: Fields = Object.freeze({ name: 120 });

export const RECORDS_FOLDER = 'service-records';
export const MAX = 8 * 1024 * 1024;
export const MAX_SEALED = MAX + 64 * 1024;
const MAX_CUSTOMERS = 1000;
const MAX_SERVICES = 3000;
const MAX_CUT_CUSTOMERS = 5000;
const MAX_EXTRAS = 10;
const MAX_SEARCH = 120;
const MAX_LISTED = 100;
const MAX_CUT_IDS = 500;
const MAX_PRICE = 10_000_000;
const STATUSES = ['orcamento', 'agendado', 'concluido'];
const CHECKS = ['', 'nao-verificado', 'ok', 'defeito'];
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/;

const M = {
  vault: 'O cofre local está indisponível. Os registros foram preservados.',
  shop: 'Loja inválida.',
  fileCheck: 'O arquivo local precisa de verificação. Nenhum registro foi substituído.',
  cannotOpen: 'Não foi possível abrir o histórico protegido deste computador.',
  cutHistory: 'Histórico de cortes inválido.',
  cutIds: 'Cortes inválidos.',
  cutId: 'Corte inválido.',
  cutLimit: 'Limite local de cortes atingido. Contate o suporte.',
  serviceId: 'Serviço inválido.',
  serviceMissing: 'Serviço não encontrado neste computador.',
  record: 'Registro inválido.',
  field: 'Campo inválido: ',
  customerName: 'Informe o nome do cliente.',
  customerLimit: 'Limite local de clientes atingido.',
  dateVehicle: 'Informe data e veículo.',
  customerId: 'Selecione ou cadastre o cliente.',
  customerMissing: 'Cliente não encontrado.',
  checklist: 'Estado do checklist inválido.',
  plate: 'Placa inválida.',
  price: 'Valor inválido.',
  extras: 'Serviços adicionais inválidos.',
  extraName: 'Informe o nome do serviço adicional.',
  extraPrice: 'Valor do serviço adicional inválido.',
  serviceLimit: 'Limite local de serviços atingido.',
  action: 'Operação local não permitida.',
  id: 'Identificador inválido.',
  missing: 'Registro não encontrado neste computador.',
  stale: 'Este registro mudou. Reabra antes de salvar.',
  tooLarge: 'O histórico atingiu o limite local. Guarde os PDFs e contate o suporte.',
  folder: 'Pasta de histórico inválida.',
  restored:
    'O arquivo do histórico deste computador não foi encontrado. Os registros foram abertos da cópia de segurança; o próximo salvamento grava o arquivo de novo.',
  replaced: 'O arquivo local mudou desde a leitura. Nenhum registro foi substituído; reabra o histórico.',
} as const;

/** The vault cannot seal: nothing local can be read or kept, and nothing was changed. */
export class RecordsVaultError extends Error {
  constructor() {
    super(M.vault);
    this.name = 'RecordsVaultError';
  }
}

function isPrice(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_PRICE;
}

/** Checks and trims the listed text fields of `input`; other keys are dropped. */
export function clean(input: unknown, fields: Fields): Record<string, string> {
  if (!isRecord(input)) throw new Error(M.record);
  const out: Record<string, string> = {};
  for (const [key, length] of Object.entries(fields)) {
    const value = input[key] ?? '';
    if (typeof value !== 'string' || value.length > length || CONTROL.test(value)) throw new Error(M.field + key);
    out[key] = value.trim();
  }
  return out;
}

export function cleanExtras(list: unknown): ExtraService[] {
  if (!Array.isArray(list) || list.length > MAX_EXTRAS) throw new Error(M.extras);
  return list.map((entry) => {
    const texts = clean(entry, extraFields);
    const { enabled, price } = entry as Input;
    if (typeof enabled !== 'boolean' || (enabled && texts.name === '')) throw new Error(M.extraName);
    if (price !== undefined && price !== null && !isPrice(price)) throw new Error(M.extraPrice);
    return { name: texts.name, warranty: texts.warranty, notes: texts.notes, enabled, price: price ?? null };
  });
}

/** A real calendar day in the form YYYY-MM-DD. */
function isCalendarDay(date: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return false;
  const noon = new Date(`${date}T12:00:00.000Z`);
  return !Number.isNaN(noon.getTime()) && noon.toISOString().slice(0, 10) === date;
}

/** What a person typed, cut to its first 120 characters; accents and case do not count. */
function searchText(input: Input): string {
  const search = input.search ?? '';
  return fold(String(search).trim().slice(0, MAX_SEARCH));
}

const collator = new Intl.Collator();

export interface ServiceRecordsDeps {
  now?: () => number;
  randomUUID?: () => string;
}

type Stored = { id: string; createdAt: string; updatedAt: string };

/** What a read document was opened from: the file (with the stamp it had), its backup, or nothing. */
type Source = { from: 'file'; stamp: string } | { from: 'backup' } | { from: 'nothing' };

/**
 * The shop's customers and service orders, sealed per service origin and shop
 * under `service-records`. Every operation runs through one queue.
 */
export class ServiceRecords {
  readonly folder: string;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly sources = new WeakMap<RecordsDocument, Source>();
  /** Files opened from their backup whose loss no customer list has told yet. */
  private readonly owed = new Set<string>();
  /** Files still missing whose loss a customer list has told. */
  private readonly told = new Set<string>();
  private readonly now: () => number;
  private readonly randomUUID: () => string;

  constructor(
    readonly root: string,
    private readonly vault: CredentialVault,
    deps: ServiceRecordsDeps = {},
  ) {
    this.folder = path.join(root, RECORDS_FOLDER);
    this.now = deps.now ?? Date.now;
    this.randomUUID = deps.randomUUID ?? nodeRandomUUID;
  }

  run(origin: string, shopId: string, action: string, input: unknown = {}): Promise<unknown> {
    const result = this.tail.then(
      () => this.perform(origin, shopId, action, input),
      () => this.perform(origin, shopId, action, input),
    );
    this.tail = result.catch(() => undefined);
    return result;
  }

  file(origin: string, shopId: string): string {
    if (!isUuid(shopId)) throw new Error(M.shop);
    return path.join(this.folder, `${hash(`${origin}|${shopId}`)}.enc`);
  }

  async read(origin: string, shopId: string): Promise<RecordsDocument> {
    // Names and phones are never kept where the vault would store them in the clear.
    if (!(await canProtect(this.vault))) throw new RecordsVaultError();
    const file = this.file(origin, shopId);
    const bytes = await this.readSealed(file);
    if (bytes !== null) {
      const stamp = await this.stamp(file);
      return this.opened(await this.openSealed(bytes, origin, shopId), stamp ? { from: 'file', stamp } : { from: 'nothing' });
    }
    // A missing file with its backup beside it is a lost file, never an empty history.
    const backup = await this.readSealed(`${file}.bak`);
    if (backup === null) return this.opened({ version: 1, shopId, origin, customers: [], services: [] }, { from: 'nothing' });
    return this.opened(await this.openSealed(backup, origin, shopId), { from: 'backup' });
  }

  private opened(doc: RecordsDocument, source: Source): RecordsDocument {
    this.sources.set(doc, source);
    return doc;
  }

  private async readSealed(file: string): Promise<Buffer | null> {
    try {
      return await readRegularFile(file, { maxBytes: MAX_SEALED });
    } catch {
      throw new Error(M.fileCheck);
    }
  }

  private async openSealed(bytes: Buffer, origin: string, shopId: string): Promise<RecordsDocument> {
    let doc: unknown;
    try {
      doc = JSON.parse(await this.vault.open(bytes));
    } catch {
      throw new Error(M.cannotOpen);
    } finally {
      bytes.fill(0);
    }
    if (
      !isRecord(doc) ||
      doc.version !== 1 ||
      doc.shopId !== shopId ||
      doc.origin !== origin ||
      !Array.isArray(doc.customers) ||
      !Array.isArray(doc.services)
    ) {
      throw new Error(M.cannotOpen);
    }
    return doc as unknown as RecordsDocument;
  }

  /**
   * The backup may only be replaced by the file the document was read from: a document opened
   * from the backup, or from nothing, leaves the backup alone, and a file changed since the read
   * stops the write.
   */
  private async keepBackup(file: string, source: Source): Promise<void> {
    const current = await this.stamp(file);
    if (source.from !== 'file') {
      if (current !== null) throw new Error(M.replaced);
      return;
    }
    if (current !== source.stamp) throw new Error(M.replaced);
    await copyFileAtomic(file, `${file}.bak`);
  }

  /** Which file stands at `file` (every write renames a new one into place), or null when none does. */
  private async stamp(file: string): Promise<string | null> {
    try {
      const { dev, ino, size, mtimeMs, ctimeMs } = await fs.lstat(file);
      return `${dev}:${ino}:${size}:${mtimeMs}:${ctimeMs}`;
    } catch (error) {
      if (isMissing(error)) return null;
      throw new Error(M.fileCheck);
    }
  }

  async write(doc: RecordsDocument): Promise<void> {
    const ordered: RecordsDocument = {
      version: 1,
      shopId: doc.shopId,
      origin: doc.origin,
      customers: doc.customers,
      services: doc.services,
    };
    if (doc.cutCustomers !== undefined) ordered.cutCustomers = doc.cutCustomers;
    const text = JSON.stringify(ordered);
    if (Buffer.byteLength(text, 'utf8') > MAX) throw new Error(M.tooLarge);
    const file = this.file(doc.origin, doc.shopId);
    if (await isSymbolicLink(this.folder)) throw new Error(M.folder);
    await ensurePrivateDir(this.folder);
    const source = this.sources.get(doc) ?? { from: 'nothing' };
    const sealed = await this.vault.seal(text);
    try {
      await writeFileAtomic(file, sealed, { beforeRename: () => this.keepBackup(file, source) });
      const stamp = await this.stamp(file);
      this.sources.set(doc, stamp ? { from: 'file', stamp } : { from: 'nothing' });
    } finally {
      sealed.fill(0);
    }
  }

  private async perform(origin: string, shopId: string, action: string, raw: unknown): Promise<unknown> {
    const operation = Object.hasOwn(OPERATIONS, action) ? OPERATIONS[action] : undefined;
    if (!operation) throw new Error(M.action);
    const doc = await this.read(origin, shopId);
    const fromBackup = this.sources.get(doc)?.from === 'backup';
    const file = this.file(origin, shopId);
    // Told once per loss, also when a save (a cut's customer, say) put the file back before any
    // list was shown; a file that stands again makes its next loss a new one.
    if (!fromBackup) this.told.delete(file);
    else if (!this.told.has(file)) this.owed.add(file);
    const result = await operation.call(this, doc, raw);
    if (action !== 'listCustomers' || !this.owed.delete(file)) return result;
    if (fromBackup) this.told.add(file);
    return { ...(result as object), notice: M.restored };
  }

  /** The later of now and the stored time plus 1 ms, so `updatedAt` always rises. */
  private saveTime(stored: Stored | undefined): string {
    const previous = stored ? Date.parse(stored.updatedAt) : Number.NaN;
    const now = this.now();
    return new Date(Number.isNaN(previous) ? now : Math.max(now, previous + 1)).toISOString();
  }

  /** The stored record that `input` edits, or none for a new one. */
  private target<T extends Stored>(list: T[], input: Input): T | undefined {
    if (!Object.hasOwn(input, 'id')) return undefined;
    if (!isUuid(input.id)) throw new Error(M.id);
    const stored = list.find((record) => record.id === input.id);
    if (!stored) throw new Error(M.missing);
    if (input.updatedAt !== stored.updatedAt) throw new Error(M.stale);
    return stored;
  }

  private async saveInto<T extends Stored>(
    doc: RecordsDocument,
    list: T[],
    input: Input,
    fields: Omit<T, keyof Stored>,
  ): Promise<T> {
    const stored = this.target(list, input);
    const at = this.saveTime(stored);
    const record = {
      ...fields,
      id: stored?.id ?? this.randomUUID(),
      createdAt: stored?.createdAt ?? at,
      updatedAt: at,
    } as T;
    if (stored) list[list.indexOf(stored)] = record;
    else list.push(record);
    await this.write(doc);
    return record;
  }

  async listCustomers(doc: RecordsDocument, raw: unknown): Promise<{ customers: CustomerRecord[] }> {
    const search = searchText(isRecord(raw) ? raw : {});
    const customers = doc.customers
      .filter((c) => fold(`${c.name ?? ''} ${c.phone ?? ''} ${c.email ?? ''}`).includes(search))
      .sort((a, b) => collator.compare(String(a.name), String(b.name)));
    return { customers: customers.slice(0, MAX_LISTED) };
  }

  async listServices(doc: RecordsDocument, raw: unknown): Promise<{ services: ServiceRecord[] }> {
    const search = searchText(isRecord(raw) ? raw : {});
    const newest = (a: unknown, b: unknown): number => (String(a) < String(b) ? 1 : String(a) > String(b) ? -1 : 0);
    const services = doc.services
      .filter((s) => fold(`${s.customer?.name ?? ''} ${s.plate ?? ''} ${s.vehicle ?? ''} ${s.date ?? ''}`).includes(search))
      .sort((a, b) => newest(a.date, b.date) || newest(a.createdAt, b.createdAt));
    return { services: services.slice(0, MAX_LISTED) };
  }

  async getService(doc: RecordsDocument, raw: unknown): Promise<ServiceRecord> {
    const id = isRecord(raw) ? raw.id : undefined;
    if (!isUuid(id)) throw new Error(M.serviceId);
    const service = doc.services.find((s) => s.id === id);
    if (!service) throw new Error(M.serviceMissing);
    return service;
  }

  async saveCustomer(doc: RecordsDocument, raw: unknown): Promise<CustomerRecord> {
    const texts = clean(raw, customerFields);
    const input = raw as Input;
    if (texts.name === '') throw new Error(M.customerName);
    if (doc.customers.length >= MAX_CUSTOMERS && !doc.customers.some((c) => c.id === input.id)) {
      throw new Error(M.customerLimit);
    }
    return this.saveInto(doc, doc.customers, input, {
      name: texts.name,
      phone: texts.phone,
      email: texts.email,
      notes: texts.notes,
    });
  }

  async saveService(doc: RecordsDocument, raw: unknown): Promise<ServiceRecord> {
    const texts = clean(raw, serviceFields);
    const input = raw as Input;
    if (!isCalendarDay(texts.date) || texts.vehicle === '') throw new Error(M.dateVehicle);
    if (!isUuid(input.customerId)) throw new Error(M.customerId);
    const customer = doc.customers.find((c) => c.id === input.customerId);
    if (!customer) throw new Error(M.customerMissing);
    if (!STATUSES.includes(texts.status) || !CHECKS.includes(texts.doorCheck) || !CHECKS.includes(texts.glassCheck)) {
      throw new Error(M.checklist);
    }
    if (!/^[A-Za-z0-9 -]*$/.test(texts.plate)) throw new Error(M.plate);
    texts.plate = texts.plate.toUpperCase();
    const price = input.price;
    if (price !== undefined && price !== null && price !== '' && !isPrice(price)) throw new Error(M.price);
    const previous = doc.services.find((s) => s.id === input.id);
    const extras = cleanExtras(input.extraServices ?? previous?.extraServices ?? []);
    if (doc.services.length >= MAX_SERVICES && !previous) throw new Error(M.serviceLimit);
    return this.saveInto(doc, doc.services, input, {
      ...texts,
      price: isPrice(price) ? price : null,
      customerId: customer.id,
      customer: { name: customer.name, phone: customer.phone, email: customer.email },
      extraServices: extras,
    } as Omit<ServiceRecord, keyof Stored>);
  }

  private cutCustomers(doc: RecordsDocument): CutCustomer[] {
    // Only an absent list starts empty; a stored null is as broken as any other non-list.
    const list: unknown = doc.cutCustomers === undefined ? [] : doc.cutCustomers;
    if (!Array.isArray(list)) throw new Error(M.cutHistory);
    return list;
  }

  async getCutCustomers(doc: RecordsDocument, raw: unknown): Promise<{ names: Record<string, string> }> {
    const list = this.cutCustomers(doc);
    const ids = isRecord(raw) ? raw.ids : undefined;
    if (!Array.isArray(ids) || ids.length > MAX_CUT_IDS || !ids.every(isUuid)) throw new Error(M.cutIds);
    const names: Record<string, string> = {};
    for (const id of ids) {
      const entry = list.find((c) => c.id === id);
      if (entry) names[id] = entry.name;
    }
    return { names };
  }

  async saveCutCustomer(doc: RecordsDocument, raw: unknown): Promise<{ ok: true }> {
    const list = this.cutCustomers(doc);
    const input = isRecord(raw) ? raw : {};
    if (!isUuid(input.id)) throw new Error(M.cutId);
    const { name } = clean({ name: input.customer }, cutFields);
    const entry = { id: input.id, name };
    const at = list.findIndex((c) => c.id === input.id);
    if (at >= 0) list[at] = entry;
    else if (list.length >= MAX_CUT_CUSTOMERS) throw new Error(M.cutLimit);
    else list.push(entry);
    doc.cutCustomers = list;
    await this.write(doc);
    return { ok: true };
  }

  async dropCutCustomer(doc: RecordsDocument, raw: unknown): Promise<{ ok: true }> {
    const list = this.cutCustomers(doc);
    const input = isRecord(raw) ? raw : {};
    if (!isUuid(input.id)) throw new Error(M.cutId);
    const at = list.findIndex((c) => c.id === input.id);
    if (at >= 0) {
      list.splice(at, 1);
      doc.cutCustomers = list;
      await this.write(doc);
    }
    return { ok: true };
  }
}

type Operation = (this: ServiceRecords, doc: RecordsDocument, input: unknown) => Promise<unknown>;

const OPERATIONS: Readonly<Record<string, Operation>> = Object.freeze({
  listCustomers: ServiceRecords.prototype.listCustomers,
  listServices: ServiceRecords.prototype.listServices,
  getService: ServiceRecords.prototype.getService,
  saveCustomer: ServiceRecords.prototype.saveCustomer,
  saveService: ServiceRecords.prototype.saveService,
  getCutCustomers: ServiceRecords.prototype.getCutCustomers,
  saveCutCustomer: ServiceRecords.prototype.saveCutCustomer,
  dropCutCustomer: ServiceRecords.prototype.dropCutCustomer,
});
