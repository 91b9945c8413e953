// The simulator page's desktop start: the page's only link with the host. It puts the shop's
// record into page storage, loads the page's scripts, keeps the owner's drafts and saves them.

import { SettingsSync } from './settings-sync.js';
import { isRecord } from '../../contracts/guards.js';
import type { BridgeAction } from '../../contracts/bridge-actions.js';

/** The host navigates only to its two page paths, so the way back names the file. */
export const EDITOR_PAGE = '../index.html';
const SCRIPTS = ['simulator-vehicles.js', 'simulator.js'];

interface Reply {
  ok: boolean;
  value?: unknown;
  error?: string;
  status?: number;
}
type Bridge = Record<string, (args: unknown) => Promise<Reply>>;
interface SimApi {
  readonly business: Record<string, unknown>;
  restoreBusinessDraft(record: unknown): void;
}

const pageWindow = window as unknown as { orvaDesktop?: Bridge; ORVA_SIM?: SimApi; ORVA_NATIVE?: unknown };

class StartFailure extends Error {}

let leaving = false;
// A 401 and the failed start it causes both leave; a second replace would abort the first.
const leave = () => {
  if (leaving) return;
  leaving = true;
  location.replace(EDITOR_PAGE);
};

/** One bridge action; a refusal fails with the host's text, and a 401 sends the page back at once. */
export async function call(action: BridgeAction, args: unknown = {}): Promise<unknown> {
  const reply = await pageWindow.orvaDesktop![action](args);
  if (!isRecord(reply) || reply.ok !== true) {
    const failure: Record<string, unknown> = isRecord(reply) ? reply : {};
    if (failure.status === 401) leave();
    throw new Error(typeof failure.error === 'string' && failure.error ? failure.error : 'Operação não concluída.');
  }
  return reply.value;
}

let statusLine: HTMLElement | null = null;

export function report(text: string): void {
  if (statusLine) statusLine.textContent = text;
  const formStatus = document.getElementById('settingsStatus');
  if (formStatus) formStatus.textContent = text;
}

function loadScript(file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.onload = () => resolve();
    script.onerror = () => reject(new StartFailure('Não foi possível abrir o simulador.'));
    script.src = file;
    document.head.appendChild(script);
  });
}

async function loadScripts(): Promise<void> {
  for (const file of SCRIPTS) await loadScript(file);
}

export function updateShare(): void {
  const button = document.getElementById('shareButton');
  if (!button) return;
  let https = false;
  try {
    https = new URL(String(pageWindow.ORVA_SIM?.business.publicUrl ?? '')).protocol === 'https:';
  } catch {
    https = false;
  }
  button.hidden = !https;
}

const isEditorLink = (link: HTMLAnchorElement) => {
  try {
    return new URL(link.href).pathname === '/index.html';
  } catch {
    return false;
  }
};

// The frame shows from the first paint; the content and the tools only once the start is done.
const showPage = () => document.body.removeAttribute('data-starting');

async function start(): Promise<void> {
  statusLine = document.createElement('div');
  statusLine.id = 'nativeSyncStatus';
  statusLine.setAttribute('role', 'status');
  document.body.appendChild(statusLine);

  const session = await call('session');
  const user = isRecord(session) && isRecord(session.user) ? session.user : null;
  if (!user || typeof user.shopId !== 'string' || !user.shopId) throw new StartFailure('Sessão sem loja.');
  const owner = user.role === 'owner';

  const answer = await call('settings');
  const record = isRecord(answer) ? answer.settings : undefined;
  if (!isRecord(record)) throw new StartFailure('Configurações da loja ilegíveis.');

  const sync = new SettingsSync({
    store: () => localStorage,
    owner,
    shopId: user.shopId,
    call,
    report,
    business: () => pageWindow.ORVA_SIM!.business,
    shopRecord: record,
    updateShare,
    uuid: () => crypto.randomUUID(),
    now: () => new Date(),
  });

  const store = localStorage;
  if (store.getItem('dv_simBusiness') !== null && store.getItem('dv_simBusinessOwner') === null && store.getItem('dv_legacyBusinessBackup') === null) {
    store.setItem('dv_legacyBusinessBackup', store.getItem('dv_simBusiness')!);
  }
  store.setItem('dv_simBusinessOwner', user.shopId);
  store.setItem('dv_simBusiness', JSON.stringify(record));
  store.setItem(
    'dv_settings',
    JSON.stringify({ accent: typeof record.accent === 'string' && record.accent ? record.accent : 'cyan', theme: typeof record.theme === 'string' && record.theme ? record.theme : 'dark' }),
  );

  await loadScripts();
  showPage();
  const sim = pageWindow.ORVA_SIM;
  if (!sim) throw new StartFailure('O simulador não concluiu a inicialização.');
  updateShare();

  window.addEventListener('orva-business-draft', (event) => {
    if (!owner) return;
    sync.keepDraft((event as CustomEvent).detail);
    if (sync.draft?.persisted) report('Rascunho guardado neste computador. Clique em Salvar dados da loja para enviar.');
  });
  window.addEventListener('orva-business-updated', () => void sync.sync());
  window.addEventListener('orva-settings-updated', () => setTimeout(() => void sync.sync(true), 0));

  Object.defineProperty(window, 'ORVA_NATIVE', {
    value: Object.freeze({
      async saveQuote(quote: unknown) {
        await sync.settled();
        if (sync.syncError) throw sync.syncError;
        await call('saveQuote', quote);
        if (statusLine) statusLine.textContent = 'Orçamento registrado no servidor.';
      },
    }),
    enumerable: true,
  });

  if (!owner) {
    for (const id of ['settingsToggle', 'themeToggle']) {
      const element = document.getElementById(id);
      if (element) element.hidden = true;
    }
  }

  for (const link of document.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    if (!isEditorLink(link)) continue;
    link.addEventListener('click', (event) => {
      event.preventDefault();
      void sync.settled().then(() => {
        if (sync.syncError) report(`Salve os dados da loja antes de voltar. ${sync.syncError.message}`);
        else location.href = EDITOR_PAGE;
      });
    });
  }

  if (owner && sync.draft) {
    sim.restoreBusinessDraft(sync.draft.business);
    report('Rascunho recuperado deste computador. Confira e clique em Salvar dados da loja.');
  } else {
    if (owner && new URLSearchParams(location.search).has('config')) document.getElementById('settingsToggle')?.click();
    report('Conectado à sua loja');
  }
}

async function startPublic(): Promise<void> {
  try {
    await loadScripts();
  } finally {
    showPage();
  }
}

const linked = location.hash.startsWith('#cliente=') || location.hash.startsWith('#apresentacao=');
if (!pageWindow.orvaDesktop || linked) {
  // A published copy, or a link opened in the window: the page alone, no shop storage and no way back.
  startPublic().catch((error: unknown) => console.error('Falha ao iniciar o simulador:', error));
} else {
  start().catch((error: unknown) => {
    console.error('Falha ao iniciar o simulador:', error);
    leave();
  });
}
