// The vehicle tray of the cut screen: the current vehicle's kit diagram, to add parts with a
// click, choose them by marquee or Shift, zoom and pan, and resize the band.
import { CatalogView } from '../../catalog/catalog-view.js';
import type { CatalogVehicle, DiagramLayout } from '../../catalog/catalog-types.js';
import type { Box } from '../../geometry/types.js';
import { html, setMarkup, type Trusted } from '../../page-kit/html.js';
import { figures } from '../cut-screen.js';
import { measure } from '../format.js';
import { newBoxView, panBoxView, zoomBoxView, TRAY_MIN_SCALE, type InverseTerms, type Point } from '../kit-diagram/box-view.js';
import { countInCut, diagramLabels, displayPartName } from '../kit-diagram/diagram-words.js';
import { hitPad, pickerFilters, pieceGraphic, smallOnTop } from '../kit-diagram/piece-graphic.js';
import { drawMarquee, partsInBox, pressInverse, spanBox } from '../kit-diagram/marquee.js';
import { partUnder, pickerPoint, showBoxView, sizeHitPads } from '../kit-diagram/screen.js';
import { viewTools } from '../kit-diagram/view-tools.js';
import { pieceSet } from '../picker/picker-choice.js';
import { fieldText } from '../number-field.js';
import { S, type Piece } from '../page-state.js';
import { fx } from '../registry.js';
import { vehicle, vehicleName, vehicleYears } from '../work.js';
import { vehiclePhotoButton } from '../vehicle-photo.js';
import { t } from '../words/lookup.js';
import { addPartsOf, pickerYear } from './cut-clipboard.js';
import { collectionOf, tray, trayHeights, trayKind, trayOpen, traySelection } from './tray-state.js';
import { vehicleTabsBar } from './vehicle-tabs.js';

export const TRAY_ASPECT = 2.4;
export const TRAY_WHEEL_STEP = 1.18;
const SLOP_PX = 4;

export const TRAY_TEXTS = {
  section: 'Peças do veículo',
  hide: 'Ocultar peças',
  show: 'Mostrar peças (',
  loading: 'Carregando peças…',
  failed: 'Não foi possível carregar as peças.',
  open: 'Abrir peças',
  drawing: 'Clique para adicionar uma peça. Arraste para selecionar várias.',
  back: 'Voltar ao tamanho anterior',
  grow: 'Aumentar a área das peças',
  hint: 'Arraste para selecionar várias · Shift soma · Roda do mouse: zoom · Botão direito: mover',
  addChosen: 'Adicionar selecionadas (',
  clear: 'Limpar seleção',
  bar: 'Arraste para aumentar ou diminuir · dois cliques voltam ao padrão',
  inCut: ' no corte',
  add: 'Adicionar ao corte',
  cost: 'Valor do corte',
} as const;

const layouts = new WeakMap<CatalogVehicle, DiagramLayout>();

/** The tray's layout of a kit record, worked out once per record. */
export function trayLayout(v: CatalogVehicle): DiagramLayout {
  let layout = layouts.get(v);
  if (!layout) layouts.set(v, (layout = CatalogView.layout(v, { aspect: TRAY_ASPECT })));
  return layout;
}

const partsOf = (v: CatalogVehicle) => v.pieces ?? [];
const svg = (): SVGSVGElement | null => document.getElementById('vehicleTraySvg') as SVGSVGElement | null;

/** The work's vehicle when it belongs to the active collection. */
export function trayVehicle(): CatalogVehicle | undefined {
  const v = vehicle(S.state.vehicle);
  return v && collectionOf(v) === S.activeCollection ? v : undefined;
}

/** Tray selection and open state belong to one vehicle; another vehicle starts them afresh. */
function claim(v: CatalogVehicle): void {
  if (traySelection.vehicleId !== v.id) {
    traySelection.vehicleId = v.id as string;
    traySelection.indices = new Set();
  }
  if (trayOpen.vehicleId !== v.id) {
    trayOpen.vehicleId = v.id as string;
    trayOpen.open = collectionOf(v) !== 'ppf';
  }
}

/** The tray's heading; the closed band shows it without the photo. */
export function trayVehicleCard(v: CatalogVehicle, price = false, photo = true): Trusted {
  const name = vehicleName(v);
  const years = S.state.vehicleYear ? `${S.state.vehicleYear} · Molde ${vehicleYears(v)}` : vehicleYears(v);
  return html`<div class="tray-card">${photo && vehiclePhotoButton(v)}<div class="tray-name"><strong title="${name}">${name}</strong><span>${years}</span></div>${
    price &&
    html`<label class="price-field"><span>${t('price')}</span><input id="trayPrice" type="text" inputmode="decimal" data-number min="0" max="1000000" step="0.01" value="${fieldText(S.state.price, 2)}"></label><span class="tray-cost">${TRAY_TEXTS.cost} <strong id="trayCost">${figures().cost}</strong></span>`
  }</div>`;
}

function toggle(v: CatalogVehicle): Trusted {
  if (collectionOf(v) !== 'ppf') return html``;
  const text = trayOpen.open ? TRAY_TEXTS.hide : `${TRAY_TEXTS.show}${partsOf(v).length})`;
  return html`<button type="button" class="tray-toggle" data-action="toggleTray" aria-expanded="${trayOpen.open}">${text}</button>`;
}

function item(v: CatalogVehicle, it: DiagramLayout['items'][number], font: number): Trusted {
  const index = it.p.number - 1;
  const part = partsOf(v)[index] ?? it.p;
  const count = countInCut(v, part);
  const chosen = traySelection.indices.has(index);
  const caption = displayPartName(part);
  const label = `${caption} · ${count > 0 ? `${count}${TRAY_TEXTS.inCut}` : TRAY_TEXTS.add}`;
  const tip = `${caption} · ${measure(part as Piece)}${count > 0 ? ` · ${count}${TRAY_TEXTS.inCut}` : ''}`;
  const classes = `tray-part${count > 0 ? ' in-cut' : ''}${chosen ? ' tray-chosen' : ''}`;
  return html`<g class="${classes}" transform="${`translate(${it.x} ${it.y})`}" data-action="addTrayPiece" data-index="${index}" role="button" tabindex="0" aria-pressed="${chosen}" aria-label="${label}" data-tip="${tip}">${hitPad(
    it.w,
    it.h,
  )}${pieceGraphic(part, it.rotation, { class: 'tray-shape', 'data-index': index }, it.pose, Boolean(it.mirror))}${
    chosen && html`<rect class="tray-frame" x="-4" y="-4" width="${it.w + 8}" height="${it.h + 8}"/>`
  }${count >= 2 && html`<text class="tray-count" x="${it.w / 2}" y="${0.8 * it.h}" font-size="${Math.min(font, 0.8 * Math.min(it.w, it.h))}" text-anchor="middle">×${count}</text>`}</g>`;
}

const imageCount = (v: CatalogVehicle): number => partsOf(v).filter((p) => (p.presentation as { image?: unknown } | undefined)?.image).length;

/**
 * The tray's drawn parts, kept between drawings of the cut screen: a drawing that changes
 * nothing in the tray moves the same elements into the new drawing instead of parsing them again.
 */
const drawn: { signature: string; node: SVGGElement | null; next: { signature: string; content: () => Trusted } | null } = { signature: '', node: null, next: null };

function fillTray(drawing: SVGSVGElement): void {
  const next = drawn.next;
  drawn.next = null;
  if (!next) return;
  if (next.signature !== drawn.signature || !drawn.node) {
    const node = document.createElementNS('http://www.w3.org/2000/svg', 'g');
    node.setAttribute('class', 'tray-content');
    setMarkup(node, next.content());
    drawn.node?.remove();
    drawn.node = node;
    drawn.signature = next.signature;
  }
  // Appending the node where it already stands would still restyle every part.
  if (drawing.lastChild !== drawn.node) drawing.append(drawn.node);
}

const imageMissing = (v: CatalogVehicle): boolean =>
  partsOf(v).some((p) => p.patternId && !(p.presentation as { image?: unknown } | undefined)?.image);

export function vehicleTrayBody(): Trusted {
  const v = trayVehicle();
  if (!v) return html``;
  claim(v);
  const parts = partsOf(v);
  if (!trayOpen.open) {
    const inCut = parts.filter((p) => countInCut(v, p) > 0).length;
    return html`<section class="vehicle-tray closed" aria-label="${TRAY_TEXTS.section}">${trayVehicleCard(v, false, false)}<span class="tray-summary">${parts.length} peças · ${inCut}${TRAY_TEXTS.inCut}</span>${toggle(v)}</section>`;
  }
  if (imageMissing(v)) {
    const failed = typeof (v as { previewError?: unknown }).previewError === 'string' && (v as { previewError?: string }).previewError !== '';
    return html`<section class="vehicle-tray loading" aria-label="${TRAY_TEXTS.section}" aria-busy="${!failed}">${trayVehicleCard(v)}<span>${failed ? TRAY_TEXTS.failed : TRAY_TEXTS.loading}</span><button type="button" data-action="vehicle">${TRAY_TEXTS.open}</button>${toggle(v)}</section>`;
  }
  const layout = trayLayout(v);
  const view = tray.trayView;
  if (!view || view.id !== v.id || view.base.width !== layout.width || view.base.height !== layout.height) tray.trayView = newBoxView(v.id as string, layout.width, layout.height);
  const box = tray.trayView!;
  const font = Math.max(28, layout.height / 14);
  const kind = trayKind();
  const n = traySelection.indices.size;
  const signature = [v.id, S.lang, layout.width, layout.height, imageCount(v), [...traySelection.indices].join(','), parts.map((p) => countInCut(v, p)).join(',')].join('|');
  drawn.next = { signature, content: () => html`<defs>${pickerFilters('trayAdded')}</defs>${smallOnTop(layout.items).map((it) => item(v, it, font))}${diagramLabels(layout, true)}` };
  return html`<section class="vehicle-tray" id="vehicleTray" aria-label="${TRAY_TEXTS.section}" style="${`height: ${trayHeights.trayHeight(kind)}px`}">
    ${trayVehicleCard(v, true)}
    <div class="tray-frame-box">
      <svg id="vehicleTraySvg" viewBox="${`${box.x} ${box.y} ${box.width} ${box.height}`}" preserveAspectRatio="xMidYMid meet" aria-label="${TRAY_TEXTS.drawing}" data-kit="${v.id}"></svg>
      ${viewTools('tray', trayHeights.maximised(kind), trayHeights.maximised(kind) ? TRAY_TEXTS.back : TRAY_TEXTS.grow)}
    </div>
    <div class="tray-actions">${toggle(v)}<span class="hint">${TRAY_TEXTS.hint}</span>${
      n > 0 &&
      html`<button type="button" class="primary" data-action="addTraySelection">${TRAY_TEXTS.addChosen}${n})</button><button type="button" data-action="clearTraySelection">${TRAY_TEXTS.clear}</button>`
    }</div>
    <div class="tray-resize" role="separator" aria-orientation="horizontal" title="${TRAY_TEXTS.bar}"></div>
  </section>`;
}

export function renderVehicleTray(): Trusted {
  return html`${vehicleTabsBar()}${vehicleTrayBody()}`;
}

/** Adds one piece of each part of the current vehicle, alternatives resolved as the picker does. */
export function addTrayIndices(indices: readonly number[]): Promise<unknown> {
  const v = vehicle(S.state.vehicle);
  if (!v) return Promise.resolve();
  const valid = indices.filter((i) => Number.isInteger(i) && i >= 0 && i < partsOf(v).length);
  return addPartsOf(v.id as string, pickerYear(S.state.vehicleYear, v.start), valid);
}

export function paintTrayView(): void {
  const view = tray.trayView;
  const drawing = svg();
  if (!view || !drawing) return;
  showBoxView(drawing, view);
}

export function zoomTray(factor: number, anchor?: Point): void {
  if (!tray.trayView || !Number.isFinite(factor) || factor <= 0) return;
  zoomBoxView(tray.trayView, factor, anchor, TRAY_MIN_SCALE);
  paintTrayView();
}

export function toggleTrayMax(): void {
  trayHeights.toggleTrayMax(trayKind());
  fx.renderCut();
}

/** The resize bar: a drag changes only the band and its hit pads; the lift draws the screen again. */
export function bindTrayResize(): void {
  const bar = document.querySelector<HTMLElement>('#vehicleTray .tray-resize');
  const section = document.getElementById('vehicleTray');
  if (!bar || !section || bound.has(bar)) return;
  bound.add(bar);
  let drag: { id: number; y: number; height: number; moved: boolean } | null = null;
  bar.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    event.preventDefault();
    bar.setPointerCapture?.(event.pointerId);
    drag = { id: event.pointerId, y: event.clientY, height: section.getBoundingClientRect().height, moved: false };
  });
  bar.addEventListener('pointermove', (event) => {
    if (!drag || drag.id !== event.pointerId || event.clientY === drag.y) return;
    drag.moved = true;
    const px = trayHeights.setTrayHeight(trayKind(), drag.height + event.clientY - drag.y);
    trayHeights.trayHeightBefore = 0;
    section.style.height = `${px}px`;
    sizeHitPads(svg());
  });
  const lift = (event: PointerEvent) => {
    if (!drag || drag.id !== event.pointerId) return;
    const moved = drag.moved;
    drag = null;
    // A press that did not move keeps the bar, so the second press of a double click meets the same one.
    if (moved) fx.renderCut();
  };
  bar.addEventListener('pointerup', lift);
  bar.addEventListener('pointercancel', lift);
  bar.addEventListener('dblclick', () => {
    trayHeights.resetTrayHeight(trayKind());
    fx.renderCut();
  });
}

/** The tray choice a marquee leaves: of an alternative group only the last overlapped part stays. */
export function marqueeChoice(v: CatalogVehicle, layout: DiagramLayout, box: Box, start: ReadonlySet<number>): Set<number> {
  const chosen = new Set(start);
  const parts = partsOf(v);
  for (const index of partsInBox(layout, box)) {
    const group = parts[index]?.alternativeGroup;
    if (group) for (const i of [...chosen]) if (parts[i]?.alternativeGroup === group) chosen.delete(i);
    for (const i of pieceSet(v, index)) chosen.add(i);
  }
  return chosen;
}

interface Press {
  id: number;
  part: number | null;
  start: Point;
  client: Point;
  add: boolean;
  moved: boolean;
  marquee: SVGRectElement | null;
}

/** Drops the click the platform sends after a handled press; armed only for a lifted pointer, dropped at the next press. */
let swallowNext = false;

/** Drawings and bars whose handlers are bound: a redraw that keeps them keeps their handlers. */
const bound = new WeakSet<Element>();

export function bindVehicleTray(): void {
  bindTrayResize();
  const drawing = svg();
  if (!drawing || !trayVehicle()) return;
  fillTray(drawing);
  paintTrayView();
  if (bound.has(drawing)) return;
  bound.add(drawing);
  let press: Press | null = null;
  let pan: { id: number; corner: Point; inverse: InverseTerms; client: Point } | null = null;
  drawing.addEventListener('contextmenu', (event) => event.preventDefault());
  drawing.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      zoomTray(event.deltaY < 0 ? TRAY_WHEEL_STEP : 1 / TRAY_WHEEL_STEP, pickerPoint(event, drawing));
    },
    { passive: false },
  );
  drawing.addEventListener(
    'click',
    (event) => {
      if (!swallowNext) return;
      swallowNext = false;
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
  drawing.addEventListener('pointerdown', (event) => {
    swallowNext = false;
    if (event.pointerType === 'touch') return;
    if ((event.button === 1 || event.button === 2) && tray.trayView) {
      event.preventDefault();
      drawing.setPointerCapture?.(event.pointerId);
      pan = {
        id: event.pointerId,
        corner: { x: tray.trayView.x, y: tray.trayView.y },
        inverse: pressInverse(drawing),
        client: { x: event.clientX, y: event.clientY },
      };
      drawing.classList.add('panning');
      return;
    }
    if (event.button !== 0 || S.nestingBusy) return;
    drawing.setPointerCapture?.(event.pointerId);
    const under = partUnder(event, 'index');
    press = {
      id: event.pointerId,
      part: under === undefined ? null : Number(under),
      start: pickerPoint(event, drawing),
      client: { x: event.clientX, y: event.clientY },
      add: event.shiftKey || event.ctrlKey || event.metaKey,
      moved: false,
      marquee: null,
    };
  });
  drawing.addEventListener('pointermove', (event) => {
    if (pan && pan.id === event.pointerId && tray.trayView) {
      panBoxView(tray.trayView, pan.corner, pan.inverse, event.clientX - pan.client.x, event.clientY - pan.client.y);
      return paintTrayView();
    }
    const p = press;
    if (!p || p.id !== event.pointerId) return;
    if (!p.moved && Math.hypot(event.clientX - p.client.x, event.clientY - p.client.y) < SLOP_PX) return;
    p.moved = true;
    p.marquee = drawMarquee(drawing, p.marquee, p.start, pickerPoint(event, drawing));
  });
  const lift = (event: PointerEvent, cancelled: boolean) => {
    if (pan && pan.id === event.pointerId) {
      pan = null;
      drawing.classList.remove('panning');
      return;
    }
    const p = press;
    if (!p || p.id !== event.pointerId) return;
    press = null;
    p.marquee?.remove();
    const v = trayVehicle();
    if (cancelled || !v) return;
    swallowNext = true;
    if (p.moved) {
      const box = spanBox(p.start, pickerPoint(event, drawing));
      traySelection.indices = marqueeChoice(v, trayLayout(v), box, p.add ? traySelection.indices : new Set());
      return fx.renderCut();
    }
    if (p.part === null || !Number.isInteger(p.part)) return;
    const set = pieceSet(v, p.part);
    if (!p.add) return void addTrayIndices(set);
    const on = !traySelection.indices.has(p.part);
    for (const i of set) {
      if (on) traySelection.indices.add(i);
      else traySelection.indices.delete(i);
    }
    fx.renderCut();
  };
  drawing.addEventListener('pointerup', (event) => lift(event, false));
  drawing.addEventListener('pointercancel', (event) => lift(event, true));
}

