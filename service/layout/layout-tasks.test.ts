import { describe, expect, it } from 'vitest';
import { checkLayout } from '../../src/geometry/layout-check.js';
import type { Piece } from '../../src/geometry/types.js';
import { bestOutcome, runNest, type LayoutSearch, type NestOutcome, type NestTask } from './layout-tasks.js';

const rect = (id: string, w: number, h: number): Piece => ({ id, points: [[0, 0], [w, 0], [w, h], [0, h]] });

const task = (extra: Partial<NestTask> = {}): NestTask => ({
  kind: 'nest',
  pieces: [rect('a', 300, 200), rect('b', 250, 180), rect('c', 400, 120), rect('d', 200, 200)],
  width: 720,
  margin: 10,
  gap: 5,
  seed: 0,
  deadline: 60_000,
  budget: 400,
  ...extra,
});

describe('runNest', () => {
  it('never answers a layout that fails the independent check: the box layout takes its place', () => {
    // A faulty engine: every piece stacked at the margin corner, far shorter and all overlapping.
    const faulty: LayoutSearch = (pieces) => pieces.map((p) => ({ ...p, x: 10, y: 10, rotation: 0 }));
    const out = runNest(task(), () => 0, faulty);
    expect(out.checked).toBe(true);
    expect(checkLayout(out.pieces, 720, 10, 5)).toEqual([]);
    expect(out.pieces.some((p) => p.y !== 10)).toBe(true);
  });

  it('keeps to the box phase when the time left is too short for a search, and is still checked', () => {
    let called = false;
    const search: LayoutSearch = (pieces) => {
      called = true;
      return [...pieces];
    };
    const out = runNest(task({ deadline: 500, budget: undefined }), () => 0, search);
    expect(called).toBe(false);
    expect(out.checked).toBe(true);
  });

  it('ends a long search at once with a checked layout when asked to stop', () => {
    const t0 = Date.now();
    const out = runNest(task({ budget: 60_000, deadline: t0 + 70_000 }), Date.now, undefined, () => true);
    expect(out.checked).toBe(true);
    expect(Date.now() - t0).toBeLessThan(5000);
  });
});

describe('bestOutcome', () => {
  it('takes a checked layout over a shorter one that failed the check', () => {
    const o = (seed: number, length: number, checked: boolean): NestOutcome => ({ seed, pieces: [], invalid: 0, unplaced: 0, length, checked });
    expect(bestOutcome([o(0, 900, false), o(1, 1200, true), o(2, 1100, true)]).seed).toBe(2);
  });
});
