// The saved cuts page: the filter card and the cards of the cuts it keeps.
import { Core } from '../../geometry/core.js';
import { html, setMarkup, type Trusted } from '../../page-kit/html.js';
import { btn } from '../frame/controls.js';
import { dateStr } from '../format.js';
import { S, type Piece } from '../page-state.js';
import { fx } from '../registry.js';
import { vehicle, vehicleName } from '../work.js';
import { number, t } from '../words/lookup.js';
import { storedFigures, type StoredFigures } from '../stored-figures.js';
import { filterSaved, savedVehicles, type SavedFilter } from './saved-filter.js';

declare module '../page-state.js' {
  interface PageState {
    savedFilter: SavedFilter;
  }
}

interface CardCut {
  id?: unknown;
  name?: unknown;
  customer?: unknown;
  date?: unknown;
  state?: { vehicle?: unknown; width?: unknown; price?: unknown; pieces?: Piece[]; metrics?: unknown } | null;
}

export const filterOf = (): SavedFilter => (S.savedFilter ??= { query: '', vehicle: '' });

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Width and length in metres and yield in %: the service's metrics when they read as
 * measurements, else the work's own when it has pieces; none for a listed cut without either.
 */
export function cardMetrics(state: NonNullable<CardCut['state']>, margin: number): StoredFigures | null {
  const stored = storedFigures(state.metrics);
  if (stored) return stored;
  if (!state.pieces?.length) return null;
  const own = Core.metrics(state.pieces, finite(state.width) ? state.width : 0, finite(state.price) ? state.price : 0, margin);
  return { width: own.width, length: own.length, yield: own.yield };
}

// In the interface language, never the system's.
const fixed = (value: number, digits: number) => number(value, digits);

// A cut's thumbnail is drawn once per listing: the list is read anew after every change, so a
// kept state object never changes under its thumbnail.
const thumbnails = new WeakMap<object, Trusted>();

function thumbnail(state: NonNullable<CardCut['state']>): Trusted {
  let made = thumbnails.get(state);
  if (!made) {
    made = fx.smallPreview({ ...state, width: finite(state.width) ? state.width : 0, pieces: state.pieces ?? [] } as never);
    thumbnails.set(state, made);
  }
  return made;
}

function card(cut: CardCut): Trusted {
  const id = typeof cut.id === 'string' ? cut.id : '';
  const state = cut.state ?? {};
  const m = cardMetrics(state, S.settings.margin);
  const figures = m ? html`<p class="saved-metrics"><span>${fixed(m.width, 2)} m</span><span>${fixed(m.length, 2)} m</span><span>${fixed(m.yield, 1)}%</span></p>` : '';
  const customer = html`<bdi>${typeof cut.customer === 'string' ? cut.customer : ''}</bdi>`;
  const extra = { 'data-id': id };
  const preview = thumbnail(state);
  return html`<article class="card saved-card">${preview}<h3>${String(cut.name ?? '')}</h3><p class="muted">${customer} · ${dateStr(cut.date)}</p>${figures}<div class="saved-actions"><button type="button" class="primary" data-action="openCut" data-id="${id}">${t('open')}</button>${btn('rename', 'renameCut', 'icon', extra)}${btn('duplicate', 'copyCut', 'icon', extra)}${btn('remove', 'deleteCut', 'icon danger', extra)}</div></article>`;
}

// The cards are built once per grid and listing; the search and the vehicle list only show
// and hide them, so typing never draws the thumbnails again.
const built = new WeakMap<Element, readonly unknown[]>();

/** Fills the saved cut cards; nothing when the page is not drawn. */
export function renderSavedCards(): void {
  const grid = document.getElementById('savedCards');
  if (!grid) return;
  const all = S.saved as CardCut[];
  if (built.get(grid) !== all) {
    setMarkup(grid, html`${all.map(card)}<p class="empty" hidden>${t('noneSaved')}</p>`);
    built.set(grid, all);
  }
  const kept = new Set(filterSaved(all, filterOf()));
  const cards = grid.children;
  for (let i = 0; i < all.length; i++) (cards[i] as HTMLElement).hidden = !kept.has(all[i]);
  (cards[all.length] as HTMLElement).hidden = kept.size > 0;
}

export function savedPage(): Trusted {
  const filter = filterOf();
  const options = savedVehicles(S.saved as CardCut[]).map((id) => {
    const own = vehicle(id);
    return html`<option value="${id}"${id === filter.vehicle ? html` selected` : ''}>${own ? vehicleName(own) : ''}</option>`;
  });
  return html`<div class="card saved-filter"><input id="savedQuery" type="search" placeholder="${t('filter')}" aria-label="${t('filter')}" value="${filter.query}"><select id="savedVehicle" aria-label="${t('selectVehicle')}" title="${t('selectVehicle')}"><option value="">${t('allVehicles')}</option>${options}</select></div><div id="savedCards" class="saved-grid"></div>`;
}
