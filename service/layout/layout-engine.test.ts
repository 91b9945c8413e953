import { describe, expect, it } from 'vitest';
import type { Piece } from '../../src/geometry/types.js';
import { HttpError } from '../http-error.js';
import { AUTO_ANSWER_MS, LayoutEngine, type TaskRunner } from './layout-engine.js';
import type { LayoutTask, NestOutcome, NestTask } from './layout-tasks.js';

const shape = (key: string, x: number) => ({ key, shape: { type: 'rectangle', width: 200, height: 100 }, x, y: 10, rotation: 0, mirror: false, locked: false });
const request = { width: 1520, margin: 10, gap: 5, auto: true, pieces: [shape('a', 10), shape('b', 300)] };

/** Seeds answer with the pieces stacked at a seed-given depth; a listed seed fails like a dying thread. */
function runner(idle: number, failing: (task: NestTask) => boolean) {
  const seen: { seed: number; budget?: number; due?: number; deadline: number }[] = [];
  const r: TaskRunner = {
    size: 4,
    idle,
    async run(task: LayoutTask, due?: number) {
      if (task.kind !== 'nest') throw new Error('only nest');
      seen.push({ seed: task.seed, budget: task.budget, due, deadline: task.deadline });
      if (failing(task)) throw new Error('O processo de encaixe parou (código 1).');
      const pieces: Piece[] = task.pieces.map((p, i) => ({ ...p, x: 10, y: 10 + i * 110 + task.seed }));
      const outcome: NestOutcome = { seed: task.seed, pieces, invalid: 0, unplaced: 0, length: 1000 - 10 * task.seed, checked: true };
      return outcome;
    },
  };
  return { r, seen };
}

describe('LayoutEngine automatic layout', () => {
  it('runs one seed per free thread, all due just after the answer deadline, and answers from the others when one dies', async () => {
    const { r, seen } = runner(4, (t) => t.seed === 3);
    const engine = new LayoutEngine(() => null, r, () => 5000);
    const answer = await engine.layout(request);
    expect(seen.map((s) => s.seed)).toEqual([0, 1, 2, 3]);
    for (const s of seen) expect(s.due).toBeGreaterThanOrEqual(5000 + AUTO_ANSWER_MS);
    expect(answer.presentations.map((p) => p.y)).toEqual([12, 122]);
  });

  it('gives a request that finds every thread busy one seed that waits its turn', async () => {
    const { r, seen } = runner(0, () => false);
    await new LayoutEngine(() => null, r, () => 0).layout(request);
    expect(seen.map((s) => s.seed)).toEqual([0]);
  });

  it('falls back to the box phase, due after the seeds, when every seed fails, and refuses clearly when even that cannot run', async () => {
    const once = runner(2, (t) => t.budget === undefined);
    const answer = await new LayoutEngine(() => null, once.r, () => 0).layout(request);
    expect(once.seen.map((s) => s.budget)).toEqual([undefined, undefined, 0]);
    const [seedDue, , boxDue] = once.seen.map((s) => s.due!);
    expect(once.seen[1].due).toBe(seedDue);
    expect(boxDue).toBeGreaterThan(seedDue);
    expect(answer.invalid).toEqual([]);
    const never = runner(2, () => true);
    const refused = new LayoutEngine(() => null, never.r, () => 0).layout(request);
    await expect(refused).rejects.toBeInstanceOf(HttpError);
    await expect(refused).rejects.toMatchObject({ status: 503, message: 'O encaixe automático não terminou a tempo. Tente novamente.' });
  });

  it('ends the search of a request that starts while another runs earlier, leaving time to draw both answers', async () => {
    const { r, seen } = runner(1, () => false);
    const engine = new LayoutEngine(() => null, r, () => 0);
    await Promise.all([engine.layout(request), engine.layout(request)]);
    expect(seen[1].deadline).toBeLessThan(seen[0].deadline);
    expect(seen[0].deadline).toBe(AUTO_ANSWER_MS);
  });
});

describe('LayoutEngine width comparison', () => {
  // The box phase stacks the pieces along the roll; the automatic layout sets them side by side.
  const stacked = (pieces: Piece[]) => pieces.map((p, i) => ({ ...p, x: 10, y: 10 + i * 110 }));
  const sideBySide = (pieces: Piece[]) => pieces.map((p, i) => ({ ...p, x: 10 + i * 210, y: 10 }));
  function comparing(nest: (pieces: Piece[]) => Piece[] = sideBySide) {
    const nested: { width: number; deadline: number }[] = [];
    const r: TaskRunner = {
      size: 6,
      idle: 6,
      async run(task: LayoutTask) {
        if (task.kind === 'width') return stacked(task.pieces);
        nested.push({ width: task.width, deadline: task.deadline });
        const pieces = nest(task.pieces);
        return { seed: task.seed, pieces, invalid: 0, unplaced: 0, length: 0, checked: true } satisfies NestOutcome;
      },
    };
    return { engine: new LayoutEngine(() => null, r, () => 0), nested };
  }
  const onRoll = { ...request, pieces: [shape('a', 10), shape('b', 220)] };
  const lengths = (rows: { width: number; metrics: { length: number } }[]) => rows.map((row) => [row.width, row.metrics.length]);

  it("shows the current width at the layout on the roll when the box phase lays it out longer, and ranks it so", async () => {
    const { engine, nested } = comparing();
    const rows = await engine.compare({ ...onRoll, widths: [1480, 1520], refine: false });
    expect(lengths(rows)).toEqual([[1520, 0.12], [1480, 0.23]]);
    expect(rows[0].placements.map((p) => [p.x, p.y])).toEqual([[10, 10], [220, 10]]);
    expect(nested).toEqual([]);
  });

  it('refines the leading rows with the automatic layout by one deadline, keeping a row the refinement does worse on', async () => {
    const { engine, nested } = comparing();
    const rows = await engine.compare({ ...onRoll, width: 1000, widths: [1480, 1520, 1000, 2000], refine: true });
    expect([...new Set(nested.map((n) => n.width))].sort()).toEqual([1000, 1480, 1520]);
    expect(nested).toHaveLength(6);
    expect(new Set(nested.map((n) => n.deadline))).toEqual(new Set([AUTO_ANSWER_MS]));
    expect(lengths(rows)).toEqual([[1000, 0.12], [1480, 0.12], [1520, 0.12], [2000, 0.23]]);
    const worse = comparing(stacked);
    const kept = await worse.engine.compare({ ...onRoll, widths: [1520], refine: true });
    expect(lengths(kept)).toEqual([[1520, 0.12]]);
  });
});
