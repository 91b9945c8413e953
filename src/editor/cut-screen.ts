// The cut screen: its toolbars, selection row, workspace and metrics row, the light refreshes
// that run during gestures, and the basic piece edits.
import { Core } from '../geometry/core.js';
import { html, setSections, type Trusted } from '../page-kit/html.js';
import { cutWorkspace } from './canvas-draw.js';
import { bindCanvas, rotateAboutCenter } from './canvas-gestures.js';
import { EMPTY_CUT } from './dialogs.js';
import { commands } from './commands.js';
import { constrainPiece } from './cut-view.js';
import { amount, dimension, measure } from './format.js';
import { attributes, btn } from './frame/controls.js';
import { icon } from './frame/icons.js';
import { toast } from './frame/toast.js';
import { fieldText } from './number-field.js';
import { S, type Piece } from './page-state.js';
import { define, fx, placeholder, replace } from './registry.js';
import { $, $$ } from './store.js';
import { number, t } from './words/lookup.js';
import { mutate, redo, selected, selectedPieces, undo } from './work.js';
import { ROLL_LENGTH_M } from '../contracts/limits.js';

export type PieceAction = 'rotate' | 'mirror' | 'lock' | 'remove' | 'duplicate';
export const PIECE_ACTIONS: readonly PieceAction[] = Object.freeze(['rotate', 'mirror', 'duplicate', 'lock', 'remove']);

/** A duplicate lands this far along and across from its source, mm. */
export const DUPLICATE_OFFSET = 20;

export const LONG_CUT_TIP = `Passa dos ${ROLL_LENGTH_M} m da bobina. Use a IA do ORVA ou divida em dois cortes.`;
const GROUP_TIP = 'Agrupar: as peças selecionadas passam a andar, girar e ser copiadas juntas';
const UNGROUP_TIP =
  'Desagrupar: cada peça do grupo pode ser movida, girada ou apagada sozinha; a peça de dentro (como a tampa do tanque) pode ser clicada e apagada sozinha';

const empty = (): boolean => S.state.pieces.length === 0;
const architecture = (): boolean => S.activeCollection === 'architecture';

/** Which of the five edit buttons are enabled for the current selection. */
export function editEnabled(list: readonly Piece[] = selectedPieces()): Record<PieceAction, boolean> {
  const any = list.length > 0;
  const free = list.some((p) => !p.locked);
  return { rotate: free, mirror: free, remove: free, lock: any, duplicate: any };
}

/** The angle field applies to exactly one selected piece that is the primary one and not locked. */
function angleTarget(): Piece | undefined {
  const list = selectedPieces();
  const primary = selected();
  return list.length === 1 && primary && list[0] === primary && !primary.locked ? primary : undefined;
}

const roundedAngle = (): number => Math.round(selected()?.rotation ?? 0);

/** The attribute that draws a control disabled. */
const off = (flag: boolean): Record<string, string> => (flag ? { disabled: '' } : {});

function widthChoices(): number[] {
  return [...new Set([...S.settings.widths, S.state.width])].filter((w) => Number.isFinite(w)).sort((a, b) => a - b);
}

function mainToolbar(): Trusted {
  const none = empty();
  const first = architecture()
    ? html`${btn('custom', 'custom', 'tool primary')}<button type="button" class="tool" data-action="vehicle" title="Modelos do acervo" data-tip="Modelos do acervo">${icon('library')}<span class="tool-label">Modelos do acervo</span></button>`
    : btn('selectVehicle', 'vehicle', 'tool');
  return html`<div class="toolbar main-tools">
    <div class="tool-group">${first}${btn('vehiclePhoto', 'vehiclePhoto', 'tool', off(!S.state.vehicle))}${btn('testCut', 'test', 'tool')}</div>
    <div class="tool-group">${btn('nest', 'nest', 'tool primary', off(none))}${btn('autoRoll', 'autoRoll', 'tool', off(none))}${btn('compare', 'compare', 'tool', off(none))}</div>
    <label class="price-field"><span>${t('price')}</span><input id="meterPrice" type="text" inputmode="decimal" data-number min="0" max="1000000" step="0.01" value="${fieldText(S.state.price, 2)}"></label>
    <div class="tool-group right">${btn('save', 'save', 'tool', off(none))}${btn('sendPlotter', 'sendPlotter', 'tool primary', off(none))}</div>
  </div>`;
}

function secondToolbar(): Trusted {
  const on = editEnabled();
  const primary = selected();
  return html`<div class="toolbar edit-tools">
    <div class="tool-group">${btn('undo', 'undo', 'tool', off(S.undoStack.length === 0))}${btn('redo', 'redo', 'tool', off(S.redoStack.length === 0))}</div>
    <div class="tool-group">${PIECE_ACTIONS.map((action) => btn(action, action, 'tool', off(!on[action])))}</div>
    <div class="tool-group">
      <button type="button" class="tool" data-action="groupPieces" title="${GROUP_TIP}" data-tip="${GROUP_TIP}" disabled>${icon('group')}<span class="tool-label">Agrupar</span></button>
      <button type="button" class="tool" data-action="ungroupPieces" title="${UNGROUP_TIP}" data-tip="${UNGROUP_TIP}" disabled>${icon('ungroup')}<span class="tool-label">Desagrupar</span></button>
      ${btn('clearAll', 'clearAll', 'tool', off(empty()))}
      ${btn('saved', 'nav', 'tool', { 'data-page': 'telaSalvos' })}
      <button type="button" class="tool" data-action="selectCutAll" title="Selecionar todas as peças (Ctrl+A)" data-tip="Selecionar todas as peças (Ctrl+A)"><span class="tool-label">Selecionar todas</span></button>
    </div>
    <label class="width-field"><span>${t('width')}</span><select id="rollWidth">${widthChoices().map(
      (w) => html`<option value="${w}"${w === S.state.width ? html` selected` : ''}>${number(w / 1000, 2)} m</option>`,
    )}</select></label>
    ${primary && html`<span class="badge measure-badge">${measure(primary)}</span>`}
  </div>`;
}

function selectionRow(): Trusted {
  const target = angleTarget();
  return html`<div class="selection-controls">
    <span id="selectionCount">${selectedPieces().length} ${t('selected')}</span>
    <label class="angle-field"><span>${t('angle')}</span><input id="pieceAngle" type="text" inputmode="decimal" data-number min="-360" max="360" step="0.1" value="${roundedAngle()}"${target ? '' : html` disabled`}><span>°</span></label>
    <span class="selection-help">${t('selectionHelp')}</span>
  </div>`;
}

/** The panel over an empty cut's canvas. */
function emptyState(): Trusted {
  const primary = architecture() ? btn('custom', 'custom', 'primary') : btn('selectVehicle', 'vehicle', 'primary');
  return html`<div class="empty-state"><span class="empty-icon">${icon('cut')}</span><h2>${t('empty')}</h2><p>${t('emptySub')}</p><div class="empty-actions">${primary}${btn('openSaved', 'nav', '', { 'data-page': 'telaSalvos' })}</div></div>`;
}

interface Figures {
  width: string;
  length: string;
  area: string;
  yield: string;
  cost: string;
  pieces: string;
  long: boolean;
}

/** The six figures of the metrics row, as shown. */
export function figures(): Figures {
  const work = S.state;
  const m = Core.metrics(work.pieces, work.width, work.price, S.settings.margin);
  const invalid = Core.invalidIds(work.pieces, work.width, S.settings.margin).size > 0;
  return {
    width: dimension(work.width),
    length: dimension(m.length * 1000),
    area: `${number(m.area, 2)} m²`,
    yield: invalid ? '—' : `${number(m.yield, 1)}%`,
    cost: amount(m.cost),
    pieces: String(m.count),
    long: m.length > ROLL_LENGTH_M,
  };
}

const FIGURES = ['width', 'length', 'area', 'yield', 'cost', 'pieces'] as const;

function metricsRow(): Trusted {
  const f = figures();
  return html`<div class="metrics" aria-live="polite">${FIGURES.map((key) => {
    const classes = ['metric', key === 'yield' || key === 'cost' ? 'highlight' : '', key === 'length' && f.long ? 'over-roll' : ''].filter(Boolean).join(' ');
    const tip = key === 'length' && f.long ? attributes({ title: LONG_CUT_TIP, 'data-tip': LONG_CUT_TIP }) : html``;
    return html`<div class="${classes}" data-metric="${key}"${tip}><span>${t(key)}</span><strong>${f[key]}</strong></div>`;
  })}</div>`;
}

export function renderCut(): void {
  Core.refreshFit(S.state.pieces, S.state.width, S.settings.margin);
  const page = document.getElementById('telaCorte');
  if (!page) return;
  setSections(page, [
    fx.categoryTabs(),
    mainToolbar(),
    secondToolbar(),
    selectionRow(),
    fx.vehicleTray(),
    cutWorkspace(empty() ? emptyState() : html``, html`<div class="hint">${t('hint')}</div>`),
    metricsRow(),
  ]);
  fx.drawCanvas();
  bindCanvas();
  fx.bindTray();
}

export function updateSelectionTools(): void {
  document.dispatchEvent(new Event('orva-selection'));
  const count = $('#selectionCount');
  if (count) count.textContent = `${selectedPieces().length} ${t('selected')}`;
  const angle = $<HTMLInputElement>('#pieceAngle');
  if (angle) {
    angle.disabled = !angleTarget();
    angle.value = String(roundedAngle());
  }
  const on = editEnabled();
  for (const action of PIECE_ACTIONS) {
    for (const button of $$<HTMLButtonElement>(`.edit-tools [data-action="${action}"]`)) button.disabled = !on[action];
  }
}

export function updateMetrics(): void {
  const f = figures();
  for (const key of FIGURES) {
    const cell = $(`.metrics [data-metric="${key}"] strong`);
    if (cell) cell.textContent = f[key];
  }
  const tray = $('#trayCost');
  if (tray) tray.textContent = f.cost;
}

/** Applies one piece edit to the selected pieces, as one undo step. */
export function editPiece(action: PieceAction): void {
  const list = selectedPieces();
  if (list.length === 0) {
    toast(t('noSelection'));
    return;
  }
  const copies: Piece[] = [];
  mutate(() => {
    const touches = list.filter((p) => action === 'lock' || action === 'duplicate' || !p.locked);
    for (const piece of touches) {
      if (action === 'rotate') rotateAboutCenter(piece, (piece.rotation ?? 0) + 90);
      else if (action === 'mirror') piece.mirror = !piece.mirror;
      else if (action === 'lock') piece.locked = !piece.locked;
      else if (action === 'remove') S.state.pieces = S.state.pieces.filter((p) => p !== piece);
      else {
        const copy = Core.clone(piece) as Piece;
        Object.assign(copy, { id: Core.uid(), number: S.state.pieces.length + 1, x: (piece.x ?? 0) + DUPLICATE_OFFSET, y: (piece.y ?? 0) + DUPLICATE_OFFSET, locked: false });
        constrainPiece(copy);
        S.state.pieces.push(copy);
        copies.push(copy);
      }
    }
    const kept = new Set(S.state.pieces.map((p) => p.id));
    fx.setSelection(copies.length ? copies.map((p) => p.id) : list.filter((p) => kept.has(p.id)).map((p) => p.id));
  });
}

/** Installs the cut screen's functions at page load, and the commands of its buttons. */
export function installCutScreen(): void {
  placeholder('categoryTabs', () => html``);
  placeholder('vehicleTray', () => html``);
  placeholder('bindTray', () => undefined);
  // The screen builds around the canvas base's workspace, so it takes that version's place.
  replace('renderCut', () => renderCut);
  define('updateSelectionTools', updateSelectionTools);
  define('updateMetrics', updateMetrics);
  define('editPiece', editPiece);
  commands.click(
    ...PIECE_ACTIONS.map((action) => ({ action, run: () => fx.editPiece(action) })),
    { action: 'undo', run: () => undo() },
    { action: 'redo', run: () => redo() },
    { action: 'nest', run: () => (empty() ? toast(EMPTY_CUT) : fx.runNest()) },
    { action: 'autoRoll', run: () => fx.prepareRollComparison(true) },
    { action: 'compare', run: () => fx.prepareRollComparison(false) },
  );
}
