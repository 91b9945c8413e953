import { box, pieceArea } from '../../src/geometry/primitives.js';
import type { Metrics, Piece } from '../../src/geometry/types.js';
import { breaksMargins, DEFAULT_PRICE, invalidIds, metrics } from '../../src/geometry/validity.js';
import { HttpError } from '../http-error.js';
import type { CompareRequest } from './layout-request.js';
import type { LayoutRequest } from '../../src/contracts/layout-request.js';
import type { OutlineSource } from '../piece-outlines.js';
import { layoutPieces, type LayoutPiece } from './layout-pieces.js';
import { bestOutcome, type LayoutTask, type NestOutcome } from './layout-tasks.js';
import { pieceImage } from './piece-image.js';
import { confirmSets, placeInner } from './piece-sets.js';
import type { PieceDescriptor } from '../../src/contracts/piece-descriptor.js';
import type { LayoutRow, Placement } from '../../src/contracts/layout-row.js';

/** An automatic layout answers within this many ms of its start, well inside the host's 18 s. */
export const AUTO_ANSWER_MS = 11_000;

/** Runs layout tasks off the event loop; the worker pool in the service, a direct call in tests of the rules. */
export interface TaskRunner {
  readonly size: number;
  /** Threads free for another seed now. */
  readonly idle: number;
  /** `due`: wall-clock ms after which the task is refused or stopped; an `optional` one may be asked to end early. */
  run(task: LayoutTask, due?: number, optional?: boolean): Promise<unknown>;
}

/** A seed's answer may come this long after its own deadline before the pool stops it. */
const TASK_GRACE_MS = 300;
/** The box layout alone, should no seed answer, is due this long after the seeds, ms. */
const FALLBACK_MS = 700;
/** Seeds of one automatic layout at most: more add little and would keep threads from the next request. */
export const SEEDS_MAX = 8;
/**
 * Event-loop time an automatic answer takes per piece (outlines, check, images), ms: a request
 * that starts while others run ends its search earlier by that much for each of them, since
 * their answers are drawn one after the other. At most LOAD_RESERVE_MAX_MS.
 */
const ANSWER_MS_PER_PIECE = 0.5;
const LOAD_RESERVE_MAX_MS = 4000;
/** Piece images drawn between two turns of the event loop when answering an automatic layout. */
const IMAGES_BETWEEN_YIELDS = 16;

export interface LayoutAnswer {
  presentations: LayoutRow[];
  invalid: string[];
  metrics: Metrics;
}

export interface Comparison {
  width: number;
  placements: Placement[];
  metrics: Metrics;
  invalid: number;
  /** m² of the used roll that no piece covers. */
  waste: number;
}

/** Positions on the roll are compared within this many mm. */
const ROLL_TOLERANCE = 0.01;

/**
 * A piece whose box starts at the roll's far edge or beyond is parked beside the roll: the
 * editor keeps it out of the check and the metrics, and it is never unplaced.
 */
export function parked(piece: Piece, width: number): boolean {
  return box(piece).x >= width - ROLL_TOLERANCE;
}

type Ranked = { width: number; invalid: number; waste: number; metrics: Metrics };

/** The roll-width ranking's order: fewest invalid pieces, least waste, shortest film, narrowest roll. */
const rankOrder = (a: Ranked, b: Ranked): number =>
  a.invalid - b.invalid || a.waste - b.waste || a.metrics.length - b.metrics.length || a.width - b.width;

export function rankComparisons<T extends Ranked>(rows: T[]): T[] {
  return rows.sort(rankOrder);
}

/** Leading rows of a comparison that the automatic layout lays out again when asked to refine. */
export const REFINED_ROWS = 3;

interface Resolved {
  items: LayoutPiece[];
  confirmed: Set<string>;
}

export class LayoutEngine {
  /** Automatic layouts between their start and their answer. */
  private autoRunning = 0;

  constructor(
    private readonly outline: OutlineSource,
    private readonly runner: TaskRunner,
    private readonly now: () => number = Date.now,
  ) {}

  /** Checks the pieces where they are or, with `auto`, lays the unlocked ones out first. */
  async layout(request: LayoutRequest): Promise<LayoutAnswer> {
    const resolved = this.resolve(request.pieces);
    const placed = request.auto ? await this.nested(resolved, request) : resolved.items.map((i) => i.piece);
    placeInner(placed);
    const onRoll = placed.filter((piece) => !parked(piece, request.width));
    const rolled = new Set(onRoll);
    for (const piece of placed) {
      piece.unplaced = rolled.has(piece) && (!!(request.auto && piece.unplaced) || breaksMargins(box(piece), request.width, request.margin));
    }
    const single = request.pieces.length === 1;
    const presentations: LayoutRow[] = [];
    for (let i = 0; i < placed.length; i++) {
      presentations.push(this.row(resolved.items[i], placed[i], resolved.confirmed, single));
      // Images of a large automatic layout take a while; other requests (and /healthz) go in between.
      if (request.auto && i % IMAGES_BETWEEN_YIELDS === IMAGES_BETWEEN_YIELDS - 1) await new Promise((r) => setImmediate(r));
    }
    return {
      presentations,
      invalid: [...invalidIds(onRoll, request.width, request.margin)],
      metrics: metrics(onRoll, request.width, DEFAULT_PRICE, request.margin),
    };
  }

  /**
   * Lays the pieces out at every width at once with the box phase and ranks the widths. The
   * current width's row is the better of that and the pieces where they stand, so the ranking
   * never puts a width above the layout on the roll unless it beats it. With `refine`, the
   * leading rows are laid out again by the automatic layout, sharing the free threads, within
   * one automatic layout's time; a refined layout replaces a row only where it is better.
   */
  async compare(request: CompareRequest): Promise<Comparison[]> {
    const deadline = this.now() + AUTO_ANSWER_MS;
    const resolved = this.resolve(request.pieces);
    const input = nestInput(resolved);
    const rows = await Promise.all(
      request.widths.map(async (width) => {
        const laid = (await this.runner.run({ kind: 'width', pieces: input, width, margin: request.margin, gap: request.gap })) as Piece[];
        return compared(resolved, width, request.margin, laid);
      }),
    );
    const current = rows.findIndex((row) => row.width === request.width);
    if (current >= 0) rows[current] = better(rows[current], compared(resolved, request.width, request.margin, input));
    if (request.refine) await this.refine(rows, resolved, input, request, deadline);
    return rankComparisons(rows);
  }

  private async refine(rows: Comparison[], resolved: Resolved, input: Piece[], request: CompareRequest, deadline: number): Promise<void> {
    const leading = rankComparisons([...rows]).filter((row) => row.invalid === 0).slice(0, REFINED_ROWS);
    if (leading.length === 0) return;
    const others = this.autoRunning++;
    try {
      const free = Math.max(1, Math.min(SEEDS_MAX, this.runner.size, this.runner.idle));
      const seeds = Math.max(1, Math.floor(free / leading.length));
      await Promise.all(
        leading.map(async (row) => {
          const at = { ...request, width: row.width };
          // A refinement that does not finish in time leaves the row as the ranking laid it.
          const laid = await this.seeded(input, at, others, { seeds, deadline }).catch(() => null);
          if (!laid) return;
          const i = rows.indexOf(row);
          rows[i] = better(row, compared(resolved, row.width, request.margin, laid));
        }),
      );
    } finally {
      this.autoRunning--;
    }
  }

  /** A pattern drawn alone, unturned at 0, 0. */
  presentation(patternId: string): LayoutRow {
    const d: PieceDescriptor = { key: patternId, patternId, x: 0, y: 0, rotation: 0, mirror: false, locked: false };
    const [item] = layoutPieces([d], this.outline);
    return this.row(item, item.piece, new Set(), false);
  }

  private resolve(descriptors: readonly PieceDescriptor[]): Resolved {
    const items = layoutPieces(descriptors, this.outline);
    return { items, confirmed: confirmSets(items) };
  }

  /**
   * Seeds on the threads that are free (one when none is: it waits its turn and gets the time
   * left); seeds past the first give their thread up early when another request waits. The best
   * checked layout wins. Seeds that fail or run late are left out; when none
   * answers, the box phase alone gets a short time of its own past theirs.
   */
  private async nested(resolved: Resolved, request: LayoutRequest): Promise<Piece[]> {
    const input = nestInput(resolved);
    const others = this.autoRunning++;
    try {
      return merge(resolved, await this.seeded(input, request, others));
    } finally {
      this.autoRunning--;
    }
  }

  /** `share`: the seeds and the deadline of one of several layouts run together, else all free threads from now. */
  private async seeded(input: Piece[], request: LayoutRequest, others: number, share?: { seeds: number; deadline: number }): Promise<Piece[]> {
    const reserve = Math.min(LOAD_RESERVE_MAX_MS, others * input.length * ANSWER_MS_PER_PIECE);
    const deadline = (share?.deadline ?? this.now() + AUTO_ANSWER_MS) - reserve;
    const seeds = share?.seeds ?? Math.max(1, Math.min(SEEDS_MAX, this.runner.size, this.runner.idle));
    const task = (seed: number, budget?: number): LayoutTask => ({
      kind: 'nest', pieces: input, width: request.width, margin: request.margin, gap: request.gap, seed, deadline,
      ...(budget === undefined ? {} : { budget }),
    });
    const due = deadline + TASK_GRACE_MS;
    const settled = await Promise.allSettled(Array.from({ length: seeds }, (_, seed) => this.runner.run(task(seed), due, seed > 0)));
    const answered = settled.flatMap((r) => (r.status === 'fulfilled' ? [r.value as NestOutcome] : []));
    if (answered.length === 0) {
      const boxed = await this.runner.run(task(0, 0), due + FALLBACK_MS).catch(() => {
        throw new HttpError(503, 'O encaixe automático não terminou a tempo. Tente novamente.');
      });
      answered.push(boxed as NestOutcome);
    }
    return bestOutcome(answered).pieces;
  }

  private row(item: LayoutPiece, piece: Piece, confirmed: Set<string>, single: boolean): LayoutRow {
    const drawn = pieceImage(piece);
    const row: LayoutRow = {
      id: item.descriptor.key,
      x: piece.x ?? 0,
      y: piece.y ?? 0,
      rotation: piece.rotation ?? 0,
      mirror: !!piece.mirror,
      image: drawn.image,
      width: drawn.width,
      height: drawn.height,
      area: pieceArea(piece),
      unplaced: !!piece.unplaced,
    };
    if (confirmed.has(item.descriptor.key)) row.inside = item.descriptor.inside;
    if (single && item.edit) {
      const { editOrigin, sourceSize, edgeHandles, cutoutHandles, chordHandles } = item.edit;
      Object.assign(row, { editOrigin, sourceSize });
      if (edgeHandles) row.edgeHandles = edgeHandles;
      if (cutoutHandles) row.cutoutHandles = cutoutHandles;
      if (chordHandles) row.chordHandles = chordHandles;
    }
    return row;
  }
}

/** The pieces the engine lays out: confirmed inner pieces follow their outer piece instead; only `free` pieces may turn. */
function nestInput({ items, confirmed }: Resolved): Piece[] {
  return items
    .filter((i) => !confirmed.has(i.descriptor.key))
    .map((i) => ({ ...i.piece, keepTurn: !i.descriptor.free }));
}

/** Every piece in request order, laid-out ones at their new pose. */
function merge({ items }: Resolved, laid: readonly Piece[]): Piece[] {
  const byId = new Map(laid.map((p) => [p.id, p]));
  return items.map(({ piece }) => {
    const moved = byId.get(piece.id);
    return moved
      ? { ...piece, x: moved.x, y: moved.y, rotation: moved.rotation, mirror: moved.mirror, unplaced: moved.unplaced }
      : { ...piece };
  });
}

function placement(piece: Piece, confirmed: Set<string>): Placement {
  const out: Placement = { id: piece.id, x: piece.x ?? 0, y: piece.y ?? 0, rotation: piece.rotation ?? 0, mirror: !!piece.mirror, unplaced: !!piece.unplaced };
  if (confirmed.has(piece.id) && piece.within) out.inside = piece.within.outer;
  return out;
}

/** A comparison row of the pieces laid out at that width (inner pieces placed in their openings). */
function compared(resolved: Resolved, width: number, margin: number, laid: readonly Piece[]): Comparison {
  const placed = merge(resolved, laid);
  placeInner(placed);
  const figures = metrics(placed, width, DEFAULT_PRICE, margin);
  return {
    width,
    placements: placed.map((p) => placement(p, resolved.confirmed)),
    metrics: figures,
    invalid: invalidIds(placed, width, margin).size,
    waste: Math.max(0, (width / 1000) * figures.length - figures.area),
  };
}

/** The first row unless the second ranks above it. */
const better = (row: Comparison, other: Comparison): Comparison => (rankOrder(other, row) < 0 ? other : row);
