import { checkLayout } from '../layout-check.js';
import { area, box, clone } from '../primitives.js';
import type { Piece } from '../types.js';
import { attachInner, filmLength } from '../validity.js';
import { freeAngles } from '../nesting/free-angles.js';
import { groupBlocks, placeBlock } from '../nesting/group-blocks.js';
import { defaultClock, timeGuard, type Clock } from '../nesting/nest-options.js';
import { nest } from '../nesting/nest.js';
import { isRestricted } from '../nesting/piece-traits.js';
import { randomGenerator } from '../nesting/random-generator.js';
import { reduceTurn, turnVariants } from '../nesting/turn-variants.js';
import { searchShape } from './outline-overlap.js';
import { OverlapSearch, type SearchUnit } from './overlap-search.js';

export interface StripSearchOptions {
  seed?: number;
  /** Time of the whole call in ms, the first phase included. */
  budget?: number;
  /**
   * Share of the budget the current engine has for the start; by default a quarter, but 1100 ms
   * (at most half) on short budgets, and never more than 15 ms a piece (at least 100 ms).
   */
  firstShare?: number;
  now?: Clock;
  /** Turns a piece may take in place of its own rules (`free` or kept turn). */
  turns?: (piece: Piece) => readonly number[] | undefined;
}

export const STRIP_DEFAULTS = { budget: 2200, firstShare: 0.25 } as const;

/** The search lets outlines come this much closer than the gap: half the check's tolerance, so touching pieces tile exactly. */
const SLACK = 0.005;
/** First shrinking step as a share of the used length, the smallest step, and a step's share of the time left. */
const FIRST_STEP = 0.02;
const SMALLEST_STEP = 0.001;
const STEP_TIME_SHARE = 0.3;
/** The current engine finds its good layouts in about this time; short budgets give it up to half theirs, ms. */
const FIRST_PHASE_MIN_MS = 1100;
/** Bytes of the current engine's board per cell, and the largest board the first phase may build. */
const BOARD_CELL_BYTES = 5;
const FIRST_PHASE_BOARD_BYTES = 32 * 2 ** 20;
/** Readings of an unmoving clock after which the search ends. */
const STALLED_ROUNDS = 200;
/** Failed steps in a row at the smallest step after which no shorter layout is in reach, given as long as the search took to its last improvement. */
const STALLED_STEPS = 3;
/** The current engine's start on small cuts, ms per piece and at least: small kits answer at once. */
const FIRST_PHASE_MS_PER_PIECE = 15;
const FIRST_PHASE_FLOOR_MS = 100;
/** A used length this close to the lower bound (share of it) is the shortest there is. */
const BOUND_TOLERANCE = 1e-6;

/** Pieces with turns given in place of their rules start at one of them, kept by the current engine. */
function startPieces(given: readonly Piece[], options: StripSearchOptions): readonly Piece[] {
  const pick = options.turns;
  if (!pick) return given;
  return given.map((p) => {
    const turns = pick(p)?.map(reduceTurn);
    if (!turns || turns.length === 0) return p;
    const own = reduceTurn(p.rotation ?? 0);
    return { ...p, rotation: turns.includes(own) ? own : turns[0], keepTurn: true };
  });
}

function allowedTurns(piece: Piece, width: number, margin: number, options: StripSearchOptions): number[] {
  const given = options.turns?.(piece);
  const own = reduceTurn(piece.rotation ?? 0);
  const base = given ? [...given] : isRestricted(piece) ? turnVariants(piece, width, margin).map((v) => v.rotation) : freeAngles(piece);
  // The turn the start gave comes first: every unit starts at its first shape.
  return [...new Set([own, ...base.map(reduceTurn)])];
}

/**
 * Automatic layout by shrinking the strip: starts from the current engine's best layout, then
 * repeatedly shortens the used length, lets the pieces beyond it overlap inside, and moves
 * colliding pieces until none overlaps; a failed step goes back to the last feasible layout and
 * tries a smaller one. Groups move as rigid blocks, locked pieces stay, inner pieces follow
 * their outer piece. Returns copies of all pieces in the given order; only a layout that passes
 * the independent check and is no longer than the start replaces the start.
 */
export function stripSearch(
  given: readonly Piece[],
  width: number,
  margin = 10,
  gap = 5,
  options: StripSearchOptions = {},
): Piece[] {
  const now = options.now ?? defaultClock;
  const started = now();
  const budget = options.budget ?? STRIP_DEFAULTS.budget;
  const end = started + budget;
  const first =
    options.firstShare !== undefined
      ? budget * options.firstShare
      : Math.min(
          Math.max(budget * STRIP_DEFAULTS.firstShare, Math.min(budget / 2, FIRST_PHASE_MIN_MS)),
          Math.max(FIRST_PHASE_FLOOR_MS, given.length * FIRST_PHASE_MS_PER_PIECE),
        );
  const seed = options.seed ?? 0;
  const starting = startPieces(given, options);
  const boxed = nest(starting, width, margin, gap, { quick: true, now });
  // The current engine's shape search keeps a board of 2 mm cells over the whole cut; on long
  // cuts that is hundreds of MB a thread, so they start from the box layout.
  const board = ((width - 2 * margin) / 2) * ((farEnd(boxed) - margin) / 2) * BOARD_CELL_BYTES;
  // A search asked to end before it begins keeps the box layout: the current engine's set-up
  // alone takes seconds on detailed outlines.
  const start =
    board > FIRST_PHASE_BOARD_BYTES || now() >= end ? boxed : nest(starting, width, margin, gap, { seed, budget: first * 0.8, compactBudget: first * 0.2, now });
  if (checkLayout(start, width, margin, gap).length > 0) return start;

  const pieces = clone(start);
  const ids = new Set(pieces.map((p) => p.id));
  const held = new Set(pieces.filter((p) => p.within && ids.has(p.within.outer)));
  const groups = groupBlocks(pieces.filter((p) => !held.has(p)));
  const members = new Set(groups.flatMap((g) => g.members));
  const singles = pieces.filter((p) => !held.has(p) && !members.has(p));
  const movers = [...singles, ...groups.map((g) => g.block)];
  const units: SearchUnit[] = movers.map((p, i) => {
    const rigid = p.locked || i >= singles.length;
    const turns = rigid ? [reduceTurn(p.rotation ?? 0)] : allowedTurns(p, width, margin, options);
    const shapes = turns.map((t) => searchShape(p, t)).filter((s, k) => k === 0 || s.w <= width - 2 * margin);
    return { shapes, fixed: !!p.locked, variant: 0, x: p.x ?? 0, y: p.y ?? 0 };
  });
  if (units.every((u) => u.fixed)) return start;

  const search = new OverlapSearch(units, margin, width - margin, margin, Math.max(0, gap - SLACK), randomGenerator(seed * 7919 + 17));
  const movable = movers.flatMap((p, i) => (p.locked ? [] : i < singles.length ? [p] : groups[i - singles.length].members));
  const bound = lengthBound(units, movable, width - 2 * margin);
  let best = search.snapshot();
  let reach = search.reach();
  let step = FIRST_STEP;
  let stalled = 0;
  const searching = now();
  let improved = searching;
  // Failed smallest steps end the search once they have taken as long as the search took to find
  // its last shorter layout: no improvement came in a stretch as long as the work that found them.
  const stuck = () => stalled >= STALLED_STEPS && now() - improved >= improved - searching;
  // A clock that stops ends the search too: each shrinking step and each round reads it.
  const guard = timeGuard(now, () => end, STALLED_ROUNDS);
  while (reach - margin > bound * (1 + BOUND_TOLERANCE) && !stuck() && guard()) {
    const target = Math.max(margin + bound, margin + (reach - margin) * (1 - step));
    if (!search.shrinkTo(target)) break;
    const stepEnd = now() + Math.max(1, (end - now()) * STEP_TIME_SHARE);
    if (search.separate(() => guard() && now() < stepEnd)) {
      best = search.snapshot();
      reach = search.reach();
      stalled = 0;
      improved = now();
    } else {
      search.restore(best);
      if (step === SMALLEST_STEP) stalled++;
      step = Math.max(SMALLEST_STEP, step / 2);
    }
  }
  search.restore(best);

  const laid = new Map<Piece, Piece>();
  movers.forEach((p, i) => {
    const s = search.shape(i);
    laid.set(p, { ...p, x: search.x[i], y: search.y[i], rotation: s.rotation, unplaced: false });
  });
  for (const g of groups) placeBlock(g, laid.get(g.block)!).forEach((m, k) => laid.set(g.members[k], m));
  const result = attachInner(pieces.map((p) => laid.get(p) ?? p));
  const shorter = filmLength(result, margin) <= filmLength(start, margin) && farEnd(result) <= farEnd(start) + 1e-9;
  return shorter && checkLayout(result, width, margin, gap).length === 0 ? result : start;
}

/**
 * No layout of the movable units is shorter than this: their outlines' area (holes filled, as
 * the search treats them) over the usable width, nor than the longest of them at its shortest
 * turn.
 */
export function lengthBound(units: readonly SearchUnit[], movable: readonly Piece[], usable: number): number {
  let covered = 0;
  for (const p of movable) covered += Math.abs(area(p.points ?? []));
  let longest = 0;
  for (const u of units) if (!u.fixed) longest = Math.max(longest, Math.min(...u.shapes.map((s) => s.h)));
  return Math.max(covered / usable, longest);
}

function farEnd(pieces: readonly Piece[]): number {
  let e = -Infinity;
  for (const p of pieces) {
    const b = box(p);
    e = Math.max(e, b.y + b.h);
  }
  return e;
}
