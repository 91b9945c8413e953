// The life of the editor page in the desktop application: start through the host, the
// sign-in screen, loading the shop, the status screen, the session poll and sign-out.
import { theme } from '../../editor/frame/appearance.js';
import { brand } from '../../editor/frame/controls.js';
import { LocalStore, S, type WorkState } from '../../editor/page-state.js';
import { fx } from '../../editor/registry.js';
import { emptyWork } from '../../editor/work.js';
import { RasterPreview } from '../../geometry/raster-preview.js';
import { html, setMarkup } from '../../page-kit/html.js';
import { INVALID_ANSWER, NativeError } from '../saving/bridge-client.js';
import { loadCatalog } from '../saving/catalog-load.js';
import { EMPTY_PRICE, EMPTY_WIDTH, type HydratedWork } from '../saving/hydrate.js';
import type { BootstrapInfo, Recovery, SessionStatus } from './layer-state.js';
import type { NativeContext } from './native-context.js';
import { noticesFrom } from './notifications.js';
import { loadPreferences, shopAppearance, textList } from './preferences.js';
import { isRecord } from '../../contracts/guards.js';

export const TEXTS = {
  noBridge: 'Abra este frontend pelo aplicativo ORVA.',
  autoSignIn: 'Entrando com o acesso salvo…',
  savedRefused: 'O acesso salvo não foi aceito. Digite sua senha novamente ou use Esquecer-me.',
  loading: 'Carregando sua loja…',
  loadFailed: 'Não foi possível carregar a loja. ',
  recovered: 'O corte em andamento foi mantido após entrar novamente.',
  droppedOne: ' peça saiu',
  droppedMany: ' peças saíram',
  droppedTail: ' da área de corte porque não estão mais no catálogo.',
  gateLoading: 'Preparando o ORVA',
  gateTitle: 'Conectar à loja',
  gateIdle: 'Sua sessão está ativa, mas a loja ainda não foi carregada.',
  retry: 'Verificar acesso',
  signOut: 'Sair da conta',
  connected: 'Conectado à sua loja',
  unavailable: 'Servidor indisponível.',
  signOutCard: 'Sessão neste computador',
} as const;

export const RECOVERY_MS = 12 * 60 * 60 * 1000;
export const POLL_MS = 45_000;
export const FIT_DELAY_MS = 60;
const ADMIN_WORDS = ['Entrar', 'Painel', 'Admin', 'Acervo', 'Lojas', 'Pedidos'];
/** Statuses of a refusal that may pass when asked again. */
const PASSING: ReadonlySet<number> = new Set([401, 408, 429]);

/** A session status the page can use: a record whose `user` names an e-mail and a shop. */
export function checkedStatus(value: unknown): SessionStatus {
  const user = isRecord(value) ? value.user : undefined;
  if (!isRecord(user) || typeof user.email !== 'string' || !user.email || typeof user.shopId !== 'string' || !user.shopId) {
    throw new NativeError(INVALID_ANSWER);
  }
  return value as SessionStatus;
}

export function droppedMessage(count: number): string {
  return `${count}${count === 1 ? TEXTS.droppedOne : TEXTS.droppedMany}${TEXTS.droppedTail}`;
}

/** The note of rows left out while the shop loaded. */
export function skippedNote(count: number): string {
  return count === 1
    ? `${TEXTS.connected} · 1 registro inválido do servidor foi ignorado.`
    : `${TEXTS.connected} · ${count} registros inválidos do servidor foram ignorados.`;
}

/** Picker state from a work, as the shop loads it or a saved cut opens. */
export function pickerFrom(work: { collection?: unknown; ppfArea?: unknown; ppfVehicleKind?: unknown }) {
  const collection = typeof work.collection === 'string' && work.collection ? work.collection : '';
  return {
    activeCollection: collection === 'motorcycle' ? 'ppf' : collection || 'glass',
    ppfAreaFilter: typeof work.ppfArea === 'string' && work.ppfArea ? work.ppfArea : 'all',
    ppfVehicleFilter: collection === 'motorcycle' ? 'motorcycle' : typeof work.ppfVehicleKind === 'string' && work.ppfVehicleKind ? work.ppfVehicleKind : 'all',
  };
}

/** The kept work applies to the same user of the same shop for 12 hours. */
export function recoveryFor(recovery: Recovery | null, user: SessionStatus['user'], now: number): Recovery | null {
  if (!recovery || recovery.email !== user.email || recovery.shopId !== user.shopId) return null;
  return now - recovery.at < RECOVERY_MS ? recovery : null;
}

/** The address to open once the shop is loaded: the cut screen unless a page of the shop is named. */
export function landingHash(hash: string): string | null {
  return !hash || hash === '#' || ADMIN_WORDS.some((word) => hash.includes(word)) ? '#telaCorte' : null;
}

/** The ids of the sends whose receipt the service still waits for. */
export function pendingReceipts(status: SessionStatus): string[] {
  const rows = Array.isArray(status.jobs) ? status.jobs : [];
  return rows
    .filter(
      (row) => isRecord(row) && (row.state === 'submitted' || row.state === 'uncertain') && row.receiptPending === true && typeof row.id === 'string',
    )
    .map((row) => (row as { id: string }).id);
}

export function setPicker(work: Parameters<typeof pickerFrom>[0]): void {
  Object.assign(S, pickerFrom(work));
}

export class DesktopStart {
  private pollHandle: unknown = null;

  constructor(private readonly c: NativeContext) {}

  private get L() {
    return this.c.L;
  }

  async start(): Promise<void> {
    if (!this.c.hasBridge()) {
      const root = document.getElementById('app');
      if (root) root.textContent = TEXTS.noBridge;
      return;
    }
    this.startPoll();
    try {
      const boot = (await this.c.client.call('bootstrap')) as BootstrapInfo;
      if (!isRecord(boot)) throw new NativeError(INVALID_ANSWER);
      this.L.boot = boot;
      this.L.updates = boot.updates ?? null;
      if (boot.configured !== true) throw new NativeError(boot.error || TEXTS.unavailable);
      this.c.subscribeUpdates((state) => {
        this.L.updates = state;
        fx.renderUpdate(state);
      });
    } catch (error) {
      this.renderLogin();
      this.loginError(messageOf(error));
      return;
    }
    try {
      const prefs = await this.c.client.call('loginPreferences');
      this.L.loginPreferences = checkedLoginPreferences(prefs);
    } catch (error) {
      this.L.loginPreferenceError = messageOf(error);
    }
    const raw = await this.c.client.rawSession();
    if (raw) {
      await this.enterChecked(raw);
      return;
    }
    if (!this.L.loginPreferences.remembered) return this.renderLogin();
    this.renderLogin();
    const button = document.getElementById('loginButton') as HTMLButtonElement | null;
    if (button) {
      button.disabled = true;
      button.textContent = TEXTS.autoSignIn;
    }
    try {
      const status = await this.c.client.call('login', { email: this.L.loginPreferences.email, password: '', remember: true });
      await this.enterChecked(status);
    } catch (error) {
      this.L.loginPreferenceError = error instanceof NativeError && error.status === 401 ? TEXTS.savedRefused : messageOf(error);
      this.renderLogin();
    }
  }

  private async enterChecked(value: unknown): Promise<void> {
    let status: SessionStatus;
    try {
      status = checkedStatus(value);
    } catch (error) {
      this.renderLogin();
      this.loginError(messageOf(error));
      return;
    }
    await this.enter(status);
  }

  /** Loads the shop of a status just obtained; a failure ends on the status screen. */
  async enter(status: SessionStatus): Promise<void> {
    const L = this.L;
    const before = L.status?.user;
    // Writes kept from a session that ran out belong to its user's shop: another user's
    // flush would write them into the wrong shop.
    if (before && (before.email !== status.user.email || before.shopId !== status.user.shopId)) this.c.saving.reset();
    L.status = status;
    S.session = { email: status.user.email, role: 'shop' };
    L.loading = true;
    L.ready = false;
    this.gate(TEXTS.loading);
    try {
      const [settingsAnswer, stateAnswer, noticesAnswer] = await Promise.all([
        this.c.client.call('settings'),
        this.c.client.call('editorState'),
        this.c.client.call('notifications'),
      ]);
      if (!isRecord(settingsAnswer) || !isRecord(stateAnswer)) throw new NativeError(INVALID_ANSWER);
      const record = isRecord(stateAnswer.state) ? stateAnswer.state : {};
      const prefs = loadPreferences(S.defaults, record.preferences);
      const shop = isRecord(settingsAnswer.settings) ? settingsAnswer.settings : null;
      const store = new LocalStore();
      if (shop) store.set('simBusiness', shop);
      const notices = noticesFrom(noticesAnswer, textList(record.readNotifications, 200));

      const catalog = await loadCatalog({
        page: (offset, limit) => this.c.client.call('catalog', { offset, limit }),
        metadata: (vehicle) => this.c.catalogRules.metadata(vehicle),
        word: (key) => this.c.word(key, prefs.lang),
      });
      S.remoteVehicles = catalog.vehicles;
      L.patternCollection = catalog.patternCollection;
      L.patternTemplates = catalog.patternTemplates as unknown as Map<string, Record<string, unknown>>;
      let skipped = catalog.skipped;
      try {
        skipped += await this.c.cuts.refreshSaved();
      } catch (error) {
        if (error instanceof NativeError && error.status === 401) throw error;
        // The list needs this computer's vault for the customer names; the shop opens without it.
        S.saved = [];
        this.c.toast(messageOf(error));
      }

      const recovery = recoveryFor(L.recovery, status.user, this.c.now());
      L.recovery = null;
      const restored = recovery !== null;
      const stored = recovery ? recovery.work : isRecord(record.work) ? record.work : null;

      S.settings = { ...prefs.settings, ...shopAppearance(shop) };
      S.lang = prefs.lang;
      S.historyVehicles = textList(record.history, 10);
      S.notifications = notices;

      const work: HydratedWork = stored
        ? this.c.hydrate(stored, true)
        : { width: EMPTY_WIDTH, price: S.settings.price, vehicle: null, pieces: [] };
      const dropped = work.dropped ?? 0;
      delete work.dropped;

      let refusal = '';
      try {
        await fx.prepareWork(work as never);
      } catch (error) {
        const refusedStatus = error instanceof NativeError ? error.status : 0;
        if (!(refusedStatus >= 400 && refusedStatus < 500) || PASSING.has(refusedStatus)) throw error;
        // The service refuses this work for good; the shop still opens, with the work unchecked.
        refusal = messageOf(error);
      }
      const own = work.vehicle ? S.remoteVehicles.find((v) => v.id === work.vehicle) : undefined;
      if (own) fx.loadPresentations(own).catch(() => undefined);
      S.state = work as unknown as WorkState;
      S.store = store;
      setPicker(work);
      S.selection = null;
      S.multiSelection = new Set();
      S.undoStack = [];
      S.redoStack = [];
      L.ready = true;
      L.loading = false;
      S.page = 'telaEntrar';
      S.store.nativePersist = (key, value) => this.c.saving.persistRemote(key, value);

      if (restored) {
        this.c.saving.scheduleSave();
        this.c.toast(TEXTS.recovered);
      }
      if (dropped > 0) {
        this.c.saving.scheduleSave();
        this.c.toast(droppedMessage(dropped));
      }
      const landing = landingHash(location.hash);
      if (landing) history.replaceState(history.state, '', landing);
      fx.route();
      if (refusal) this.c.note(refusal, true);
      else if (skipped > 0) this.c.note(skippedNote(skipped), false);
      this.c.timers.setTimeout(() => fx.fitView(), FIT_DELAY_MS);
      fx.scheduleLayout();
      void this.syncReceipts(status);
    } catch (error) {
      L.loading = false;
      L.ready = false;
      // A session that ran out while loading already drew the sign-in screen.
      if (error instanceof NativeError && error.status === 401) return;
      this.gate(TEXTS.loadFailed + messageOf(error));
    }
  }

  /** The full-window status screen. */
  gate(message = ''): void {
    S.modal = null;
    document.getElementById('modalRoot')?.replaceChildren();
    theme();
    const app = document.getElementById('app');
    if (!app) return;
    const loading = this.L.loading;
    setMarkup(
      app,
      html`<section class="native-gate" aria-live="polite">
        ${brand()}
        <h1>${loading ? TEXTS.gateLoading : TEXTS.gateTitle}</h1>
        <p class="gate-message">${message || (loading ? TEXTS.loading : TEXTS.gateIdle)}</p>
        ${!loading && html`<div class="gate-actions"><button type="button" data-native="retry">${TEXTS.retry}</button><button type="button" data-native="logout">${TEXTS.signOut}</button></div>`}
      </section>`,
    );
  }

  /** The sign-in screen. */
  renderLogin(): void {
    if (S.store) S.store.nativePersist = null;
    theme();
    document.getElementById('modalRoot')?.replaceChildren();
    const app = document.getElementById('app');
    if (!app) return;
    const { remembered, email } = this.L.loginPreferences;
    const error = this.L.loginPreferenceError;
    setMarkup(
      app,
      html`<section id="loginView" class="native-gate">
        <form id="loginForm" novalidate>
          ${brand()}
          <p class="eyebrow">SEU ESPAÇO DE TRABALHO</p>
          <h1>Entre no ORVA</h1>
          <p>Acesse sua loja neste computador.</p>
          <label>E-mail<input name="email" type="email" autocomplete="username" value="${email}" required></label>
          <label>Senha${
            remembered
              ? html`<input name="password" type="password" autocomplete="current-password" placeholder="••••••••" aria-label="Senha salva neste computador" aria-describedby="passwordHint"><small id="passwordHint">A senha salva será usada ao entrar</small>`
              : html`<input name="password" type="password" autocomplete="current-password" required>`
          }</label>
          <label class="check"><input name="remember" type="checkbox"${remembered ? html` checked` : ''}> Lembrar-me</label>
          ${(remembered || error !== '') && html`<button type="button" data-native="forgetLogin">Esquecer-me</button>`}
          <p id="loginError" class="error" role="alert">${error}</p>
          <button id="loginButton" type="submit">Entrar</button>
          ${fx.updateControls()}
        </form>
      </section>`,
    );
    fx.renderUpdate();
  }

  /** While the e-mail is typed, the saved password applies only to the remembered e-mail. */
  emailTyped(field: HTMLInputElement): void {
    const password = field.form?.elements.namedItem('password');
    if (!(password instanceof HTMLInputElement)) return;
    const { remembered, email } = this.L.loginPreferences;
    const saved = remembered && field.value.trim().toLowerCase() === email;
    password.required = !saved;
    password.placeholder = saved ? 'Senha salva neste computador' : '';
  }

  private loginError(message: string): void {
    const line = document.getElementById('loginError');
    if (line) line.textContent = message;
  }

  async signIn(fields: { email: string; password: string; remember: boolean }): Promise<void> {
    const status = await this.c.client.call('login', fields);
    this.L.loginPreferences = fields.remember ? { remembered: true, email: fields.email.trim().toLowerCase() } : { remembered: false, email: '' };
    this.L.loginPreferenceError = '';
    await this.enterChecked(status);
  }

  async forgetLogin(): Promise<void> {
    this.L.loginPreferences = checkedLoginPreferences(await this.c.client.call('forgetLogin'));
    this.L.loginPreferenceError = '';
    this.renderLogin();
  }

  /** "Verificar acesso" on the status screen. */
  async retry(): Promise<void> {
    await this.enterChecked(await this.c.client.call('session'));
  }

  /** The session ran out: keep the work for the same user, then show the sign-in screen. */
  expired(): void {
    const L = this.L;
    const user = L.status?.user;
    if (L.ready && user && S.state.pieces.length > 0) {
      L.recovery = { email: user.email, shopId: user.shopId, work: this.c.serializeCurrent(), at: this.c.now() };
    }
    L.ready = false;
    S.session = null;
    // A refused sign-in keeps what the user typed on the screen.
    if (!document.getElementById('loginForm')) this.renderLogin();
  }

  async logout(): Promise<void> {
    const L = this.L;
    if (L.ready) await this.c.saving.flush();
    await this.c.client.call('logout');
    this.c.saving.reset();
    L.ready = false;
    L.status = null;
    S.session = null;
    S.store.nativePersist = null;
    S.store = new LocalStore();
    S.remoteVehicles = [];
    S.saved = [];
    S.state = { ...emptyWork(EMPTY_PRICE), width: EMPTY_WIDTH };
    S.selection = null;
    S.multiSelection = new Set();
    S.undoStack = [];
    S.redoStack = [];
    fx.clearLayerCaches();
    RasterPreview.clear();
    setPicker({});
    history.replaceState(history.state, '', '#telaEntrar');
    this.renderLogin();
  }

  /** Opens the simulator page once everything is saved. */
  async goSimulator(query: string): Promise<void> {
    await this.c.saving.flush();
    location.href = `simulator/simulator.html${query}`;
  }

  private startPoll(): void {
    if (this.pollHandle !== null) return;
    this.pollHandle = this.c.timers.setInterval(() => void this.poll(), POLL_MS);
  }

  /** Re-reads the session status while the shop is loaded. */
  async poll(): Promise<void> {
    if (!this.L.ready) return;
    try {
      const status = checkedStatus(await this.c.client.call('session'));
      this.L.status = status;
      await this.syncReceipts(status);
    } catch (error) {
      if (this.L.ready) this.c.note(messageOf(error), true);
    }
  }

  /** Confirms to the service, one at a time, the sends whose receipt did not reach it. */
  async syncReceipts(status: SessionStatus): Promise<void> {
    for (const id of pendingReceipts(status)) {
      if (!this.L.ready) return;
      await this.c.client.call('syncReceipt', { id }).catch(() => undefined);
    }
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Operação não concluída.';
}

function checkedLoginPreferences(value: unknown): { remembered: boolean; email: string } {
  if (!isRecord(value)) return { remembered: false, email: '' };
  const email = typeof value.email === 'string' ? value.email : '';
  return value.remembered === true && email ? { remembered: true, email } : { remembered: false, email: '' };
}
