import { CatalogView } from '../../catalog/catalog-view.js';
import type { CatalogVehicle, DiagramLayout } from '../../catalog/catalog-types.js';
import { html, setMarkup, type Trusted } from '../../page-kit/html.js';
import { measure } from '../format.js';
import { icon } from '../frame/icons.js';
import { modalShell } from '../frame/modal.js';
import { newBoxView } from '../kit-diagram/box-view.js';
import { countInCut, diagramLabels, diagramWord, displayPartName, wordOf } from '../kit-diagram/diagram-words.js';
import { hitPad, pickerFilters, pieceGraphic, smallOnTop } from '../kit-diagram/piece-graphic.js';
import { viewTools } from '../kit-diagram/view-tools.js';
import { fieldText } from '../number-field.js';
import type { Piece } from '../page-state.js';
import { S } from '../page-state.js';
import { fx } from '../registry.js';
import { $ } from '../store.js';
import { vehicleNames } from '../vehicle-names.js';
import { vehiclePhotoButton } from '../vehicle-photo.js';
import { renderSuggestions, warmSearch } from '../vehicle-search.js';
import { noYearText, vehicle, vehicleYears } from '../work.js';
import { t } from '../words/lookup.js';
import { bindPickerCanvas, paintPickerView } from './picker-canvas.js';
import { chosenCount, kitsOf, partQuantity, pickerCatalog, pickerMakes, pickerModels, yearList, type PickerPart } from './picker-choice.js';
import { ppfChoice, tabActive } from './picker-flow.js';
import { ANTIVANDAL_TEXT, COLLECTION_TABS, PICKER_ASPECT, ppfAreaNames, ppfPickerAreas, ppfTabKinds } from './picker-state.js';

const AV_TITLE = 'Película antivandalismo: cada peça entra no corte 1 cm maior (5 mm a mais em toda a volta). O molde do acervo não muda.';
const PLAN_TITLE =
  'As peças entram já encaixadas pela IA do ORVA (plano de corte pronto). Sem nenhuma peça marcada, entra o kit inteiro. As peças que já estão no corte não saem do lugar.';
const EMPTY_FILTERS = 'Nenhum kit cadastrado nestes filtros. Escolha outra área ou tipo de veículo.';
const UNPROVEN = ' peça(s) ainda sem identificação de posição comprovada no original. Confira o lado antes do corte.';
const DRAG_HINT = 'Arraste para selecionar várias · Shift soma · Roda do mouse: zoom · Botão direito: mover';
const FRAME_HINT = 'Cor do tema = selecionada ou já no corte · Arraste para selecionar várias · Dois dedos: zoom.';

/** The collection tab row of the cut screen. */
export function categoryTabs(): Trusted {
  return html`<div class="category-tabs" role="tablist">${COLLECTION_TABS.map((tab) => {
    const active = tabActive(tab.id);
    return html`<button type="button" role="tab" class="${active ? 'category-tab active' : 'category-tab'}" aria-selected="${active}" data-action="category" data-collection="${tab.id}">${tab.label ?? t(tab.word ?? tab.id)}</button>`;
  })}</div>`;
}

/** The four PPF choice buttons. */
export function ppfAreaChoice(): Trusted {
  const pressed = ppfChoice();
  return html`<div class="ppf-choice" role="group" aria-label="Tipo de PPF">${Object.entries(ppfPickerAreas).map(
    ([area, label]) => html`<button type="button" class="${area === pressed ? 'active' : ''}" aria-pressed="${area === pressed}" data-action="ppfArea" data-area="${area}">${label}</button>`,
  )}</div>`;
}

function option(value: string | number, label: string, chosen: string): Trusted {
  return html`<option value="${value}"${String(value) === chosen ? html` selected` : ''}>${label}</option>`;
}

function lists(): Trusted {
  const { make, model, year } = S.picker;
  const makes = pickerMakes();
  const models = pickerModels(make);
  const kits = make && model ? kitsOf(make, model) : [];
  const years = yearList(kits);
  const empty = years.length ? t('year') : noYearText(kits[0]) || '—';
  return html`<div class="picker-lists">
    <label class="make-field"><span>${t('make')}</span><select id="pickMake">${option('', t('make'), make)}${makes.map((m) => option(m, m, make))}</select></label>
    <label><span>${t('model')}</span><select id="pickModel"${make ? '' : html` disabled`}>${option('', t('model'), model)}${models.map((m) => option(m, m, model))}</select></label>
    <label><span>${t('year')}</span><select id="pickYear"${years.length ? '' : html` disabled`}>${option('', empty, year)}${years.map((y) => option(y, String(y), year))}</select></label>
  </div>`;
}

/** What the dialog's frame is built for; another value builds it afresh. */
const frameKey = (showPpf: boolean): string => `${S.activeCollection}|${S.lang}|${showPpf}`;

function tabsMarkup(): Trusted {
  return html`${(['exploded', 'grid'] as const).map(
    (tab) => html`<button type="button" role="tab" class="${S.picker.tab === tab ? 'active' : ''}" aria-selected="${S.picker.tab === tab}" data-action="pickerTab" data-tab="${tab}">${t(tab)}</button>`,
  )}`;
}

/** Redraws the lists, the PPF choice and the tabs inside the open frame, keeping the focus where it was. */
function refreshVehicleModal(showPpf: boolean): void {
  const focusedId = document.activeElement?.id;
  const ppf = $('#ppfChoiceSlot');
  if (ppf) setMarkup(ppf, showPpf ? ppfAreaChoice() : html``);
  const slot = $('#pickerListsSlot');
  if (slot) setMarkup(slot, lists());
  const field = $<HTMLInputElement>('#vehicleQuery');
  if (field && field.value !== S.picker.query) field.value = S.picker.query;
  const tabs = $('#pickerTabs');
  if (tabs) setMarkup(tabs, tabsMarkup());
  if (focusedId && document.activeElement === document.body) document.getElementById(focusedId)?.focus();
}

/** Draws the vehicle dialog, then its suggestions and its parts. */
export function renderVehicleModal(): void {
  const showPpf = S.activeCollection === 'ppf' && !ppfTabKinds.includes(S.ppfVehicleFilter);
  const open = $('#modalRoot .modal.vehicle-modal');
  if (open?.dataset.frame === frameKey(showPpf)) refreshVehicleModal(showPpf);
  else buildVehicleModal(showPpf);
  $('#modalRoot .modal')?.classList.toggle('full', S.pickerFull);
  renderSuggestions();
  fx.renderPickerPieces?.();
}

function buildVehicleModal(showPpf: boolean): void {
  const body = html`<div class="picker-head">
      <div class="picker-left"><div id="ppfChoiceSlot">${showPpf && ppfAreaChoice()}</div>
        <label class="picker-search"><span>${t('search')}</span><input id="vehicleQuery" type="text" value="${S.picker.query}" placeholder="${t('searchExample')}" autocomplete="off" spellcheck="false" role="combobox" aria-autocomplete="list" aria-controls="vehicleSuggestions" aria-expanded="false"></label>
        <div id="vehicleSuggestions" class="suggestions" role="listbox" hidden></div>
        <div id="pickerListsSlot">${lists()}</div>
      </div>
      <div id="vehicleSummary" class="vehicle-summary"></div>
    </div>
    <div id="pickerTabs" class="picker-tabs" role="tablist">${tabsMarkup()}</div>
    <div id="vehiclePieces" class="vehicle-pieces"></div>`;
  const foot = html`<span class="hint">${t('clickWindows')}</span>
    <label class="picker-price"><span>${t('price')}</span><input id="pickerPrice" type="text" inputmode="decimal" data-number min="0" max="1000000" step="0.01" value="${fieldText(S.state.price, 2)}"></label>
    <button type="button" data-action="selectAll">${t('selectAll')}</button>
    <button type="button" data-action="clearVehicle">${t('clearVehicle')}</button>
    ${S.activeCollection === 'glass' && html`<button type="button" data-action="addVehicleAV" title="${AV_TITLE}" disabled>${ANTIVANDAL_TEXT}</button>`}
    <button type="button" data-action="addVehiclePlan" title="${PLAN_TITLE}">Adicionar já no plano de corte</button>
    <button type="button" class="primary" data-action="addVehicle" disabled>${t('addPieces')}</button>`;
  modalShell(body, foot, true);
  warmSearch();
  const frame = $('#modalRoot .modal');
  frame?.classList.add('vehicle-modal');
  if (frame) frame.dataset.frame = frameKey(showPpf);
}

const parts = (v: CatalogVehicle): PickerPart[] => (Array.isArray(v.pieces) ? (v.pieces as PickerPart[]) : []);

function inCutText(count: number): string {
  return count > 0 ? ` · ${count} no corte` : '';
}

function tip(v: CatalogVehicle, part: PickerPart): string {
  return `${displayPartName(part)} · ${measure(part as Piece)}${inCutText(countInCut(v, part))}`;
}

function sideWord(v: CatalogVehicle, part: PickerPart): string {
  const r = CatalogView.part(part);
  if (v.collection === 'glass' && r.type === 'original' && r.side === 'center') return diagramWord('unidentified');
  return wordOf(r.side);
}

function table(v: CatalogVehicle): Trusted {
  return html`<div class="table-wrap"><table class="picker-table"><thead><tr>${['choose', 'piece', 'side', 'dimensions', 'application', 'quantity'].map((k) => html`<th>${t(k)}</th>`)}</tr></thead><tbody>${parts(
    v,
  ).map((part, i) => {
    const chosen = Boolean(S.picker.selected[i]);
    return html`<tr class="${chosen ? 'is-chosen' : ''}" data-index="${i}">
      <td><input type="checkbox" data-window="${i}" aria-label="${displayPartName(part)}"${chosen ? html` checked` : ''}></td>
      <td>${displayPartName(part)}${inCutText(countInCut(v, part))}</td>
      <td>${sideWord(v, part)}</td>
      <td>${measure(part as Piece)}</td>
      <td>${wordOf(part.application)}</td>
      <td><input type="number" min="1" max="10" step="1" data-quantity="${i}" value="${partQuantity(part, i)}" aria-label="${t('quantity')}"></td>
    </tr>`;
  })}</tbody></table></div>`;
}

const layouts = new WeakMap<CatalogVehicle, DiagramLayout>();

/** The kit's diagram layout, worked out once per kit record: the same kit always gives the same layout. */
export function pickerLayout(v: CatalogVehicle): DiagramLayout {
  let layout = layouts.get(v);
  if (!layout) layouts.set(v, (layout = CatalogView.layout(v, { aspect: PICKER_ASPECT })));
  return layout;
}

function diagram(v: CatalogVehicle, layout: DiagramLayout): Trusted {
  const full = S.pickerFull;
  const items = smallOnTop(layout.items).map((item) => {
    const index = item.p.number - 1;
    const part = parts(v)[index] ?? item.p;
    const chosen = Boolean(S.picker.selected[index]);
    const inCut = countInCut(v, part) > 0;
    const text = tip(v, part);
    const attrs = { class: 'part-shape', role: 'checkbox', tabindex: 0, 'aria-checked': chosen, 'aria-label': text, 'data-window': index };
    return html`<g class="${`picker-part${chosen ? ' chosen' : ''}${inCut ? ' in-cut' : ''}`}" transform="${`translate(${item.x} ${item.y})`}" data-tip="${text}">${hitPad(item.w, item.h)}${pieceGraphic(
      part,
      item.rotation,
      attrs,
      item.pose,
      Boolean(item.mirror),
    )}</g>`;
  });
  const view = S.pickerView!;
  return html`<div class="picker-diagram">
    ${full && html`<button type="button" class="leave-full" data-action="pickerFull">← Sair da tela cheia</button>`}
    <div class="diagram-frame">
      <svg id="explodedSvg" class="${layout.grid ? 'exploded grid' : 'exploded'}" aria-label="${t('exploded')}" viewBox="${`${view.x} ${view.y} ${view.width} ${view.height}`}" preserveAspectRatio="xMidYMid meet" data-kit="${v.id}">
        <defs>${pickerFilters('pickerAdded')}</defs>${items}${diagramLabels(layout)}
      </svg>
      <p class="diagram-caption">${vehicleNames(v).name} · ${vehicleYears(v)}</p>
      ${viewTools('picker', full, full ? 'Sair da tela cheia' : 'Tela cheia')}
      <p class="hint">${DRAG_HINT}</p>
    </div>
    <p class="hint">${FRAME_HINT}</p>
  </div>`;
}

function collectionName(v: CatalogVehicle): string {
  if (v.collection === 'ppf') return ppfAreaNames[vehicleNames(v).ppfArea ?? 'unclassified'] ?? ppfAreaNames.unclassified;
  return wordOf(typeof v.collection === 'string' && v.collection ? v.collection : 'glass');
}

function unproven(v: CatalogVehicle): number {
  if (v.collection !== 'glass') return 0;
  return parts(v).filter((part) => {
    const r = CatalogView.part(part);
    return r.type === 'original' && r.side !== 'driver' && r.side !== 'passenger';
  }).length;
}

function setButtons(n: number): void {
  const add = $<HTMLButtonElement>('[data-action="addVehicle"]');
  if (add) {
    add.disabled = n <= 0;
    add.textContent = n > 0 ? `${t('addPieces')} (${n} ${t('pieces').toLowerCase()})` : t('addPieces');
  }
  const av = $<HTMLButtonElement>('[data-action="addVehicleAV"]');
  if (av) {
    av.disabled = n <= 0;
    av.textContent = n > 0 ? `${ANTIVANDAL_TEXT} (${n})` : ANTIVANDAL_TEXT;
  }
}

function summary(v: CatalogVehicle): void {
  const box = $('#vehicleSummary');
  if (!box) return;
  box.hidden = false;
  // The same kit keeps its photo element, so a redraw loads nothing again.
  if (box.dataset.kit === v.id) return;
  box.dataset.kit = v.id ?? '';
  setMarkup(box, html`${vehiclePhotoButton(v)}<div><h3>${vehicleNames(v).name}</h3><p>${vehicleYears(v)} · ${parts(v).length} ${t('pieces').toLowerCase()}</p></div>`);
}

function drawnSignature(v: CatalogVehicle): string {
  const images = parts(v).filter((p) => (p.presentation as { image?: unknown } | undefined)?.image).length;
  return `${v.id}|${S.picker.tab}|${S.pickerFull}|${S.lang}|${images}|${S.state.pieces.length}`;
}

/** Marks the choices on the parts already drawn for this kit. */
function markChoices(area: HTMLElement): void {
  for (const element of area.querySelectorAll<HTMLElement | SVGElement>('[data-window]')) {
    const chosen = Boolean(S.picker.selected[Number(element.dataset.window)]);
    if (element instanceof HTMLInputElement) {
      element.checked = chosen;
      element.closest('tr')?.classList.toggle('is-chosen', chosen);
    } else {
      element.setAttribute('aria-checked', String(chosen));
      element.closest('.picker-part')?.classList.toggle('chosen', chosen);
    }
  }
  for (const field of area.querySelectorAll<HTMLInputElement>('input[data-quantity]')) {
    const i = Number(field.dataset.quantity);
    field.value = String(partQuantity(parts(vehicle(S.picker.id)!)[i], i));
  }
}

/** The parts area of the vehicle dialog, before the desktop layer's loading panel. */
export function renderPickerPiecesBase(): void {
  const area = $('#vehiclePieces');
  if (!area) return;
  const v = vehicle(S.picker.id);
  const tabs = $('#pickerTabs');
  const box = $('#vehicleSummary');
  if (!v) {
    if (tabs) tabs.hidden = true;
    if (box) {
      box.hidden = true;
      box.replaceChildren();
      delete box.dataset.kit;
    }
    for (const action of ['selectAll', 'clearVehicle']) $<HTMLButtonElement>(`[data-action="${action}"]`)?.setAttribute('disabled', '');
    const text = S.activeCollection === 'ppf' && pickerCatalog().length === 0 ? EMPTY_FILTERS : t('chooseFirst');
    if (area.querySelector('.picker-empty p')?.textContent !== text) setMarkup(area, html`<div class="picker-empty">${icon('selectVehicle')}<p>${text}</p></div>`);
    setButtons(0);
    return;
  }
  if (tabs) tabs.hidden = false;
  for (const action of ['selectAll', 'clearVehicle']) $<HTMLButtonElement>(`[data-action="${action}"]`)?.removeAttribute('disabled');
  summary(v);
  const signature = drawnSignature(v);
  const drawn = area.querySelector<HTMLElement>('.picker-parts');
  const layout = S.picker.tab === 'exploded' ? pickerLayout(v) : null;
  if (layout && (!S.pickerView || S.pickerView.id !== v.id)) S.pickerView = newBoxView(v.id ?? '', layout.width, layout.height);
  if (drawn?.dataset.signature === signature) {
    markChoices(area);
  } else {
    const n = unproven(v);
    const groups = parts(v).some((p) => p.alternativeGroup);
    setMarkup(
      area,
      html`<div class="picker-parts" data-signature="${signature}">
        ${n > 0 && html`<p class="notice">${n}${UNPROVEN}</p>`}
        ${layout ? diagram(v, layout) : table(v)}
        <div class="picker-source"><span class="badge">${t(v.real ? 'realContour' : 'demoContour')}</span> <span>${collectionName(v)}</span>
          ${v.real && html`<details><summary>${t('sourceAndFit')}</summary>${t('validationNotice')}<br>${t('source')}: ${typeof v.source === 'string' ? v.source : ''}</details>`}</div>
        ${groups && html`<p class="hint">${t('chooseWindshieldAlternative')}</p>`}
      </div>`,
    );
    $('#modalRoot .modal')?.classList.toggle('full', S.pickerFull);
    if (layout) bindPickerCanvas();
  }
  if (S.picker.tab === 'exploded') paintPickerView();
  setButtons(chosenCount());
}
