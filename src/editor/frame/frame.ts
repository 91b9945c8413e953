import { html, setMarkup, setSections, type Trusted } from '../../page-kit/html.js';
import { S } from '../page-state.js';
import { fx } from '../registry.js';
import { $ } from '../store.js';
import { t } from '../words/lookup.js';
import { fullVehicle, vehicle } from '../work.js';
import { theme } from './appearance.js';
import { brand, btn, langs } from './controls.js';
import { icon } from './icons.js';
import { pageNames } from './routing.js';

/** Sidebar entries, in order: word key and page. */
const NAV: readonly (readonly [string, string])[] = [
  ['cut', 'telaCorte'],
  ['simulator', 'simulator'],
  ['saved', 'telaSalvos'],
  ['account', 'telaConta'],
  ['settings', 'telaConfiguracoes'],
  ['help', 'telaAjuda'],
];

export function renderApp(): void {
  theme();
  if (S.page === 'telaEntrar') return fx.renderLogin();
  const app = $('#app');
  if (!app) return;
  const sections = Object.keys(pageNames).filter((id) => id !== 'telaEntrar');
  setMarkup(
    app,
    html`<header class="topbar"></header>
      <nav class="sidebar" aria-label="ORVA">
        <div class="nav-list">${NAV.map(([key, page]) => btn(key, 'nav', page === S.page ? 'nav-item active' : 'nav-item', { 'data-page': page }))}</div>
        <div class="sidebar-foot">${fx.sidebarFoot()}</div>
      </nav>
      <main class="main">${sections.map((id) => html`<section class="${id === S.page ? 'tela active' : 'tela'}" id="${id}"></section>`)}</main>`,
  );
  fx.renderTop();
  fx.renderPage();
}

export function renderTop(): void {
  const bar = $('.topbar');
  if (!bar) return;
  const onCut = S.page === 'telaCorte';
  const own = vehicle(S.state.vehicle);
  const unread = S.notifications.filter((n) => !n.read).length;
  const word = t('notifications');
  // Kept when unchanged: every edit draws the bar again, and the shop's logo is a long text to parse.
  setSections(bar, [
    html`${brand()}
      <div class="context"><strong class="page-title">${t(pageNames[S.page] ?? 'cut')}</strong>${
        onCut &&
        html`${btn('history', 'history', 'icon')}<button type="button" class="vehicle-tag" data-action="vehicle" title="${t('selectVehicle')}" data-tip="${t('selectVehicle')}">${icon('selectVehicle')}<span>${own ? fullVehicle(own) : t('selectVehicle')}</span></button>`
      }</div>
      <div class="shop-mark">${fx.shopMark()}</div>
      <div class="actions">${langs()}<button type="button" class="notify" data-action="notifications" title="${word}" data-tip="${word}" aria-label="${word}">${icon('notifications')}<span class="count">${unread}</span></button>${btn('theme', 'theme', 'icon')}${btn('account', 'nav', 'icon user-button', { 'data-page': 'telaConta' })}</div>`,
  ]);
}

/** The head of a page other than the cut page. */
export function pageHead(key: string): Trusted {
  return html`<div class="page-head">${btn('back', 'back', 'icon')}<h1>${t(key)}</h1></div>`;
}

export function renderPage(): void {
  if (S.page === 'telaCorte') return fx.renderCut();
  const section = document.getElementById(S.page);
  if (!section) return;
  setMarkup(section, html`<div class="page">${pageHead(pageNames[S.page])}${fx.pageContent(S.page)}</div>`);
}
