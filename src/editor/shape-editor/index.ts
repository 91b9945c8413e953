// The shape-editing dialog: made once by the desktop layer with its operations.
import { Core } from '../../geometry/core.js';
import { ShapeAdjustment, type Adjustment } from '../../geometry/shape-adjustment/index.js';
import { html, setMarkup } from '../../page-kit/html.js';
import { commands } from '../commands.js';
import { icon } from '../frame/icons.js';
import { modalShell } from '../frame/modal.js';
import { closeModal, modalNames, openModal } from '../frame/routing.js';
import { S, type Piece } from '../page-state.js';
import { fx } from '../registry.js';
import { persist, remember, selected, selectedPieces, snapshot } from '../work.js';
import { FIRST_STATUS, shapeBody, shapeFoot, sizeLabel } from './shape-body.js';
import { shapeRow } from './shape-answer.js';
import { CHECKING, flatAdjustment, ShapeSession, trimmed, type Draft, type FieldName, type Unit } from './shape-state.js';
import { syncControls } from './shape-controls.js';
import { dragStep, drawing } from './shape-view.js';
import type { BridgeAction } from '../../contracts/bridge-actions.js';

export const UNIT_KEY = 'orva.shapeUnit';
export const TITLE = 'Editar peça';
export const APPLYING = 'Aplicando a edição…';

export interface ShapeEditorApi {
  call(action: BridgeAction, args: Record<string, unknown>): Promise<unknown>;
  enqueue<T>(task: () => Promise<T>): Promise<T>;
  descriptor(piece: Piece): Record<string, unknown>;
  applyLayout(result: unknown, options: { positions: boolean }): void;
  busyTask(task: () => Promise<void>, message: string): Promise<void>;
  readonly ready: boolean;
  /** The piece-limit message of a list of pieces, empty when it keeps the limits. */
  overLimit?(pieces: readonly Piece[]): string;
}

const FIELDS: ReadonlySet<string> = new Set<FieldName>([
  'shapeEditWidth',
  'shapeEditHeight',
  'shapePointX',
  'shapePointY',
  'shapeEditPoints',
  'shapeEditExpand',
  'shapeEdgeCount',
  'shapeEdgeValue',
  'shapeCutoutValue',
]);

function storedUnit(): Unit {
  try {
    return localStorage.getItem(UNIT_KEY) === 'cm' ? 'cm' : 'mm';
  } catch {
    return 'mm';
  }
}

const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : String(error));
const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E | null;
const inDialog = (target: EventTarget | null): target is HTMLElement =>
  target instanceof Element && Boolean(target.closest('.modal[data-modal="editShape"]'));

export function ShapeEditor(api: ShapeEditorApi): { button(): void; render(): void } {
  const st = new ShapeSession(storedUnit());
  let dragMatrix: DOMMatrix | null = null;
  let dragPointer: number | null = null;

  const open = () => S.modal === 'editShape' && st.draft !== null && Boolean($('shapeEditSvg'));

  function status(text: string, alert: boolean): void {
    const line = $('shapeEditStatus');
    if (line) {
      line.textContent = text;
      line.classList.toggle('error', alert);
    }
    syncApply();
  }

  function syncApply(): void {
    const apply = document.querySelector<HTMLButtonElement>('[data-shape-edit="apply"]');
    if (apply) apply.disabled = st.applyBlocked();
  }

  function draw(): void {
    const svg = $('shapeEditSvg');
    if (!svg) return;
    const view = drawing(st);
    svg.setAttribute('viewBox', view.viewBox);
    setMarkup(svg, view.markup);
    syncControls(st);
  }

  function layoutRequest(adjustment: Adjustment): Record<string, unknown> {
    const piece = { ...st.draft!, adjustment, x: 0, y: 0, rotation: 0, mirror: false };
    return { width: 5000, margin: 0, gap: 0, auto: false, pieces: [piece] };
  }

  async function refresh(): Promise<void> {
    if (!st.draft) return;
    const ticket = st.begin();
    const draft = st.draft;
    status(CHECKING, false);
    try {
      const adjustment = st.requestAdjustment();
      ShapeAdjustment.grid(adjustment);
      const answer = await api.enqueue(() => api.call('editorLayout', layoutRequest(adjustment)));
      if (ticket !== st.ticket || S.modal !== 'editShape') return;
      const row = shapeRow(answer);
      st.answered(ticket, row);
      if (!st.ghostAsked) {
        st.ghostAsked = true;
        if (!st.changed()) st.ghost = row;
        else void ghostRequest(draft);
      }
      draw();
    } catch (error) {
      if (S.modal !== 'editShape') return;
      st.failed(ticket, messageOf(error));
    }
    const end = st.settle(ticket);
    if (!end) return;
    status(end.text, end.alert);
    if (end.note) draw();
  }

  async function ghostRequest(draft: Draft): Promise<void> {
    try {
      const flat = flatAdjustment(st.source);
      const answer = await api.enqueue(() => api.call('editorLayout', layoutRequest(flat)));
      if (st.draft !== draft || S.modal !== 'editShape') return;
      st.ghost = shapeRow(answer);
      draw();
    } catch {
      // Without the ghost the red ring is simply not drawn.
    }
  }

  const edited = () => {
    draw();
    void refresh();
  };

  function sourceSize(piece: Piece): { width: number; height: number } {
    if (typeof piece.width === 'number' && typeof piece.height === 'number') return { width: piece.width, height: piece.height };
    const b = Core.box({ ...piece, x: 0, y: 0, rotation: 0, mirror: false } as Piece);
    return { width: b.w, height: b.h };
  }

  function openDialog(): void {
    if (!api.ready) return;
    const list = selectedPieces();
    const piece = selected();
    if (!piece || piece.locked || list.length !== 1) return;
    st.unit = storedUnit();
    st.open(api.descriptor(piece) as Draft, sourceSize(piece));
    openModal('editShape');
  }

  function button(): void {
    const group = document.querySelector('.edit-tools [data-action="rotate"]')?.closest('.tool-group');
    if (!group) return;
    let b = group.querySelector<HTMLButtonElement>('[data-action="editShape"]');
    if (!b) {
      group.insertAdjacentHTML(
        'beforeend',
        html`<button type="button" class="tool" data-action="editShape" title="${TITLE}" aria-label="${TITLE}" data-tip="${TITLE}">${icon('editShape')}<span class="tool-label">${TITLE}</span></button>`.markup,
      );
      b = group.querySelector<HTMLButtonElement>('[data-action="editShape"]');
    }
    const piece = selected();
    if (b) b.disabled = !(selectedPieces().length === 1 && piece && !piece.locked);
  }

  function render(): void {
    if (!st.draft) {
      closeModal();
      return;
    }
    modalShell(shapeBody(st), shapeFoot(), true);
    const heading = $('modalTitle');
    if (heading) heading.textContent = TITLE;
    const svg = $<HTMLElement>('shapeEditSvg');
    if (svg) bindDrawing(svg as unknown as SVGSVGElement);
    draw();
    status(st.error || FIRST_STATUS, Boolean(st.error));
    void refresh();
  }

  /** Screen to adjustment frame: through the turned group, so a pointer lands where the piece is drawn. */
  const frameMatrix = (svg: SVGSVGElement): DOMMatrix | null =>
    (svg.querySelector('.shape-frame') as SVGGraphicsElement | null)?.getScreenCTM()?.inverse() ?? null;

  function framePoint(event: PointerEvent, matrix: DOMMatrix | null): { x: number; y: number } {
    const m = matrix ?? frameMatrix($('shapeEditSvg') as unknown as SVGSVGElement) ?? new DOMMatrix();
    const p = new DOMPoint(event.clientX, event.clientY).matrixTransform(m);
    return { x: p.x, y: p.y };
  }

  function bindDrawing(svg: SVGSVGElement): void {
    svg.addEventListener('pointerdown', (event) => {
      if (st.pending || !st.draft) return;
      const point = framePoint(event, null);
      if (st.lineMode) {
        event.preventDefault();
        if (st.linePress(point)) edited();
        else draw();
        return;
      }
      const mark = (event.target as Element).closest('[data-control], [data-edge], [data-cutout-mark]');
      if (!mark) return;
      event.preventDefault();
      const hole = mark.getAttribute('data-cutout-mark');
      if (hole !== null) {
        st.activeCutout = Number(hole);
        st.activeEdge = null;
        return draw();
      }
      dragMatrix = frameMatrix(svg);
      const edge = mark.getAttribute('data-edge');
      if (edge !== null) st.startEdgeDrag(Number(edge));
      else st.startNodeDrag(Number(mark.getAttribute('data-control')), point);
      dragPointer = event.pointerId;
      svg.setPointerCapture(event.pointerId);
      draw();
    });
    svg.addEventListener('pointermove', (event) => {
      if (event.pointerId !== dragPointer) return;
      dragStep(st, svg, framePoint(event, dragMatrix));
    });
    svg.addEventListener('pointerup', (event) => {
      if (event.pointerId !== dragPointer) return;
      dragPointer = null;
      if (st.endDrag()) edited();
    });
    svg.addEventListener('pointercancel', (event) => {
      if (event.pointerId !== dragPointer) return;
      dragPointer = null;
      st.cancelDrag();
      draw();
    });
  }

  function markKey(event: KeyboardEvent): boolean {
    if (event.key !== 'Enter' && event.key !== ' ') return false;
    const mark = (event.target as Element | null)?.closest?.('#shapeEditSvg [data-control], #shapeEditSvg [data-edge], #shapeEditSvg [data-cutout-mark]');
    if (!mark || !open()) return false;
    event.preventDefault();
    event.stopImmediatePropagation();
    const hole = mark.getAttribute('data-cutout-mark');
    const edge = mark.getAttribute('data-edge');
    let focus: string;
    if (hole !== null) {
      st.activeCutout = Number(hole);
      focus = 'shapeCutoutValue';
    } else if (edge !== null) {
      st.activeEdge = Number(edge);
      focus = 'shapeEdgeValue';
    } else {
      st.activePoint = Number(mark.getAttribute('data-control'));
      st.activeEdge = null;
      focus = 'shapePointX';
    }
    if (hole === null) $<HTMLDetailsElement>('shapeFine')?.setAttribute('open', '');
    draw();
    $(focus)?.focus();
    return true;
  }

  function setUnit(unit: string): void {
    const next: Unit = unit === 'cm' ? 'cm' : 'mm';
    st.unit = next;
    try {
      localStorage.setItem(UNIT_KEY, next);
    } catch {
      // The choice then lasts for this page only.
    }
    const size = st.sizeTexts(next);
    for (const name of ['shapeEditWidth', 'shapeEditHeight'] as const) {
      const field = $<HTMLInputElement>(name);
      if (!field) continue;
      const max = name === 'shapeEditWidth' ? 5000 : 15000;
      const f = next === 'cm' ? 10 : 1;
      field.min = String(1 / f);
      field.max = String(max / f);
      field.step = next === 'cm' ? '0.01' : '0.1';
      field.value = name === 'shapeEditWidth' ? size.width : size.height;
      const label = $(`${name}Label`);
      if (label) label.textContent = sizeLabel(name, next);
    }
  }

  function fieldChange(target: HTMLElement): boolean {
    if (!open()) return false;
    if (target.id === 'shapeEditUnit') {
      setUnit((target as HTMLSelectElement).value);
      return true;
    }
    if (target.id === 'shapeKeepHoles') {
      const box = target as HTMLInputElement;
      if (st.pending) box.checked = !box.checked;
      else {
        st.setKeepHoles(box.checked);
        edited();
      }
      return true;
    }
    if (target.id === 'shapeLineBoth') {
      st.lineBoth = (target as HTMLInputElement).checked;
      return true;
    }
    if (!FIELDS.has(target.id)) return false;
    if (st.setField(target.id as FieldName, (target as HTMLInputElement).value)) edited();
    else status(st.error, true);
    return true;
  }

  async function applyEdit(): Promise<void> {
    const draft = st.draft;
    if (!draft || st.applyBlocked()) return;
    const copy = snapshot(S.state);
    const piece = copy.pieces.find((p) => p.id === draft.key);
    if (!piece || piece.locked) return;
    const bounds = Core.box(piece);
    if (draft.adjustment) piece.adjustment = trimmed(draft.adjustment);
    else delete piece.adjustment;
    const chords = (piece.adjustment as Adjustment | undefined)?.chords;
    if (st.lineBoth && chords?.length) {
      const twin = structuredClone(piece);
      twin.id = Core.uid();
      twin.number = copy.pieces.length + 1;
      twin.y = (piece.y ?? 0) + bounds.h + Math.max(S.settings.gap, 5);
      twin.locked = false;
      delete twin.inside;
      delete twin.group;
      const last = (twin.adjustment as Adjustment).chords!.at(-1)!;
      last.keep = last.keep === 'big' ? 'small' : 'big';
      copy.pieces.push(twin);
    }
    const limit = api.overLimit?.(copy.pieces) ?? '';
    if (limit) return status(limit, true);
    await api.busyTask(async () => {
      const request = { width: copy.width, margin: S.settings.margin, gap: S.settings.gap, auto: false, pieces: copy.pieces.map((p) => api.descriptor(p)) };
      const answer = await api.enqueue(() => api.call('editorLayout', request));
      remember();
      S.state = copy;
      api.applyLayout(answer, { positions: true });
      persist();
      closeModal();
      fx.setSelection([draft.key]);
      fx.renderCut();
    }, APPLYING);
  }

  function dialogClick(control: HTMLElement): boolean {
    const step = control.dataset.shapeStep;
    const line = control.dataset.shapeLine;
    const cut = control.dataset.shapeCutout;
    const cutStep = control.dataset.shapeCutoutStep;
    const edit = control.dataset.shapeEdit;
    if (step !== undefined) {
      if (st.pending) return true;
      const field = $<HTMLInputElement>('shapeEditExpand');
      if (field) {
        field.value = ShapeSession.stepExpand(field.value, Number(step));
        fieldChange(field);
      }
      return true;
    }
    if (line !== undefined) {
      if (st.pending) return true;
      if (line === 'seal' || line === 'knife') {
        st.arm(line);
        draw();
      } else if (line === 'undo') {
        if (st.undoLine()) edited();
        else draw();
      } else if (line === 'flip' && st.flipLast()) edited();
      return true;
    }
    if (cutStep !== undefined || cut !== undefined) {
      if (st.pending) return true;
      const changed = cutStep !== undefined ? st.stepCutout(Number(cutStep)) : cut === 'toggle' ? st.toggleCutout() : (st.toggleAllCutouts(), true);
      if (changed) edited();
      return true;
    }
    if (edit !== undefined) {
      if (!api.ready) return true;
      if (edit === 'reset') {
        st.reset();
        setUnit(st.unit);
        edited();
      } else if (edit === 'apply') void applyEdit();
      return true;
    }
    return false;
  }

  modalNames.editShape = 'editShape';
  document.addEventListener('orva-selection', () => button());
  commands.before('click', (event) => {
    const control = (event.target as Element | null)?.closest?.('button, [data-action]') as HTMLElement | null;
    if (!control) return false;
    if (control.dataset.action === 'editShape') {
      if (!(control as HTMLButtonElement).disabled) openDialog();
      return true;
    }
    if (!inDialog(control) || !st.draft || (control as HTMLButtonElement).disabled) return false;
    return dialogClick(control);
  });
  commands.before('change', (event) => inDialog(event.target) && fieldChange(event.target));
  commands.before('keydown', markKey);
  return { button, render };
}

