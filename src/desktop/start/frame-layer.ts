// The layer's versions of the frame renderers and of the dialog renderer.
import { isAdminPage } from '../../editor/frame/routing.js';
import { modalShell } from '../../editor/frame/modal.js';
import { dateStr } from '../../editor/format.js';
import { S } from '../../editor/page-state.js';
import { define, fx, replace } from '../../editor/registry.js';
import { read } from '../../editor/store.js';
import { icon } from '../../editor/frame/icons.js';
import { t } from '../../editor/words/lookup.js';
import { html, setMarkup } from '../../page-kit/html.js';
import type { NativeContext } from './native-context.js';
import { TEXTS, type DesktopStart } from './start.js';
import { isRecord } from '../../contracts/guards.js';

const SERVICES = 'Clientes e serviços';

/** The sync note; nothing when it is not on screen. */
export function note(text: string, error: boolean): void {
  const element = document.getElementById('nativeSync');
  if (!element) return;
  element.textContent = text;
  element.classList.toggle('error', error);
}

function shopName(): string {
  const shop = read<unknown>('simBusiness', null);
  const name = isRecord(shop) && typeof shop.name === 'string' ? shop.name.trim() : '';
  return name || 'Loja';
}

export function installFrame(c: NativeContext, life: DesktopStart): void {
  replace('isAdmin', () => () => false);
  define('renderLogin', () => life.renderLogin());

  replace('route', (base) => () => {
    if (!S.session) return life.renderLogin();
    if (!c.L.ready) return life.gate();
    base();
    if (isAdminPage(S.page)) {
      history.replaceState(history.state, '', '#telaCorte');
      base();
    }
  });

  replace('renderApp', (base) => () => {
    if (!c.L.ready) return S.session ? life.gate() : life.renderLogin();
    base();
    for (const button of document.querySelectorAll<HTMLElement>('.sidebar button')) {
      const text = button.textContent?.trim() ?? '';
      if (!text) continue;
      button.title = text;
      button.setAttribute('aria-label', text);
    }
    const simulator = document.querySelector<HTMLElement>('.sidebar [data-action="nav"][data-page="simulator"]');
    if (simulator && !document.querySelector('.sidebar [data-page="services"]')) {
      const copy = simulator.cloneNode(false) as HTMLElement;
      copy.dataset.page = 'services';
      copy.classList.remove('active');
      copy.title = SERVICES;
      copy.dataset.tip = SERVICES;
      copy.setAttribute('aria-label', SERVICES);
      setMarkup(copy, html`${icon('services')}<span>${SERVICES}</span>`);
      simulator.after(copy);
    }
    fx.renderUpdate();
  });

  replace('renderTop', (base) => () => {
    base();
    const foot = document.querySelector('.sidebar-foot');
    if (!foot) return;
    const version = typeof c.L.boot?.version === 'string' ? c.L.boot.version : '';
    setMarkup(
      foot,
      html`<div class="nav-bottom"><strong>${shopName()}</strong><span class="version">v${version}</span><span id="nativeSync" role="status">${TEXTS.connected}</span></div>`,
    );
  });

  replace('renderPage', (base) => () => {
    base();
    const section = document.getElementById(S.page);
    if (S.page === 'telaConfiguracoes' && section) {
      section.querySelector('[data-action="reset"]')?.remove();
      const form = section.querySelector('#settingsForm');
      if (form) form.insertAdjacentHTML('afterend', html`${fx.plotterForm()}${fx.updateSettings()}${fx.photoCredits()}`.markup);
      fx.syncPlotterFields();
      fx.renderUpdate();
    }
    if (S.page === 'telaConta' && section) {
      const cards = section.querySelectorAll('.card');
      const email = c.L.status?.user.email ?? '';
      const card = html`<h2>${TEXTS.signOutCard}</h2><p class="account-email">${email}</p><button type="button" class="danger" data-action="logout">${icon('logout')}<span>${TEXTS.signOut}</span></button>`;
      const last = cards[cards.length - 1];
      if (last) setMarkup(last, card);
      else section.querySelector('.page')?.insertAdjacentHTML('beforeend', html`<div class="card">${card}</div>`.markup);
    }
    if (S.page === 'telaSalvos') fx.showJobs().catch((error: Error) => c.toast(error.message));
    if (c.L.status?.user.role !== 'owner') {
      for (const control of document.querySelectorAll<HTMLInputElement>('#shopIdentityForm :is(input, select, textarea, button[type="submit"])')) {
        control.disabled = true;
      }
    }
  });

  replace('renderModal', (base) => () => {
    if (S.modal !== 'notifications') return base();
    const rows = S.notifications.map((n) => {
      const status = typeof n.status === 'string' && n.status ? ` · ${t(n.status)}` : '';
      return html`<div class="${n.read ? 'notification' : 'notification unread'}"><time>${dateStr(n.date)}</time><p><bdi>${String(n.text ?? '')}</bdi>${status}</p></div>`;
    });
    modalShell(
      rows.length ? html`${rows}` : html`<p class="empty">Nenhuma notificação no momento.</p>`,
      html`<button type="button" data-action="readAll">${t('readAll')}</button>`,
    );
  });
}
