import { checkLayout } from '../../src/geometry/layout-check.js';
import { nest } from '../../src/geometry/nesting/index.js';
import { stripSearch, type StripSearchOptions } from '../../src/geometry/strip-search/index.js';
import type { Piece } from '../../src/geometry/types.js';
import { filmLength, invalidIds } from '../../src/geometry/validity.js';

// The work a layout worker thread does: one seeded automatic layout, or one width of a comparison.

/** Search of one seed, ms: 3000 for small cuts (the page engine has 2200), growing with the count up to 7500. */
export const SEARCH_MIN_MS = 3000;
export const SEARCH_MAX_MS = 7500;
/** Time kept back from the deadline for the check, the transfer and the answer: a fixed part and a part per piece. */
export const RESERVE_MS = 400;
export const RESERVE_PER_PIECE_MS = 3;
/**
 * Distance the search keeps between outlines even when the cut asks for no gap, mm: the
 * editor's own check counts outlines that merely touch at a corner as overlapping.
 */
export const SEARCH_GAP_MIN = 0.05;
/** Below this much search time a run lays out with the box phase alone. */
export const QUICK_BELOW_MS = 300;

export interface NestTask {
  kind: 'nest';
  pieces: Piece[];
  width: number;
  margin: number;
  gap: number;
  seed: number;
  /** Wall-clock time (ms since the epoch) by which the answer is due. */
  deadline: number;
  /** Search time in ms in place of the one the piece count gives (measurements). */
  budget?: number;
  /** Turns each piece may take, by id, in place of its own rules (measurements). */
  turns?: Record<string, number[]>;
}

export interface WidthTask {
  kind: 'width';
  pieces: Piece[];
  width: number;
  margin: number;
  gap: number;
}

export type LayoutTask = NestTask | WidthTask;

export interface NestOutcome {
  seed: number;
  pieces: Piece[];
  invalid: number;
  unplaced: number;
  /** Film length, mm. */
  length: number;
  /** Whether the layout passed the independent check (gap, margins, inner pieces in their holes). */
  checked: boolean;
}

/** Search time of a run of `count` pieces that has `left` ms until its answer is due. */
export function nestBudget(count: number, left: number, asked?: number): { quick: boolean; budget: number } {
  const room = left - RESERVE_MS - RESERVE_PER_PIECE_MS * count;
  const budget = Math.min(asked ?? Math.min(SEARCH_MIN_MS + 30 * count, SEARCH_MAX_MS), room);
  return { quick: budget < QUICK_BELOW_MS, budget };
}

/** The engine a run calls; replaced in tests. */
export type LayoutSearch = (pieces: readonly Piece[], width: number, margin: number, gap: number, options: StripSearchOptions) => Piece[];

function outcome(seed: number, laid: Piece[], task: NestTask): NestOutcome {
  return {
    seed,
    pieces: laid,
    invalid: invalidIds(laid, task.width, task.margin).size,
    unplaced: laid.filter((p) => p.unplaced).length,
    length: filmLength(laid, task.margin),
    checked: checkLayout(laid, task.width, task.margin, task.gap).length === 0,
  };
}

/**
 * One seed of an automatic layout: the strip search in the time left, or the box phase alone
 * when little is left; `stopped` ends the search early with what it has. A search result that fails the independent check gives way to the box
 * layout, which the search's start is never worse than.
 */
export function runNest(
  task: NestTask,
  now: () => number = Date.now,
  search: LayoutSearch = stripSearch,
  stopped: () => boolean = () => false,
): NestOutcome {
  const { quick, budget } = nestBudget(task.pieces.length, task.deadline - now(), task.budget);
  const boxed = () => outcome(task.seed, nest(task.pieces, task.width, task.margin, task.gap, { quick: true }), task);
  if (quick) return boxed();
  const turns = task.turns;
  const laid = search(task.pieces, task.width, task.margin, Math.max(task.gap, SEARCH_GAP_MIN), {
    seed: task.seed,
    budget,
    // Asked to stop, the search's clock jumps past every deadline and it ends with what it has.
    now: () => (stopped() ? Infinity : performance.now()),
    ...(turns ? { turns: (p: Piece) => turns[p.id] } : {}),
  });
  const found = outcome(task.seed, laid, task);
  return found.checked ? found : bestOutcome([found, boxed()]);
}

/** The layout a comparison row is made of: the box phase alone, as the roll-width ranking lays out. */
export function runWidth(task: WidthTask): Piece[] {
  return nest(task.pieces, task.width, task.margin, task.gap, { quick: true });
}

/** The best of several runs: checked first, then fewest invalid pieces, fewest unplaced, the shortest film, the lower seed. */
export function bestOutcome(outcomes: readonly NestOutcome[]): NestOutcome {
  return [...outcomes].sort(
    (a, b) => Number(b.checked) - Number(a.checked) || a.invalid - b.invalid || a.unplaced - b.unplaced || a.length - b.length || a.seed - b.seed,
  )[0];
}
