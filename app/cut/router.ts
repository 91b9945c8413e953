import { actionFacts, argumentsTooLong } from '../../src/contracts/bridge-actions.js';
import { ApiError, type SessionUser } from '../shop/api-client.js';
import { statusOf, type Controller, type LoginStore } from './controller.js';
import { languageOfEditorState, type InterfaceLanguage } from '../runtime/interface-language.js';
import { LoginPlaceTakenError } from '../files/login-vault.js';
import { RecordsVaultError } from '../files/service-records.js';
import { validateTransport } from './plotter.js';
import { isRecord, isUuid } from '../../src/contracts/guards.js';

export const CATALOG_KEEP_MS = 30 * 60 * 1000;
export const RENEW_REUSE_MS = 15_000;

const BUSY = 'Aguarde o trabalho em andamento.';
const INVALID_ANSWER = 'O servidor enviou uma resposta inválida.';
export const CUSTOMER_NEEDS_VAULT =
  'O cofre local está indisponível: o nome do cliente não pode ser guardado neste computador. Apague o cliente para salvar o corte sem ele.';

const PRICE_FIELDS: ReadonlySet<string> = new Set(['price', 'removalPrice', 'windshieldPrice', 'sidesRearPrice', 'legacyPrice']);
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const CATALOG_KEYS = ['collection', 'search', 'offset', 'limit'] as const;
const REFUSED_BY_LOGIN = new Set([401, 403, 423]);

type Args = Record<string, unknown>;

interface KnownUser {
  email: string;
  shopId: string;
}

interface CatalogEntry {
  at: number;
  page: unknown;
}

function fail(message: string, status = 0): never {
  throw new ApiError(message, status);
}

function requestTooLong(action: string, args: unknown): boolean {
  try {
    const text = JSON.stringify(args);
    return typeof text === 'string' && argumentsTooLong(action, text);
  } catch {
    return true;
  }
}

/** The shop service refuses deeper records too; deeper ones here would overflow the stack. */
const MAX_SETTINGS_DEPTH = 64;

/** Only texts that read as a finite decimal number become numbers; anything else stays as given. */
export function convertPrices(value: unknown, depth = 1): unknown {
  if (!Array.isArray(value) && !isRecord(value)) return value;
  if (depth > MAX_SETTINGS_DEPTH) fail('Pedido inválido.');
  if (Array.isArray(value)) return value.map((item) => convertPrices(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    const text = typeof field === 'string' ? field.trim() : '';
    const number = PRICE_FIELDS.has(key) && DECIMAL.test(text) ? Number(text) : NaN;
    // A run of digits too long for a number reads as Infinity, which would reach the service as null.
    out[key] = Number.isFinite(number) ? number : convertPrices(field, depth + 1);
  }
  return out;
}

/** A folder in the login file's place holds no login to forget: the sign-in goes on. */
function keepGoingPastFolder(error: unknown): void {
  if (!(error instanceof LoginPlaceTakenError)) throw error;
}

/** The catalogue query: the four keys in order, form-encoded. */
export function catalogQuery(args: Args): string {
  const query = new URLSearchParams();
  for (const key of CATALOG_KEYS) {
    const value = args[key];
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  return query.toString();
}

/** Every page action: session rules, argument checks, the catalogue cache and session renewal. */
export class Router {
  readonly catalogPages = new Map<string, CatalogEntry>();
  knownUser: KnownUser | null = null;
  renewing: Promise<boolean> | null = null;
  renewedAt = 0;
  renewBlocked = false;

  /** `onLanguage` hears the interface language of every editor state read or saved. */
  constructor(
    readonly controller: Controller,
    private readonly onLanguage: (language: InterfaceLanguage) => void = () => undefined,
  ) {}

  private get api() {
    return this.controller.api;
  }

  private get logins(): LoginStore {
    const vault = this.controller.loginVault;
    if (!vault) throw new Error('Controller.open() must run before the router is used');
    return vault;
  }

  async dispatch(action: unknown, args?: unknown): Promise<unknown> {
    const signedIn = this.api.user;
    if (signedIn) this.knownUser = { email: signedIn.email, shopId: signedIn.shopId };
    try {
      return await this.dispatchOnce(action, args);
    } catch (error) {
      // A name outside the table is renewed for and then asked again, as a send is.
      const renewal = actionFacts(action)?.renewal ?? 'ask';
      if (statusOf(error) !== 401 || !this.knownUser || renewal === 'never') throw error;
      if (!(await this.renewSession())) throw error;
      if (renewal === 'retry') return this.dispatchOnce(action, args);
      fail('A sessão foi renovada com o acesso salvo. Repita a operação.', 409);
    }
  }

  renewSession(): Promise<boolean> {
    if (this.renewing) return this.renewing;
    if (this.api.user && this.renewedAt > 0 && this.controller.now() - this.renewedAt < RENEW_REUSE_MS) {
      return Promise.resolve(true);
    }
    if (this.renewBlocked || this.controller.authBusy || this.controller.busy) return Promise.resolve(false);
    const run = this.renew()
      .catch(() => false)
      .finally(() => {
        this.renewing = null;
      });
    this.renewing = run;
    return run;
  }

  private async renew(): Promise<boolean> {
    const remembered = await this.logins.read(this.api.origin).catch(() => null);
    const known = this.knownUser;
    if (!known || !remembered || !remembered.password || remembered.email !== known.email) return false;
    let user: SessionUser;
    this.controller.authBusy = true;
    try {
      user = await this.api.login(remembered.email, remembered.password);
    } catch (error) {
      if (REFUSED_BY_LOGIN.has(statusOf(error))) this.renewBlocked = true;
      return false;
    } finally {
      this.controller.authBusy = false;
    }
    if (user.shopId !== known.shopId) {
      this.renewBlocked = true;
      await this.api.logout().catch(() => undefined);
      return false;
    }
    this.renewedAt = this.controller.now();
    return true;
  }

  async dispatchOnce(action: unknown, rawArgs?: unknown): Promise<unknown> {
    const args = rawArgs === undefined || rawArgs === null ? {} : rawArgs;
    if (typeof action !== 'string' || requestTooLong(action, args)) fail('Pedido inválido.');
    const c = this.controller;

    switch (action) {
      case 'loginPreferences':
        return this.logins.info(this.api.origin);
      case 'forgetLogin':
        if (c.authBusy) fail('Aguarde a entrada em andamento.');
        return this.logins.forget();
      case 'login':
        return this.login(this.record(args));
    }

    const user = c.needUser();
    if (actionFacts(action)?.local) {
      return this.local(user, (shopId) => this.runLocal(shopId, action, args));
    }
    switch (action) {
      case 'session':
        return c.status();
      case 'logout':
        return this.logout();
      case 'saveCut':
        return this.saveCut(user, this.record(args));
      case 'savedCuts':
        return isRecord(args) && args.id !== undefined ? this.savedCut(user, this.id(args, 'Identificador inválido.')) : this.savedCuts(user);
      case 'deleteCut':
        return this.deleteCut(user, this.record(args));
      case 'saveQuote':
        return this.local(user, () => this.api.request('POST', '/api/quotes', { ...this.record(args), customer: '' }));
      case 'compareWidths':
        return this.api.request('POST', '/api/editor/compare', this.record(args));
      case 'editorState': {
        const answer = await this.api.request('GET', '/api/editor/state');
        this.onLanguage(languageOfEditorState(isRecord(answer) ? answer.state : undefined));
        return answer;
      }
      case 'saveEditorState': {
        const record = this.record(args);
        const answer = await this.api.request('PUT', '/api/editor/state', record);
        this.onLanguage(languageOfEditorState(record));
        return answer;
      }
      case 'editorLayout':
        return this.api.request('POST', '/api/editor/layout', this.record(args));
      case 'requestPattern':
        return this.api.request('POST', '/api/editor/requests', this.record(args));
      case 'notifications':
        return this.api.request('GET', '/api/editor/notifications');
      case 'jobs':
        return this.api.request('GET', '/api/editor/jobs');
      case 'presentation':
        return this.api.request('GET', `/api/editor/presentation/${this.id(args, 'Identificador inválido.')}`);
      case 'catalog':
        return this.catalog(user, this.record(args));
      case 'previewImage':
        return this.previewImage(this.id(args, 'Molde inválido.'));
      case 'prepare':
        return c.prepare(args);
      case 'send':
        return c.send(isRecord(args) ? args.previewId : undefined);
      case 'calibrationTest':
        return c.sendCalibrationTest(this.calibrationSize(args));
      case 'settings':
        return this.api.request('GET', '/api/settings');
      case 'saveSettings':
        await this.api.request('PUT', '/api/settings', convertPrices(this.record(args)) as Args);
        return this.api.request('GET', '/api/settings');
      case 'savePlotter':
        return this.savePlotter(args);
      case 'jobStatus':
        return this.api.request('GET', `/api/jobs/${this.id(args, 'Trabalho inválido.')}`);
      case 'syncReceipt':
        return this.syncReceipt(user, this.id(args, 'Trabalho inválido.'));
      default:
        return fail('Operação não permitida.');
    }
  }

  private record(args: unknown): Args {
    if (!isRecord(args)) fail('Pedido inválido.');
    return args;
  }

  private id(args: unknown, message: string): string {
    const id = isRecord(args) ? args.id : undefined;
    if (!isUuid(id)) fail(message);
    return id;
  }

  private calibrationSize(args: unknown): number {
    const message = 'O teste de calibração usa somente o desenho fixo.';
    if (!isRecord(args) || Object.keys(args).some((key) => key !== 'sizeMm')) fail(message);
    if (!('sizeMm' in args)) return 10;
    if (args.sizeMm !== 10 && args.sizeMm !== 50) fail(message);
    return args.sizeMm;
  }

  private dropShared(): void {
    this.controller.previews.clear();
    this.catalogPages.clear();
  }

  private async login(args: Args): Promise<unknown> {
    const c = this.controller;
    if (c.busy || c.localBusy > 0 || c.authBusy) fail(BUSY);
    c.authBusy = true;
    try {
      this.dropShared();
      const email = (typeof args.email === 'string' ? args.email : '').trim().toLowerCase();
      let password = typeof args.password === 'string' ? args.password : '';
      const remember = args.remember === true;
      if (!password) {
        const remembered = await this.logins.read(this.api.origin);
        if (remembered && remembered.email === email) password = remembered.password;
      }
      if (!password) fail('Informe a senha.');
      if (remember) await this.logins.canSave();
      const user = await this.api.login(email, password);
      if (remember) await this.logins.save(this.api.origin, email, password);
      else await this.logins.forget().catch(keepGoingPastFolder);
      this.renewBlocked = false;
      this.knownUser = { email: user.email, shopId: user.shopId };
      return await c.status();
    } finally {
      c.authBusy = false;
    }
  }

  private async logout(): Promise<unknown> {
    const c = this.controller;
    if (c.busy || c.localBusy > 0 || c.authBusy) fail(BUSY);
    this.dropShared();
    this.knownUser = null;
    await this.api.logout();
    return { ok: true };
  }

  /** Local-record actions count in `localBusy` for their whole length, service requests included. */
  private async local<T>(user: SessionUser, work: (shopId: string) => Promise<T>): Promise<T> {
    const c = this.controller;
    c.localBusy += 1;
    try {
      return await work(user.shopId);
    } finally {
      c.localBusy -= 1;
    }
  }

  private runLocal(shopId: string, action: string, input: unknown): Promise<unknown> {
    return this.controller.localRecords.run(this.api.origin, shopId, action, input);
  }

  // A saved cut's customer lives in the local records, the cut itself on the service: a locked
  // or missing vault costs the names, never the cuts.
  private saveCut(user: SessionUser, args: Args): Promise<unknown> {
    return this.local(user, async (shopId) => {
      if (!isUuid(args.id)) fail('Corte inválido.');
      const customer = args.customer ?? '';
      await this.runLocal(shopId, 'saveCutCustomer', { id: args.id, customer }).catch((error: unknown) => {
        if (!(error instanceof RecordsVaultError)) throw error;
        if (typeof customer !== 'string' || customer.trim() !== '') fail(CUSTOMER_NEEDS_VAULT);
      });
      return this.api.request('PUT', '/api/editor/cuts', { ...args, customer: '' });
    });
  }

  /** The local customer names of these cuts; none while the vault is unavailable. */
  private async cutCustomers(shopId: string, ids: unknown[]): Promise<Record<string, unknown>> {
    let found: unknown;
    try {
      found = await this.runLocal(shopId, 'getCutCustomers', { ids });
    } catch (error) {
      if (error instanceof RecordsVaultError) return {};
      throw error;
    }
    return isRecord(found) && isRecord(found.names) ? found.names : {};
  }

  private savedCuts(user: SessionUser): Promise<unknown> {
    return this.local(user, async (shopId) => {
      const answer = await this.api.request('GET', '/api/editor/cuts');
      const cuts = isRecord(answer) ? answer.cuts : undefined;
      if (!isRecord(answer) || !Array.isArray(cuts) || !cuts.every(isRecord)) fail(INVALID_ANSWER);
      const names = await this.cutCustomers(shopId, cuts.map((cut) => cut.id));
      return {
        ...answer,
        cuts: cuts.map((cut) => {
          const local = Object.hasOwn(names, cut.id as string) ? names[cut.id as string] : undefined;
          const customer = typeof local === 'string' ? local : typeof cut.customer === 'string' ? cut.customer : '';
          return { ...cut, customer };
        }),
      };
    });
  }

  /** One saved cut in full (the list carries no pieces), with its customer from this computer. */
  private savedCut(user: SessionUser, id: string): Promise<unknown> {
    return this.local(user, async (shopId) => {
      const answer = await this.api.request('GET', `/api/editor/cuts/${id}`);
      const cut = isRecord(answer) ? answer.cut : undefined;
      if (!isRecord(cut) || typeof cut.id !== 'string' || cut.id.toLowerCase() !== id.toLowerCase() || !isRecord(cut.state)) {
        fail(INVALID_ANSWER);
      }
      const names = await this.cutCustomers(shopId, [id]);
      const local = Object.hasOwn(names, id) ? names[id] : undefined;
      const customer = typeof local === 'string' ? local : typeof cut.customer === 'string' ? cut.customer : '';
      return { cut: { ...cut, customer } };
    });
  }

  private deleteCut(user: SessionUser, args: Args): Promise<unknown> {
    return this.local(user, async (shopId) => {
      const id = this.id(args, 'Identificador inválido.');
      const answer = await this.api.request('DELETE', `/api/editor/cuts/${id}`);
      // The cut is gone from the service; a name left behind locked in the vault is never shown.
      await this.runLocal(shopId, 'dropCutCustomer', { id }).catch((error: unknown) => {
        if (!(error instanceof RecordsVaultError)) throw error;
      });
      return answer;
    });
  }

  private async catalog(user: SessionUser, args: Args): Promise<unknown> {
    const query = catalogQuery(args);
    const key = `${user.shopId}?${query}`;
    const kept = this.catalogPages.get(key);
    const now = this.controller.now();
    if (kept && now - kept.at < CATALOG_KEEP_MS) return kept.page;
    const page = await this.api.request('GET', `/api/catalog?${query}`);
    this.catalogPages.set(key, { at: now, page });
    return page;
  }

  private async previewImage(id: string): Promise<string> {
    const image = await this.api.request('GET', `/api/catalog/${id}/preview`);
    if (typeof image !== 'string' || !image.startsWith('data:image/png;base64,')) fail('Prévia indisponível.');
    return image;
  }

  private async savePlotter(args: unknown): Promise<unknown> {
    const c = this.controller;
    if (c.busy || c.localBusy > 0) fail(BUSY);
    const config = validateTransport(args);
    c.localBusy += 1;
    try {
      await c.savePlotter(config);
    } finally {
      c.localBusy -= 1;
    }
    return { plotter: config };
  }

  private async syncReceipt(user: SessionUser, id: string): Promise<unknown> {
    const ledger = this.controller.ledger;
    const row = ledger.find(id);
    if (
      !row ||
      row.shopId !== user.shopId ||
      row.origin !== this.api.origin ||
      row.receiptPending !== true ||
      (row.state !== 'submitted' && row.state !== 'uncertain')
    ) {
      fail('Recibo não está pendente.');
    }
    await this.api.request('POST', `/api/device/jobs/${id}/receipt`, { state: row.state });
    await ledger.set(id, { receiptPending: false });
    return { ok: true };
  }
}
