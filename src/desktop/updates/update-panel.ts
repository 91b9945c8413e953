// The views of the update controls, the floating update panel and the photo credits card.
import { PHOTO_CREDITS } from '../../catalog/vehicle-photos.js';
import { html, type Trusted } from '../../page-kit/html.js';
import type { BridgeAction } from '../../contracts/bridge-actions.js';

export const UPDATE_TEXTS = Object.freeze({
  heading: 'Atualizações do ORVA',
  check: 'Verificar atualizações',
  checkingButton: 'Verificando…',
  readyButton: 'Atualização pronta',
  checking: 'Verificando atualizações…',
  checkingBar: 'Verificando atualizações',
  download: 'Baixar atualização',
  install: 'Reiniciar e atualizar',
  clearFirst: 'Salve e limpe a área de corte antes de reiniciar.',
  retry: 'Tentar novamente',
  checkFailed: 'Não foi possível verificar as atualizações. Tente novamente.',
  version: 'Versão ',
  credits: 'Créditos das fotos de veículos',
  creditsIntro:
    'Algumas fotos de veículos do catálogo são de terceiros, usadas conforme a licença indicada (recorte do fundo feito pelo ORVA).',
  noCredits: 'Nenhuma foto de terceiros no catálogo.',
});

export const BUSY: ReadonlySet<string> = new Set(['checking', 'downloading', 'ready', 'installing']);
const PANEL: ReadonlySet<string> = new Set(['checking', 'available', 'downloading', 'ready', 'installing', 'error']);

export interface UpdateView {
  status: string;
  message: string;
  percent: number | null;
}

/** The fields the page reads of a host update state; null when it is none. */
export function updateView(state: unknown): UpdateView | null {
  if (!state || typeof state !== 'object') return null;
  const s = state as Record<string, unknown>;
  if (typeof s.status !== 'string') return null;
  const percent = typeof s.percent === 'number' && s.percent >= 0 && s.percent <= 100 ? s.percent : null;
  return { status: s.status, message: typeof s.message === 'string' ? s.message : '', percent };
}

export type PanelAction = { native: 'downloadUpdate' | 'installUpdate' | 'checkUpdate'; label: string; disabled: boolean };

export interface PanelView {
  message: string;
  /** A bar with a value, a bar without one (undefined value), or none. */
  bar: { value: number | null; label?: string } | null;
  action: PanelAction | null;
  note: string;
}

/** What the floating panel shows for a state; null empties it. */
export function panelView(state: unknown, cut: { pieces: number; busy: boolean }): PanelView | null {
  const view = updateView(state);
  if (!view || !PANEL.has(view.status)) return null;
  const out: PanelView = { message: view.message, bar: null, action: null, note: '' };
  if (view.status === 'downloading') out.bar = { value: view.percent };
  if (view.status === 'checking') out.bar = { value: null, label: UPDATE_TEXTS.checkingBar };
  if (view.status === 'available') out.action = { native: 'downloadUpdate', label: UPDATE_TEXTS.download, disabled: false };
  if (view.status === 'error') out.action = { native: 'checkUpdate', label: UPDATE_TEXTS.retry, disabled: false };
  if (view.status === 'ready') {
    out.action = { native: 'installUpdate', label: UPDATE_TEXTS.install, disabled: cut.pieces > 0 || cut.busy };
    if (cut.pieces > 0) out.note = UPDATE_TEXTS.clearFirst;
  }
  return out;
}

/** The check button's look for a state. */
export function checkButtonView(state: unknown): { disabled: boolean; text: string; busy: boolean } {
  const status = updateView(state)?.status ?? '';
  const text = status === 'checking' ? UPDATE_TEXTS.checkingButton : status === 'ready' ? UPDATE_TEXTS.readyButton : UPDATE_TEXTS.check;
  return { disabled: BUSY.has(status), text, busy: status === 'checking' };
}

export interface UpdatePanelHost {
  /** The latest update state the page knows. */
  get(): unknown;
  set(state: unknown): void;
  version(): string;
  call(action: BridgeAction, args?: Record<string, unknown>): Promise<unknown>;
  flush(): Promise<void>;
  toast(text: string): void;
}

export function updateControls(state: unknown): Trusted {
  const view = updateView(state);
  const button =
    view?.status === 'unavailable'
      ? ''
      : html`<button type="button" data-native="checkUpdate" data-label="${UPDATE_TEXTS.check}">${UPDATE_TEXTS.check}</button>`;
  const message = view?.message ?? '';
  return html`<div class="native-update-controls">${button}<p class="native-update-feedback" data-update-feedback role="status" aria-live="polite"${message ? '' : html` hidden`}>${message}</p></div>`;
}

/**
 * Rows are [file, subject, author, licence, source]; the file name is not shown, nothing is a link.
 * The intro speaks of third parties' photos, so it shows only while there are some.
 */
export function photoCredits(rows: typeof PHOTO_CREDITS = PHOTO_CREDITS): Trusted {
  const lines = rows.map(
    ([, subject, author, licence, source]) => html`<p><strong>${subject}</strong> — ${author}, ${licence}<br>${source}</p>`,
  );
  const intro = rows.length > 0 ? UPDATE_TEXTS.creditsIntro : UPDATE_TEXTS.noCredits;
  return html`<details class="card photo-credits"><summary>${UPDATE_TEXTS.credits}</summary><p>${intro}</p>${lines}</details>`;
}

export function panel(): HTMLElement {
  let aside = document.getElementById('nativeUpdates');
  if (!aside) {
    aside = document.createElement('aside');
    aside.id = 'nativeUpdates';
    aside.className = 'native-updates';
    aside.setAttribute('role', 'status');
    document.body.append(aside);
  }
  return aside;
}

export function panelMarkup(view: PanelView | null): Trusted {
  if (!view) return html``;
  const bar = view.bar
    ? view.bar.value === null
      ? html`<progress max="100"${view.bar.label ? html` aria-label="${view.bar.label}"` : ''}></progress>`
      : html`<progress max="100" value="${view.bar.value}"></progress>`
    : '';
  const action = view.action
    ? html`<button type="button" class="primary" data-native="${view.action.native}"${view.action.disabled ? html` disabled` : ''}>${view.action.label}</button>`
    : '';
  const note = view.note ? html`<p class="muted">${view.note}</p>` : '';
  return html`<strong>${UPDATE_TEXTS.heading}</strong><p>${view.message}</p>${bar}${action}${note}`;
}
