import { Core } from '../../geometry/core.js';
import type { RasterPreviewApi } from '../../geometry/raster-preview.js';
import type { Box, Metrics } from '../../geometry/types.js';
import { S, type Piece, type WorkState } from '../../editor/page-state.js';
import { NativeError } from '../saving/bridge-client.js';
import {
  BadAnswer,
  checkComparison,
  checkLayoutResult,
  type ComparisonRow,
  type LayoutResult,
  type LayoutRow,
} from './layout-answer.js';
import { LocalInvalid, breaksMargins } from './local-invalid.js';
import type { Presented } from '../images/piece-images.js';
import type { Timers } from '../saving/saving.js';
import type { PieceDescriptor } from '../../contracts/piece-descriptor.js';
import type { LayoutRequest } from '../../contracts/layout-request.js';
import { ROLL_LENGTH_M } from '../../contracts/limits.js';
import type { BridgeAction } from '../../contracts/bridge-actions.js';

export const LAYOUT_DELAY_MS = 280;
export const RETRY_MS = 4000;
export const RETRY_BUSY_MS = 15000;
export const MAX_RETRIES = 4;
/** The service takes this many roll widths per comparison. */
export const WIDTHS_PER_REQUEST = 20;
export const DEFAULT_PRICE = 32;
export const DEFAULT_MARGIN = 10;

export const TEXTS = {
  checked: 'Medidas conferidas no servidor',
  invalid: 'Ajuste as peças destacadas antes do corte.',
  comparing: 'Comparando as larguras da bobina…',
  waitCheck: 'Aguarde a conferência do encaixe.',
  fixLayout: 'Corrija o encaixe antes de cortar.',
  send: 'Enviar à plotter',
} as const;

export const retryText = (message: string): string => `Não deu para conferir o encaixe (${message}). Tentando de novo…`;
export const failedText = (message: string): string => `Encaixe não conferido: ${message}`;

export function longCutText(lengthM: number): string {
  const shown = lengthM.toLocaleString('pt-BR', { maximumFractionDigits: 2 });
  return `O corte passa de ${ROLL_LENGTH_M} m de filme (${shown} m). Use a IA do ORVA ou divida as peças em dois cortes.`;
}

export interface Validation {
  signature: string;
  invalid: string[];
  metrics: Metrics;
}

/** One row of the page's roll-width comparison. */
export interface ComparisonEntry extends ComparisonRow {
  pieces: Piece[];
}

export interface LayoutCheckOptions {
  call<T = unknown>(action: BridgeAction, args: Record<string, unknown>): Promise<T>;
  enqueue<T>(task: () => Promise<T>): Promise<T>;
  timers: Timers;
  raster: Pick<RasterPreviewApi, 'placement' | 'overlaps'>;
  /** The shop is loaded. */
  loaded(): boolean;
  /** The sign-out generation. */
  epoch(): number;
  /** A canvas gesture runs. */
  gesture(): boolean;
  descriptor(piece: Piece): PieceDescriptor;
  toast(text: string): void;
  note(text: string, error: boolean): void;
  word(key: string): string;
  /** The editor interface's own cut screen and top bar renderers (no check is scheduled). */
  render(): void;
  /** The set rule of each applied row: 1 when the piece left its set. */
  applySetRow(piece: Piece, row: LayoutRow, rows: readonly LayoutRow[]): number;
  setNote(count: number): void;
  remember(): void;
  persist(): void;
  fitView(): void;
  /** Opens the comparison dialog; `refining`: it says the leading rows are being refined. */
  showComparison(entries: ComparisonEntry[], applyBest: boolean, refining: boolean): void;
  /** The refinement of the rows shown ended: their better rows, or null to keep them. */
  refinedComparison(shown: ComparisonEntry[], refined: ComparisonEntry[] | null): void;
  /** Runs the installed cut warning again. */
  refreshWarning(): void;
  /** The busy overlay over the page, with both roots inert. */
  overlay: { show(message: string): void; hide(): void };
  /** The send and export buttons. */
  sendButtons(): { disabled: boolean; title: string }[];
  /** The stored metrics of a saved cut whose piece list this is. */
  storedMetrics(pieces: readonly Piece[]): Metrics | undefined;
}

const orZero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Roll widths the service accepts with this margin, in requests of at most 20. */
export function widthChunks(widths: readonly number[], margin: number): number[][] {
  const usable = [...new Set(widths.filter((w) => Number.isFinite(w) && w > 2 * margin))];
  const chunks: number[][] = [];
  for (let i = 0; i < usable.length; i += WIDTHS_PER_REQUEST) chunks.push(usable.slice(i, i + WIDTHS_PER_REQUEST));
  return chunks;
}

/** The service's ranking: fewest invalid, least waste, shortest film, narrowest roll. */
export function rankRows(rows: ComparisonRow[]): ComparisonRow[] {
  return [...rows].sort(
    (a, b) => a.invalid - b.invalid || a.waste - b.waste || a.metrics.length - b.metrics.length || a.width - b.width,
  );
}

/**
 * The ranked rows with the roll's own width placed above every row that does not beat it:
 * a row stays ahead of it only with less waste and no more film (at one price per metre a
 * longer cut is a dearer one), so the best row never makes the cut longer or more wasteful.
 */
export function rollFirst(ranked: readonly ComparisonRow[], width: number): ComparisonRow[] {
  const own = ranked.findIndex((row) => row.width === width && row.invalid === 0);
  if (own < 0) return [...ranked];
  const current = ranked[own];
  const ahead = ranked.slice(0, own).filter((row) => row.invalid === 0 && row.metrics.length <= current.metrics.length);
  return [...ahead, current, ...ranked.filter((row) => row !== current && !ahead.includes(row))];
}

/** A piece copy that shares the image text instead of copying it. */
function copyPiece(piece: Piece): Piece {
  const { presentation, ...rest } = piece;
  const copy = Core.clone(rest) as Piece;
  if (presentation) copy.presentation = presentation;
  return copy;
}

/**
 * The service's check of the work on the cut area: the request and its identity, the
 * debounced check with its retries, applying answers, the layer's geometry entries and the
 * busy task that runs long service operations one at a time.
 */
export class LayoutCheck {
  validation: Validation | null = null;
  lastLayout = '';
  layoutSequence = 0;
  presentationRevision = 0;
  layoutTimer: unknown = null;
  /** Consecutive failures of checks of one layout text. */
  private failures = { tries: 0, signature: '' };
  readonly liveValidation: LocalInvalid;
  private baseBox: (piece: Piece) => Box = Core.box;

  constructor(private readonly o: LayoutCheckOptions) {
    this.liveValidation = new LocalInvalid({
      box: (piece) => this.box(piece),
      staged: (piece, width) => this.staged(piece, width),
      overlaps: (a, b) => o.raster.overlaps(a, b),
    });
  }

  /** Puts the layer's versions over `Core`'s box, metrics, invalid set and fit, and adds `staged`. */
  installCore(): void {
    this.baseBox = Core.box;
    Core.box = (piece) => this.box(piece as Piece);
    Core.metrics = (pieces, width, price, margin) => this.metrics(pieces as Piece[], width, price, margin);
    Core.invalidIds = (pieces, width, margin) => this.invalidIds(pieces as Piece[], width, margin);
    Core.refreshFit = (pieces, width, margin) => this.refreshFit(pieces as Piece[], width, margin);
    Core.staged = (piece, width) => this.staged(piece as Piece, width);
  }

  box(piece: Piece): Box {
    const pose = piece.presentation ? this.o.raster.placement(piece) : undefined;
    if (!pose) return this.baseBox(piece);
    const grow = orZero(piece.boxGrow);
    return { x: orZero(piece.x), y: orZero(piece.y), w: pose.width + grow, h: pose.height + grow };
  }

  staged(piece: Piece, width: number = S.state.width): boolean {
    return this.box(piece).x >= width - 0.01;
  }

  private onRoll(pieces: readonly Piece[], width: number): Piece[] {
    return pieces.filter((piece) => !this.staged(piece, width));
  }

  metrics(list: readonly Piece[], width: number, price = DEFAULT_PRICE, margin = DEFAULT_MARGIN): Metrics {
    const stored = this.o.storedMetrics(list);
    if (stored) return { ...stored, cost: stored.length * price };
    const pieces = this.onRoll(list, width);
    let end = -Infinity;
    let mm2 = 0;
    let unplaced = 0;
    for (const piece of pieces) {
      const b = this.box(piece);
      end = Math.max(end, b.y + b.h);
      mm2 += typeof piece.area === 'number' && Number.isFinite(piece.area) ? piece.area : Core.pieceArea(piece);
      if (piece.unplaced) unplaced++;
    }
    const length = pieces.length === 0 ? 0 : Math.max(0, Math.ceil((end + margin - 0.0000001) / 10) * 10);
    return {
      width: width / 1000,
      length: length / 1000,
      area: mm2 / 1_000_000,
      yield: length > 0 && width > 0 ? (mm2 / (width * length)) * 100 : 0,
      cost: (length / 1000) * price,
      count: pieces.length,
      unplaced,
    };
  }

  invalidIds(pieces: readonly Piece[], width: number, margin = DEFAULT_MARGIN): Set<string> {
    if (pieces === S.state.pieces && this.validation && this.validation.signature === this.signature()) {
      return new Set(this.validation.invalid);
    }
    return this.liveValidation.check(pieces, width, margin);
  }

  refreshFit(pieces: Piece[], width: number, margin = DEFAULT_MARGIN): Piece[] {
    for (const piece of pieces) piece.unplaced = !this.staged(piece, width) && breaksMargins(this.box(piece), width, margin);
    return pieces;
  }

  payload(auto = false, work: WorkState = S.state, width: number = work.width): LayoutRequest {
    return {
      width,
      margin: S.settings.margin,
      gap: S.settings.gap,
      auto,
      pieces: this.onRoll(work.pieces, width).map((piece) => this.o.descriptor(piece)),
    };
  }

  signature(work: WorkState = S.state): string {
    return JSON.stringify(this.payload(false, work));
  }

  applyPresentation(piece: Presented, row: LayoutRow): void {
    piece.presentation = {
      revision: ++this.presentationRevision,
      image: row.image,
      width: row.width,
      height: row.height,
      rotation: row.rotation,
      mirror: row.mirror === true,
    };
    piece.area = row.area;
    piece.unplaced = row.unplaced === true;
  }

  private applyRows(pieces: Piece[], rows: LayoutRow[], positions: boolean): void {
    const byId = new Map(pieces.map((piece) => [piece.id, piece]));
    let left = 0;
    for (const row of rows) {
      const piece = byId.get(row.id);
      if (!piece) continue;
      if (positions) {
        piece.x = row.x;
        piece.y = row.y;
        piece.rotation = row.rotation;
        piece.mirror = row.mirror === true;
      }
      this.applyPresentation(piece, row);
      left += this.o.applySetRow(piece, row, rows);
    }
    this.o.setNote(left);
  }

  applyLayout(result: LayoutResult, positions = false): void {
    this.applyRows(S.state.pieces, result.presentations, positions);
    this.lastLayout = this.signature();
    this.validation = { signature: this.lastLayout, invalid: [...result.invalid], metrics: result.metrics };
    this.o.render();
    if (result.invalid.length > 0) this.o.note(TEXTS.invalid, true);
    else if (result.metrics.length > ROLL_LENGTH_M) this.o.note(longCutText(result.metrics.length), true);
    else this.o.note(TEXTS.checked, false);
  }

  private async layoutCall(request: Record<string, unknown>): Promise<LayoutResult> {
    return checkLayoutResult(await this.o.enqueue(() => this.o.call('editorLayout', request)));
  }

  async prepareWork(work: WorkState): Promise<LayoutResult | undefined> {
    if (work.pieces.length === 0) return undefined;
    const request: LayoutRequest = {
      width: work.width,
      margin: work.margin ?? S.settings.margin,
      gap: work.gap ?? S.settings.gap,
      auto: false,
      pieces: work.pieces.map((piece) => this.o.descriptor(piece)),
    };
    const result = await this.layoutCall(request as unknown as Record<string, unknown>);
    this.applyRows(work.pieces, result.presentations, false);
    return result;
  }

  scheduleLayout(): void {
    if (!this.o.loaded() || S.nestingBusy) return;
    if (S.state.pieces.length === 0) {
      this.validation = null;
      this.lastLayout = '';
      return;
    }
    // Only an answer that still holds skips the check: after a failure the text may be the last applied one.
    if (this.validation && this.validation.signature === this.signature()) return;
    this.cancelTimer();
    this.layoutTimer = this.o.timers.setTimeout(() => {
      this.layoutTimer = null;
      void this.validate();
    }, LAYOUT_DELAY_MS);
  }

  cancelTimer(): void {
    if (this.layoutTimer !== null) this.o.timers.clearTimeout(this.layoutTimer);
    this.layoutTimer = null;
  }

  async validate(): Promise<void> {
    const request = this.payload();
    const text = JSON.stringify(request);
    const ticket = ++this.layoutSequence;
    const epoch = this.o.epoch();
    if (!this.o.loaded() || request.pieces.length === 0) return;
    const current = (): boolean => ticket === this.layoutSequence && this.o.epoch() === epoch && this.o.loaded();
    let result: LayoutResult;
    try {
      result = await this.layoutCall(request as unknown as Record<string, unknown>);
    } catch (error) {
      if (current()) this.failed(error, text, ticket);
      return;
    }
    if (!current() || this.signature() !== text || this.o.gesture()) return;
    this.applyLayout(result);
  }

  private failed(error: unknown, text: string, ticket: number): void {
    const status = error instanceof NativeError ? error.status : 0;
    const message = error instanceof Error && error.message ? error.message : String(error);
    this.validation = null;
    this.o.note(message, true);
    const passes = !(error instanceof BadAnswer) && (status === 0 || status === 429 || status >= 500);
    this.failures = text === this.failures.signature ? { tries: this.failures.tries + 1, signature: text } : { tries: 1, signature: text };
    if (!passes || this.failures.tries > MAX_RETRIES) {
      this.o.toast(failedText(message));
      return;
    }
    this.o.toast(retryText(message));
    // The work changed meanwhile: the timer now waits for the new layout's own check.
    if (this.signature() !== text) return;
    this.cancelTimer();
    this.layoutTimer = this.o.timers.setTimeout(() => {
      this.layoutTimer = null;
      if (ticket === this.layoutSequence && this.signature() === text) void this.validate();
    }, status === 429 ? RETRY_BUSY_MS : RETRY_MS);
  }

  /** The layer's cut warning: no send while the current layout is unchecked or a busy task runs. */
  updateCutWarning(base: () => number): number {
    const blocked = base();
    const current = this.validation !== null && this.validation.signature === this.signature();
    for (const button of this.o.sendButtons()) {
      if (!current || S.nestingBusy) {
        button.disabled = true;
        button.title = TEXTS.waitCheck;
      } else {
        button.title = blocked ? TEXTS.fixLayout : TEXTS.send;
      }
    }
    return blocked;
  }

  async busyTask(task: () => Promise<void> | void, message: string = this.o.word('nestingProgress')): Promise<void> {
    if (S.nestingBusy) return;
    S.nestingBusy = true;
    this.cancelTimer();
    this.o.overlay.show(message);
    try {
      await task();
    } catch (error) {
      this.o.toast(error instanceof Error && error.message ? error.message : String(error));
    } finally {
      S.nestingBusy = false;
      this.o.overlay.hide();
      this.o.refreshWarning();
      this.scheduleLayout();
    }
  }

  runNest(): Promise<void> {
    return this.busyTask(async () => {
      const epoch = this.o.epoch();
      const result = await this.layoutCall(this.payload(true) as unknown as Record<string, unknown>);
      if (this.o.epoch() !== epoch || !this.o.loaded()) return;
      this.o.remember();
      this.applyLayout(result, true);
      this.o.persist();
      this.o.fitView();
    });
  }

  /**
   * The comparison at the registered widths and the cut's own: the quick ranking behind the
   * busy overlay, then, with the dialog open and saying so, the service's refinement of the
   * leading rows, shown when it still answers the work on screen.
   */
  async prepareRollComparison(applyBest: boolean): Promise<void> {
    let refine: (() => Promise<void>) | undefined;
    await this.busyTask(async () => {
      const epoch = this.o.epoch();
      const request = this.payload(true);
      const signature = this.signature();
      const chunks = widthChunks([...S.settings.widths, S.state.width], request.margin);
      const rows = await this.compareRows(request, chunks, false);
      if (this.o.epoch() !== epoch || !this.o.loaded()) return;
      const shown = this.comparisonEntries(rows);
      this.o.showComparison(shown, applyBest, true);
      refine = async () => {
        let refined: ComparisonEntry[] | null = null;
        try {
          const better = await this.compareRows(request, chunks, true);
          if (this.o.epoch() === epoch && this.o.loaded() && this.signature() === signature) refined = this.comparisonEntries(better);
        } catch (error) {
          this.o.toast(error instanceof Error && error.message ? error.message : String(error));
        }
        this.o.refinedComparison(shown, refined);
      };
    }, TEXTS.comparing);
    await refine?.();
  }

  private async compareRows(request: LayoutRequest, chunks: number[][], refine: boolean): Promise<ComparisonRow[]> {
    const rows: ComparisonRow[] = [];
    for (const widths of chunks) {
      const value = await this.o.enqueue(() => this.o.call('compareWidths', { ...request, widths, refine }));
      rows.push(...checkComparison(value));
    }
    return rollFirst(rankRows(rows), request.width);
  }

  /** Each row with a copy of the work's pieces at its placements; a parked piece moves by the width difference. */
  private comparisonEntries(rows: readonly ComparisonRow[]): ComparisonEntry[] {
    const width = S.state.width;
    return rows.map((row) => {
      const byId = new Map(row.placements.map((p) => [p.id, p]));
      const pieces = S.state.pieces.map((piece) => {
        const copy = copyPiece(piece);
        if (this.staged(piece, width)) copy.x = orZero(piece.x) + row.width - width;
        else {
          const at = byId.get(piece.id);
          if (at) Object.assign(copy, { x: at.x, y: at.y, rotation: at.rotation, mirror: at.mirror === true });
        }
        return copy;
      });
      return { ...row, pieces };
    });
  }

  /** Sign-out: the local answer and the kept validation go with the shop. */
  clear(): void {
    this.cancelTimer();
    this.validation = null;
    this.lastLayout = '';
    this.layoutSequence++;
    this.liveValidation.clear();
  }
}
