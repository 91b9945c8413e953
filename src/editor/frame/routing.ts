import { S } from '../page-state.js';
import { fx } from '../registry.js';

/** Page id to its title word. */
export const pageNames: Readonly<Record<string, string>> = Object.freeze({
  telaCorte: 'cut',
  telaSalvos: 'saved',
  telaConta: 'account',
  telaConfiguracoes: 'settings',
  telaAjuda: 'help',
  telaEntrar: 'login',
});

/** Dialog id to its title word; the shape dialog adds its own row when it is created. */
export const modalNames: Record<string, string> = {
  vehicle: 'selectVehicle',
  custom: 'custom',
  compare: 'compare',
  autoRoll: 'autoRoll',
  save: 'save',
  rename: 'rename',
  confirm: 'confirm',
  history: 'history',
  request: 'requestPattern',
  notifications: 'notifications',
  test: 'testCut',
  vehiclePhoto: 'vehiclePhoto',
};

const ADMIN_PAGES: ReadonlySet<string> = new Set(['telaAcervo', 'telaAdminAcervo', 'telaPainel', 'telaLojas', 'telaPedidos']);

export const isAdminPage = (id: string): boolean => ADMIN_PAGES.has(id);

const known = (table: Readonly<Record<string, string>>, id: string): boolean => Object.hasOwn(table, id);

function fragmentText(fragment: string): string {
  const raw = fragment.replace(/^#/, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** What an address fragment names: a page shown in this build, and a dialog or null. */
export function parseAddress(fragment: string): { page: string; modal: string | null } {
  const [rawPage = '', rawModal = ''] = fragmentText(fragment).split('/');
  const page = known(pageNames, rawPage) && !isAdminPage(rawPage) ? rawPage : 'telaCorte';
  const modal = known(modalNames, rawModal) && page !== 'telaEntrar' ? rawModal : null;
  return { page, modal };
}

/** Finds the element again after a redraw replaced it: same command and arguments. */
function locator(element: Element | null): string | null {
  if (!(element instanceof HTMLElement)) return null;
  if (element.id) return `#${CSS.escape(element.id)}`;
  const { action, page, id, setting } = element.dataset;
  if (action) return `[data-action="${CSS.escape(action)}"]${page ? `[data-page="${CSS.escape(page)}"]` : ''}${id ? `[data-id="${CSS.escape(id)}"]` : ''}`;
  if (setting) return `[data-setting="${CSS.escape(setting)}"]`;
  return null;
}
let returnLocator: string | null = null;

function giveFocusBack(): void {
  let target = S.modalReturnFocus as HTMLElement | null;
  if (!target?.isConnected && returnLocator) target = document.querySelector<HTMLElement>(returnLocator);
  // A dialog opened by a key from the cut screen (Ctrl+S after a click on the canvas) had no
  // focused control behind it: the canvas takes the keys again.
  if (!target?.isConnected || target === document.body) target = S.page === 'telaCorte' ? document.getElementById('cutSvg') : null;
  target?.focus?.();
}

/** Draws what the address names; runs on every change of the fragment. */
export function route(): void {
  const { page, modal } = parseAddress(location.hash);
  const previousPage = S.page;
  const previousModal = S.modal;
  S.page = page;
  S.modal = modal;
  if (!modal) S.modalPushed = false;
  if (!document.getElementById(page) || page !== previousPage) {
    fx.renderApp();
    window.scrollTo(0, 0);
  } else {
    for (const section of document.querySelectorAll('.tela')) section.classList.toggle('active', section.id === page);
    fx.renderTop();
    fx.renderPage();
  }
  const root = document.getElementById('modalRoot');
  if (modal) fx.renderModal();
  else {
    if (root) root.replaceChildren();
    if (previousModal) giveFocusBack();
  }
}

/** Goes to a page; an unknown id means the cut page (the sign-in page when nobody is signed in). */
export function irPara(id: string): void {
  const target = known(pageNames, id) && !isAdminPage(id) ? id : S.session ? 'telaCorte' : 'telaEntrar';
  if (fragmentText(location.hash) === target) fx.route();
  else location.hash = target;
}

export function openModal(id: string): void {
  S.modalReturnFocus = document.activeElement;
  returnLocator = locator(document.activeElement);
  const address = `#${S.page}/${id}`;
  if (location.hash === address) return fx.route();
  S.modalPushed = true;
  location.hash = address;
}

/**
 * A dialog opened here leaves by the back step; one reached by its address (reload, a
 * restored fragment) has no entry of its own behind it, so its address is replaced.
 */
export function closeModal(): void {
  if (!S.modal) return;
  if (S.modalPushed) history.back();
  else {
    history.replaceState(history.state, '', `#${S.page}`);
    fx.route();
  }
}
