// The shape dialog's state and every edit it makes, apart from the page.
import { ShapeAdjustment, type Adjustment, type ChordLine, type EdgeCount } from '../../geometry/shape-adjustment/index.js';
import { round1 } from '../../geometry/shape-adjustment/adjustment-validation.js';
import { fieldText, typedText } from '../number-field.js';
import type { ShapeRow } from './shape-answer.js';

export const BAD_VALUE = 'Informe uma medida válida.';
export const CHECKING = 'Conferindo o contorno…';
export const IDLE = 'Solte cada ponto para conferir o contorno. O acervo original permanece salvo.';

export type Unit = 'mm' | 'cm';
export type LineKind = 'seal' | 'knife';

export interface Draft {
  key: string;
  adjustment?: Adjustment;
  [field: string]: unknown;
}

export type FieldName =
  | 'shapeEditWidth'
  | 'shapeEditHeight'
  | 'shapePointX'
  | 'shapePointY'
  | 'shapeEditPoints'
  | 'shapeEditExpand'
  | 'shapeEdgeCount'
  | 'shapeEdgeValue'
  | 'shapeCutoutValue';

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));
const factor = (unit: Unit) => (unit === 'cm' ? 10 : 1);
const round3 = (v: number) => Math.round(v * 1000) / 1000;

/** A value as the dialog's fields show it, in the interface language's number format. */
export const valueText = (value: number): string => fieldText(round3(value), 3);

/** A field's limits, in the unit it shows. */
export function fieldLimits(name: FieldName, unit: Unit): { min: number; max: number; step: number } | null {
  switch (name) {
    case 'shapeEditWidth':
      return { min: 1 / factor(unit), max: 5000 / factor(unit), step: unit === 'cm' ? 0.01 : 0.1 };
    case 'shapeEditHeight':
      return { min: 1 / factor(unit), max: 15000 / factor(unit), step: unit === 'cm' ? 0.01 : 0.1 };
    case 'shapePointX':
    case 'shapePointY':
      return { min: -500, max: 500, step: 0.1 };
    case 'shapeEditExpand':
      return { min: ShapeAdjustment.EXPAND_MIN, max: ShapeAdjustment.EXPAND_MAX, step: 0.5 };
    case 'shapeEdgeValue':
      return { min: ShapeAdjustment.EDGE_MIN, max: ShapeAdjustment.EDGE_MAX, step: 0.5 };
    case 'shapeCutoutValue':
      return { min: ShapeAdjustment.CUTOUT_MIN, max: ShapeAdjustment.CUTOUT_MAX, step: 0.5 };
    default:
      return null;
  }
}

/** The typed value when it keeps its field's limits and step; null otherwise (an empty field too). */
export function fieldValue(name: FieldName, text: string, unit: Unit): number | null {
  const value = typedText(text, fieldLimits(name, unit)?.max ?? Infinity);
  if (value === null) return null;
  if (name === 'shapeEditPoints') return value === 9 || value === 25 ? value : null;
  if (name === 'shapeEdgeCount') return (ShapeAdjustment.EDGE_COUNTS as readonly number[]).includes(value) ? value : null;
  const limits = fieldLimits(name, unit)!;
  if (value < limits.min - 1e-9 || value > limits.max + 1e-9) return null;
  const steps = (value - limits.min) / limits.step;
  return Math.abs(steps - Math.round(steps)) < 1e-6 ? value : null;
}

export const flatAdjustment = (size: { width: number; height: number }): Adjustment => ({
  width: size.width,
  height: size.height,
  offsets: Array.from({ length: 9 }, () => ({ x: 0, y: 0 })),
});

/** The adjustment as stored: fields that change nothing are left out. */
export function trimmed(adjustment: Adjustment): Adjustment {
  const out = structuredClone(adjustment);
  if (!out.edge || out.edge.every((v) => v === 0)) delete out.edge;
  if (!out.cutouts || out.cutouts.every((v) => v === 0)) delete out.cutouts;
  if (!out.chords || out.chords.length === 0) delete out.chords;
  if (out.keepHoles !== true) delete out.keepHoles;
  if (!out.expand) delete out.expand;
  return out;
}

export class ShapeSession {
  draft: Draft | null = null;
  source = { width: 0, height: 0 };
  preview: ShapeRow | null = null;
  ghost: ShapeRow | null = null;
  ghostAsked = false;
  activePoint = 0;
  activeEdge: number | null = null;
  activeCutout: number | null = null;
  edgeCount: EdgeCount = 32;
  lineMode: LineKind | null = null;
  firstPoint: { x: number; y: number } | null = null;
  lineKinds: LineKind[] = [];
  lineBoth = false;
  trial = false;
  lineNote = '';
  ticket = 0;
  pending = false;
  error = '';
  private drag: { kind: 'edge' | 'node'; index: number; before: number | { x: number; y: number }; start?: { x: number; y: number } } | null = null;

  constructor(public unit: Unit) {}

  open(draft: Draft, size: { width: number; height: number }): void {
    this.draft = structuredClone(draft);
    this.source = { ...size };
    this.preview = null;
    this.ghost = null;
    this.ghostAsked = false;
    this.activePoint = 0;
    this.dropPicks();
    this.trial = false;
    this.lineNote = '';
    const edge = draft.adjustment?.edge;
    this.edgeCount = edge && (ShapeAdjustment.EDGE_COUNTS as readonly number[]).includes(edge.length) ? (edge.length as EdgeCount) : 32;
    this.error = '';
    this.pending = true;
    this.drag = null;
  }

  geometry(): Adjustment {
    return this.draft?.adjustment ?? flatAdjustment(this.source);
  }

  /** The geometry the next edit changes: the first edit copies it into the draft. */
  edit(): Adjustment {
    const draft = this.draft!;
    draft.adjustment ??= structuredClone(flatAdjustment(this.source));
    return draft.adjustment;
  }

  holeCount(): number {
    return this.preview?.cutoutHandles.length ?? 0;
  }

  chords(): ChordLine[] {
    return this.geometry().chords ?? [];
  }

  /** The adjustment a preview sends: every handle list asked for. */
  requestAdjustment(): Adjustment {
    const g = structuredClone(this.geometry());
    g.edge = g.edge ?? new Array<number>(this.edgeCount).fill(0);
    g.cutouts = g.cutouts ?? [];
    return g;
  }

  changed(): boolean {
    const g = this.geometry();
    return (
      Boolean(g.expand) ||
      (g.chords?.length ?? 0) > 0 ||
      (g.edge ?? []).some((v) => v !== 0) ||
      (g.cutouts ?? []).some((v) => v !== 0) ||
      g.offsets.some((o) => o.x !== 0 || o.y !== 0) ||
      Math.abs(g.width - this.source.width) > 0.000001 ||
      Math.abs(g.height - this.source.height) > 0.000001
    );
  }

  // Requests: only the newest one counts.
  begin(): number {
    this.ticket += 1;
    this.pending = true;
    this.error = '';
    return this.ticket;
  }

  answered(ticket: number, row: ShapeRow): boolean {
    if (ticket !== this.ticket) return false;
    this.preview = row;
    if (row.sourceSize) this.source = { ...row.sourceSize };
    return true;
  }

  failed(ticket: number, message: string): void {
    if (ticket !== this.ticket) return;
    if (this.trial && this.chords().length > 0) {
      this.removeLastLine();
      this.lineNote = message;
    } else this.error = message;
  }

  /** Ends the newest request; gives the status text and whether it is an error or a note. */
  settle(ticket: number): { text: string; alert: boolean; note: boolean } | null {
    if (ticket !== this.ticket) return null;
    this.pending = false;
    this.trial = false;
    if (this.error) return { text: this.error, alert: true, note: false };
    if (this.lineNote) {
      const text = this.lineNote;
      this.lineNote = '';
      return { text, alert: true, note: true };
    }
    return { text: IDLE, alert: false, note: false };
  }

  applyBlocked(): boolean {
    return this.pending || this.error !== '';
  }

  // Fields.
  /** A field's change; false (with the error set) when its value is refused. */
  setField(name: FieldName, text: string): boolean {
    const value = fieldValue(name, text, this.unit);
    if (value === null) {
      this.error = BAD_VALUE;
      return false;
    }
    switch (name) {
      case 'shapeCutoutValue':
        if (this.activeCutout !== null) this.setCutout(this.activeCutout, value);
        break;
      case 'shapeEdgeValue':
        if (this.activeEdge !== null) this.edgeList()[this.activeEdge] = round1(clamp(value, ShapeAdjustment.EDGE_MIN, ShapeAdjustment.EDGE_MAX));
        break;
      case 'shapeEdgeCount': {
        this.edgeCount = value as EdgeCount;
        this.activeEdge = null;
        const g = this.draft?.adjustment;
        if (g?.edge) g.edge = ShapeAdjustment.reedge(g.edge, this.edgeCount);
        break;
      }
      case 'shapeEditPoints': {
        const n = value === 25 ? 5 : 3;
        const g = this.edit();
        let next: Adjustment;
        try {
          ShapeAdjustment.grid(g);
          next = ShapeAdjustment.regrid(g, n);
        } catch {
          next = { ...g, offsets: Array.from({ length: n * n }, () => ({ x: 0, y: 0 })) };
        }
        g.offsets = next.offsets;
        this.activePoint = Math.min(this.activePoint, n * n - 1);
        break;
      }
      case 'shapeEditExpand': {
        const g = this.edit();
        if (value !== 0) g.expand = value;
        else delete g.expand;
        break;
      }
      case 'shapeEditWidth':
        this.edit().width = round3(value * factor(this.unit));
        break;
      case 'shapeEditHeight':
        this.edit().height = round3(value * factor(this.unit));
        break;
      case 'shapePointX':
        this.edit().offsets[this.activePoint].x = value;
        break;
      case 'shapePointY':
        this.edit().offsets[this.activePoint].y = value;
        break;
    }
    return true;
  }

  /** The expand stepper: the field's text plus or minus 1, as the field's new text. */
  static stepExpand(text: string, direction: number): string {
    const base = typedText(text, ShapeAdjustment.EXPAND_MAX) ?? 0;
    return fieldText(round1(clamp(base + direction, ShapeAdjustment.EXPAND_MIN, ShapeAdjustment.EXPAND_MAX)), 1);
  }

  private edgeList(): number[] {
    const g = this.edit();
    g.edge ??= new Array<number>(this.edgeCount).fill(0);
    return g.edge;
  }

  // Holes.
  setCutout(index: number, value: number | null): void {
    const g = this.edit();
    const count = this.holeCount();
    if (!g.cutouts || g.cutouts.length !== count) {
      const present = g.cutouts ?? [];
      g.cutouts = Array.from({ length: count }, (_, i) => (i < present.length ? present[i] : 0));
    }
    g.cutouts[index] = value === null ? null : round1(clamp(value, ShapeAdjustment.CUTOUT_MIN, ShapeAdjustment.CUTOUT_MAX));
  }

  cutoutOf(index: number): number | null {
    const list = this.geometry().cutouts;
    return list && index < list.length ? list[index] : 0;
  }

  allRemoved(): boolean {
    const n = this.holeCount();
    return n > 0 && Array.from({ length: n }, (_, i) => this.cutoutOf(i)).every((v) => v === null);
  }

  stepCutout(direction: number): boolean {
    const i = this.activeCutout;
    if (i === null) return false;
    const now = this.cutoutOf(i);
    if (now === null) return false;
    this.setCutout(i, now + direction);
    return true;
  }

  toggleCutout(): boolean {
    const i = this.activeCutout;
    if (i === null) return false;
    this.setCutout(i, this.cutoutOf(i) === null ? 0 : null);
    return true;
  }

  toggleAllCutouts(): void {
    const back = this.allRemoved();
    for (let i = 0; i < this.holeCount(); i++) this.setCutout(i, back ? 0 : null);
  }

  setKeepHoles(on: boolean): void {
    const g = this.edit();
    if (on) g.keepHoles = true;
    else delete g.keepHoles;
  }

  // Lines.
  lineToolsOff(): boolean {
    return this.lineMode === null && this.chords().length >= ShapeAdjustment.CHORD_LIMIT;
  }

  arm(kind: LineKind): void {
    if (this.lineMode === null && this.lineToolsOff()) return;
    this.lineMode = this.lineMode === kind ? null : kind;
    this.firstPoint = null;
  }

  /** A press with a tool armed; true when the line is complete and wants a preview. */
  linePress(point: { x: number; y: number }): boolean {
    const p = { x: round1(point.x), y: round1(point.y) };
    if (!this.firstPoint) {
      this.firstPoint = p;
      return false;
    }
    const g = this.edit();
    (g.chords ??= []).push({ ax: this.firstPoint.x, ay: this.firstPoint.y, bx: p.x, by: p.y, keep: 'big' });
    this.lineKinds[g.chords.length - 1] = this.lineMode!;
    this.lineMode = null;
    this.firstPoint = null;
    this.trial = true;
    return true;
  }

  private removeLastLine(): void {
    const g = this.edit();
    g.chords?.pop();
    if (g.chords && g.chords.length < this.lineKinds.length) this.lineKinds.length = g.chords.length;
    if (g.chords && g.chords.length === 0) delete g.chords;
  }

  /** The undo button; true when a line was removed and a preview is due. */
  undoLine(): boolean {
    if (this.lineMode !== null) {
      this.lineMode = null;
      this.firstPoint = null;
      return false;
    }
    if (this.chords().length === 0) return false;
    this.removeLastLine();
    return true;
  }

  lastIsKnife(): boolean {
    const n = this.chords().length;
    return n > 0 && this.lineKinds[n - 1] !== 'seal';
  }

  flipLast(): boolean {
    const last = this.chords().at(-1);
    if (!last) return false;
    last.keep = last.keep === 'big' ? 'small' : 'big';
    return true;
  }

  // Drags.
  startEdgeDrag(index: number): void {
    this.activeEdge = index;
    this.drag = { kind: 'edge', index, before: this.geometry().edge?.[index] ?? 0 };
  }

  startNodeDrag(index: number, pointer: { x: number; y: number }): void {
    this.activePoint = index;
    this.activeEdge = null;
    const o = this.geometry().offsets[index];
    this.drag = { kind: 'node', index, before: { x: o.x, y: o.y }, start: { ...pointer } };
  }

  /** The drag under way: which mark moves. */
  dragging(): { kind: 'edge' | 'node'; index: number } | null {
    return this.drag && { kind: this.drag.kind, index: this.drag.index };
  }

  dragTo(pointer: { x: number; y: number }): void {
    const d = this.drag;
    if (!d) return;
    if (d.kind === 'edge') {
      const h = this.preview?.edgeHandles[d.index];
      if (!h) return;
      const push = (pointer.x - h.x) * h.nx + (pointer.y - h.y) * h.ny;
      this.edgeList()[d.index] = round1(clamp(push, ShapeAdjustment.EDGE_MIN, ShapeAdjustment.EDGE_MAX));
    } else {
      const before = d.before as { x: number; y: number };
      const o = this.edit().offsets[d.index];
      o.x = round1(clamp(before.x + pointer.x - d.start!.x, -500, 500));
      o.y = round1(clamp(before.y + pointer.y - d.start!.y, -500, 500));
    }
  }

  /** Release: the drag ends and a preview is due. */
  endDrag(): boolean {
    const had = this.drag !== null;
    this.drag = null;
    return had;
  }

  /** A cancelled pointer puts the value back as it was before the drag. */
  cancelDrag(): void {
    const d = this.drag;
    this.drag = null;
    if (!d || !this.draft?.adjustment) return;
    if (d.kind === 'edge') {
      if (this.draft.adjustment.edge) this.draft.adjustment.edge[d.index] = d.before as number;
    } else Object.assign(this.draft.adjustment.offsets[d.index], d.before);
  }

  /** "Restaurar original": the catalogue outline, the node and edge count kept. */
  reset(): void {
    if (this.draft) delete this.draft.adjustment;
    this.dropPicks();
  }

  /** Forgets the chosen edge and cutout and any line being drawn. */
  private dropPicks(): void {
    this.activeEdge = null;
    this.activeCutout = null;
    this.lineMode = null;
    this.firstPoint = null;
    this.lineKinds = [];
    this.lineBoth = false;
  }

  /** Width and height fields' texts in a unit. */
  sizeTexts(unit: Unit = this.unit): { width: string; height: string } {
    const g = this.geometry();
    return { width: valueText(g.width / factor(unit)), height: valueText(g.height / factor(unit)) };
  }
}
