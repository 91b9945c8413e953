// The dialogs the editor draws itself, the confirm mechanism, the return to the cut screen and
// the roll-width comparison.
import { Core } from '../geometry/core.js';
import { html, setMarkup, type Trusted } from '../page-kit/html.js';
import { commands } from './commands.js';
import { fitView } from './cut-view.js';
import { dateStr } from './format.js';
import { modalShell } from './frame/modal.js';
import { toast } from './frame/toast.js';
import { closeModal, irPara, openModal } from './frame/routing.js';
import { typedNumber, fieldText } from './number-field.js';
import { S, type Piece } from './page-state.js';
import { define, fx, placeholder, replace } from './registry.js';
import { $ } from './store.js';
import { number, t } from './words/lookup.js';
import { fullVehicle, mutate, vehicle, vehicleName } from './work.js';

export const RETURN_FIT_MS = 60;
export const EMPTY_CUT = 'Nenhuma peça na área de corte.';
export const NAME_MAX = 120;
export const REQUEST_MAX = 160;
export const SHAPE_ERROR = 'Informe medidas válidas e uma largura que caiba na bobina.';
export const NO_BEST_WIDTH =
  'Nenhuma largura cadastrada acomoda todas as peças. Confira as peças travadas ou cadastre outra largura nas configurações.';
const COMPARE_TEXT =
  'Comparamos as larguras cadastradas e rotações das peças para reduzir a área de sobra. As medidas, margens e peças travadas são preservadas. O resultado é a melhor combinação encontrada, sem garantia de perda zero.';

export const REFINING_TEXT = 'Refinando as larguras mais econômicas com a IA do ORVA…';

declare module './page-state.js' {
  interface PageState {
    /** The leading rows of the comparison shown are being refined. */
    comparisonRefining?: boolean;
  }
}

// ---- Custom shape ----

export type ShapeType = 'rectangle' | 'circle' | 'triangle' | 'band';
export const SHAPES: readonly (readonly [ShapeType, string])[] = [
  ['rectangle', 'Retângulo'],
  ['circle', 'Círculo'],
  ['triangle', 'Triângulo'],
  ['band', 'Faixa'],
];

/** The custom shape values: sizes in mm. */
export interface ShapeValues {
  type: ShapeType;
  w: number;
  h: number;
  r: number;
  q: number;
  valid: boolean;
}

/** What the form holds: the fields in cm as typed, and whether every field meets its own constraints. */
export interface ShapeFields {
  shape: string;
  width: number;
  height: number;
  radius: number;
  quantity: number;
  fieldsValid: boolean;
}

const isShape = (value: string): value is ShapeType => SHAPES.some(([type]) => type === value);

export function shapeValuesOf(f: ShapeFields): ShapeValues {
  const type: ShapeType = isShape(f.shape) ? f.shape : 'rectangle';
  const w = f.width * 10;
  const h = type === 'circle' ? w : f.height * 10;
  const r = f.radius * 10;
  const q = f.quantity;
  const valid =
    f.fieldsValid && w > 0 && w <= 5000 && h > 0 && h <= 15000 && r >= 0 && r <= Math.min(w, h) / 2 && Number.isInteger(q) && q >= 1 && q <= 10;
  return { type, w, h, r, q, valid };
}

/** The fit note of valid values on a roll, or the empty text. */
export function shapeNote(v: ShapeValues, rollWidth: number, margin: number): string {
  const fit = rollWidth - 2 * margin;
  const long = Math.max(v.w, v.h);
  const short = Math.min(v.w, v.h);
  if (long <= fit + 0.01) return '';
  const values = {
    side: number(long / 10, 1),
    roll: `${number(rollWidth / 1000, 2)} m`,
    fit: number(Math.floor(fit + 0.01) / 10, 1),
    margin: number(margin, 0),
  };
  return t(short > fit + 0.01 && v.type !== 'triangle' ? 'shapeNoFit' : 'shapeTurned', values);
}

const FIRST_LABEL: Readonly<Record<ShapeType, string>> = { rectangle: 'Largura', triangle: 'Largura', circle: 'Diâmetro', band: 'Comprimento usado' };

function customDialog(): void {
  const field = (name: string, label: string, value: number, attrs: Trusted) =>
    html`<label class="field" data-field="${name}"><span class="field-label">${label} (cm)</span><span class="with-unit"><input name="${name}" type="text" inputmode="decimal" data-number${attrs} value="${fieldText(value, 1)}" required><span class="unit">cm</span></span></label>`;
  const body = html`<form id="customForm" class="form">
    <label class="field"><span class="field-label">Tipo de forma</span><select name="shape">${SHAPES.map(
      ([type, label]) => html`<option value="${type}"${type === 'rectangle' ? html` selected` : ''}>${label}</option>`,
    )}</select></label>
    ${field('width', 'Largura', 50, html` min="0.1" max="10000" step="0.1"`)}
    ${field('height', 'Altura', 30, html` min="0.1" max="10000" step="0.1"`)}
    ${field('radius', 'Raio de arredondamento', 0, html` min="0" max="10000" step="0.1"`)}
    <label class="field"><span class="field-label">Quantidade</span><input name="quantity" type="number" min="1" max="10" step="1" value="1" required></label>
    <p id="shapeNote" class="note" hidden></p>
    <svg id="shapePreview" class="shape-preview" aria-hidden="true"></svg>
    <p id="shapeError" class="error-line" role="alert"></p>
  </form>`;
  modalShell(body, html`<button type="button" data-action="close">Cancelar</button><button type="submit" form="customForm" class="primary" id="addShape">Adicionar</button>`);
  updateShape();
}

const customForm = (): HTMLFormElement | null => $<HTMLFormElement>('#customForm');

function fieldsOf(form: HTMLFormElement): ShapeFields {
  const input = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
  const names = ['width', 'height', 'radius', 'quantity'];
  return {
    shape: (form.elements.namedItem('shape') as HTMLSelectElement).value,
    width: typedNumber(input('width')) ?? NaN,
    height: typedNumber(input('height')) ?? NaN,
    radius: typedNumber(input('radius')) ?? NaN,
    quantity: input('quantity').valueAsNumber,
    // Hidden fields take part as they stand.
    fieldsValid: names.every((name) => input(name).validity.valid),
  };
}

/** Reads and checks the custom shape form; invalid when the form is not shown. */
export function shapeValues(): ShapeValues {
  const form = customForm();
  if (!form) return { type: 'rectangle', w: 0, h: 0, r: 0, q: 0, valid: false };
  return shapeValuesOf(fieldsOf(form));
}

export function updateShape(): void {
  const form = customForm();
  if (!form) return;
  const v = shapeValues();
  const box = (name: string) => form.querySelector<HTMLElement>(`[data-field="${name}"]`)!;
  box('height').hidden = v.type === 'circle';
  box('radius').hidden = v.type !== 'rectangle';
  box('width').querySelector('.field-label')!.textContent = `${FIRST_LABEL[v.type]} (cm)`;
  $('#shapeError')!.textContent = v.valid ? '' : SHAPE_ERROR;
  const submit = $<HTMLButtonElement>('#addShape');
  if (submit) submit.disabled = !v.valid;
  const note = $('#shapeNote')!;
  note.textContent = v.valid ? shapeNote(v, S.state.width, S.settings.margin) : '';
  note.hidden = note.textContent === '';
  const preview = $('#shapePreview')!;
  if (v.w > 0 && v.h > 0) {
    preview.setAttribute('viewBox', `-20 -20 ${v.w + 40} ${v.h + 40}`);
    let path = '';
    try {
      path = Core.svgPath([Core.gerarContorno(v.type, v.w, v.h, { radius: v.r })]);
    } catch {
      path = '';
    }
    setMarkup(preview, html`<path d="${path}"></path>`);
  } else preview.replaceChildren();
}

// ---- Save, rename, request ----

function formFoot(form: string, submit: string): Trusted {
  return html`<button type="button" data-action="close">Cancelar</button><button type="submit" form="${form}" class="primary">${submit}</button>`;
}

const textField = (name: string, label: string, value: string, max: number, required: boolean) =>
  html`<label class="field"><span class="field-label">${label}</span><input name="${name}" type="text" maxlength="${max}" value="${value}"${required ? html` required` : ''}></label>`;

/** The proposed name of a new saved cut: the vehicle's name (or "Corte de teste") and today's date. */
export function proposedName(today: Date = new Date()): string {
  const own = vehicle(S.state.vehicle);
  return `${own ? vehicleName(own) : 'Corte de teste'} · ${dateStr(today.toISOString())}`.slice(0, NAME_MAX);
}

function saveDialog(): void {
  modalShell(
    html`<form id="saveForm" class="form">${textField('name', 'Nome', proposedName(), NAME_MAX, true)}${textField('customer', 'Placa ou cliente', '', NAME_MAX, false)}</form>`,
    formFoot('saveForm', 'Salvar corte'),
  );
}

declare module './page-state.js' {
  interface PageState {
    /** The saved cut the rename dialog was opened for; the layer's rename submit reads it. */
    renameId: string | null;
  }
}

function renameDialog(): void {
  const cut = S.saved.find((c) => c.id === S.renameId);
  const name = typeof cut?.name === 'string' ? cut.name : '';
  modalShell(html`<form id="renameForm" class="form">${textField('name', 'Nome', name, NAME_MAX, true)}</form>`, formFoot('renameForm', 'Renomear'));
}

function requestDialog(): void {
  modalShell(
    html`<form id="requestForm" class="form">${textField('vehicle', 'Selecionar veículo', fx.pickerQuery().slice(0, REQUEST_MAX), REQUEST_MAX, true)}</form>`,
    formFoot('requestForm', 'Pedir molde à ORVA'),
  );
}

// ---- Confirm ----

let confirmText = '';
let confirmAction: (() => void) | null = null;

export function confirmModal(text: string, action: () => void): void {
  confirmText = text;
  confirmAction = action;
  openModal('confirm');
}

export function confirmDo(): void {
  const action = confirmAction;
  confirmAction = null;
  action?.();
  if (S.modal) closeModal();
}

function confirmDialog(): void {
  modalShell(html`<p>${confirmText}</p>`, html`<button type="button" data-action="close">Cancelar</button><button type="button" class="primary" data-action="confirmDo">Confirmar</button>`);
}

// ---- Recent vehicles ----

function historyDialog(): void {
  const rows = S.historyVehicles.map((id) => vehicle(id)).filter((v) => v !== undefined);
  modalShell(
    rows.length
      ? html`<div class="history-list">${rows.map(
          (v) => html`<div class="history-row"><span>${fullVehicle(v)}</span><button type="button" data-action="pickVehicle" data-id="${v.id}">Abrir corte</button></div>`,
        )}</div>`
      : html`<p>Nenhum veículo aberto ainda.</p>`,
  );
}

// ---- Roll-width comparison ----

/** One row of a roll-width comparison, as the comparison gives it. */
export interface RollRow {
  width: number;
  pieces: Piece[];
  metrics: { length: number; yield: number };
  invalid: number;
  waste: number;
}

/** The rows of the last comparison, as the layout check left them. */
const rows = (): readonly RollRow[] => S.comparison ?? [];

/** Position of the first row in which every piece fits, or -1. */
export const bestRow = (rows: readonly RollRow[]): number => rows.findIndex((row) => row.invalid === 0);

export function renderRollComparison(): void {
  const comparison = rows();
  const best = bestRow(comparison);
  const shown = S.modal === 'autoRoll' ? (best < 0 ? [] : [best]) : comparison.map((_, i) => i);
  const row = (i: number) => {
    const r = comparison[i];
    const fits = r.invalid === 0;
    return html`<tr${i === best ? html` class="best"` : ''}>
      <td>${number(r.width / 1000, 2)} m${i === best && html` <span class="badge best-badge">Menor desperdício</span>`}</td>
      <td>${number(r.metrics.length, 2)} m</td>
      <td>${fits ? `${number(r.waste, 3)} m²` : '—'}</td>
      <td>${fits ? `${number(r.metrics.yield, 1)}%` : '—'}</td>
      <td>${fits ? html`<button type="button" class="primary" data-action="useWidth" data-index="${i}">Usar esta largura</button>` : html`<span class="error-line">${r.invalid} peça(s) não cabe(m)</span>`}</td>
    </tr>`;
  };
  modalShell(
    html`<p>${COMPARE_TEXT}</p>${S.comparisonRefining === true && html`<p class="muted" id="compareRefining" role="status">${REFINING_TEXT}</p>`}${best < 0 && html`<p class="error-line">${NO_BEST_WIDTH}</p>`}
      <div class="table-wrap"><table class="compare-table"><thead><tr><th>Largura da bobina</th><th>Comprimento usado</th><th>Sobra de material</th><th>Eficiência</th><th>Ação</th></tr></thead>
      <tbody>${shown.map(row)}</tbody></table></div>`,
    html`<button type="button" data-action="close">Cancelar</button>`,
    true,
  );
}

/** Reads a row position strictly: digits only, and an index of the comparison. */
export function rowIndex(text: string | undefined, rows: readonly unknown[]): number | null {
  if (!text || !/^\d+$/.test(text)) return null;
  const i = Number(text);
  return i < rows.length ? i : null;
}

export function useWidth(index: number): void {
  const row = rows()[index];
  if (!row) return;
  mutate(() => {
    S.state.width = row.width;
    S.state.pieces = Core.clone(row.pieces);
  });
  goCut();
}

/** Back to the cut screen, closing the dialog; the view is fitted once the screen has its size. */
export function goCut(): void {
  if (S.page !== 'telaCorte') irPara('telaCorte');
  else closeModal();
  setTimeout(() => fitView(), RETURN_FIT_MS);
}

// ---- Dispatch ----

const DIALOGS: Readonly<Record<string, () => void>> = {
  custom: customDialog,
  save: saveDialog,
  rename: renameDialog,
  confirm: confirmDialog,
  history: historyDialog,
  request: requestDialog,
  compare: renderRollComparison,
  autoRoll: renderRollComparison,
};

const inCustomForm = (target: HTMLElement): boolean => target.closest('#customForm') !== null;

/** Installs the dialogs over the frame's base drawing, and their commands. */
export function installDialogs(): void {
  replace('renderModal', (base) => () => {
    const draw = S.modal ? DIALOGS[S.modal] : undefined;
    if (draw) draw();
    else base();
  });
  placeholder('pickerQuery', () => '');
  define('goCut', goCut);
  S.renameId = null;
  commands.click(
    { action: 'save', run: () => (S.state.pieces.length === 0 ? toast(EMPTY_CUT) : openModal('save')) },
    { action: 'custom', run: () => openModal('custom') },
    { action: 'request', run: () => openModal('request') },
    { action: 'confirmDo', run: () => confirmDo() },
    {
      action: 'useWidth',
      run: (control) => {
        const i = rowIndex(control.dataset.index, rows());
        if (i !== null) useWidth(i);
      },
    },
    {
      action: 'renameCut',
      run: (control) => {
        S.renameId = control.dataset.id ?? null;
        openModal('rename');
      },
    },
  );
  commands.input({ name: 'customShape', matches: inCustomForm, run: () => updateShape() });
  commands.change({ name: 'customShape', matches: inCustomForm, run: () => updateShape() });
}
