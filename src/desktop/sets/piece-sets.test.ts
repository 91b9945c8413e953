import { describe, expect, it } from 'vitest';
import type { Box } from '../../geometry/types.js';
import type { Piece } from '../../editor/page-state.js';
import type { LayoutRow } from '../layout/layout-answer.js';
import {
  applyGroup,
  applySetRow,
  copyOffset,
  followSets,
  groupToolState,
  joinGrades,
  pairSets,
  planGroup,
  quarter,
  selectionIds,
  setNote,
  turnBlock,
  ungroupPieces,
} from './piece-sets.js';

const piece = (id: string, extra: Partial<Piece> = {}): Piece => ({ id, points: [], x: 0, y: 0, rotation: 0, mirror: false, ...extra });
const keys = () => {
  let n = 0;
  return () => `key-${++n}`;
};
/** Boxes of fixed size per piece, swapped at a quarter turn, as the image poses give them. */
const sized = (sizes: Record<string, [number, number]>) => (p: Piece): Box => {
  const [w, h] = sizes[p.id];
  const side = (p.rotation ?? 0) % 180 === 90;
  return { x: p.x ?? 0, y: p.y ?? 0, w: side ? h : w, h: side ? w : h };
};
const row = (id: string, x: number, y: number, extra: Partial<LayoutRow> = {}): LayoutRow => ({
  id, x, y, rotation: 0, mirror: false, image: '', width: 1, height: 1, area: 1, ...extra,
});

describe('pairing and grades at addition', () => {
  it('gives each of two identical panels one of the two caps', () => {
    const list = [
      piece('p1', { patternId: 'panel' }),
      piece('c1', { patternId: 'cap', insideOf: 'panel' }),
      piece('p2', { patternId: 'panel' }),
      piece('c2', { patternId: 'cap', insideOf: 'panel' }),
      piece('lost', { patternId: 'cap', insideOf: 'door' }),
    ];
    pairSets(list);
    expect(list.map((p) => [p.id, p.inside, p.pendingSet])).toEqual([
      ['p1', undefined, undefined],
      ['c1', 'p1', true],
      ['p2', undefined, undefined],
      ['c2', 'p2', true],
      ['lost', undefined, undefined],
    ]);
  });

  it('makes one block per copy of a grade and none of a one-part grade', () => {
    const grille = (n: number) => ['a', 'b', 'c'].map((part) => piece(`${part}${n}`, { patternId: part, grade: { id: 'g', x: 0, y: 0, rotation: 0 } }));
    const single = piece('s', { patternId: 's', grade: { id: 'solo', x: 0, y: 0, rotation: 0 } });
    const list = joinGrades([...grille(1), single, ...grille(2)], keys());
    expect(list.map((p) => [p.id, p.group])).toEqual([
      ['a1', 'key-1'], ['b1', 'key-1'], ['c1', 'key-1'], ['s', undefined], ['a2', 'key-2'], ['b2', 'key-2'], ['c2', 'key-2'],
    ]);
  });
});

describe('layout answers and following', () => {
  it('confirms a set from the rows, or ends it when the service left the inner piece out', () => {
    const cap = piece('c', { inside: 'p', pendingSet: true });
    const rows = [row('p', 100, 50, { rotation: 90 }), row('c', 130, 70, { inside: 'p', rotation: 90 })];
    expect(applySetRow(cap, rows[1], rows)).toBe(0);
    expect(cap).toMatchObject({ x: 130, y: 70, rotation: 90, pendingSet: false, setPose: { rotation: 90, mirror: false, dx: 30, dy: 20 } });
    const lone = piece('d', { inside: 'p', pendingSet: true });
    expect(applySetRow(lone, row('d', 0, 0), rows)).toBe(1);
    expect(lone.inside).toBeUndefined();
    expect(lone.pendingSet).toBe(false);
    expect(applySetRow(piece('x'), row('x', 0, 0), rows)).toBe(0);
    expect(setNote(2)).toBe('2 peça(s) saiu(ram) do conjunto: o servidor não confirmou o recorte (peça com ajuste de medida ou de outro conjunto). Confira antes do corte.');
    expect(setNote(0)).toBe('');
  });

  it('carries inner pieces with a move, hides them at a turn and drops orphans', () => {
    const pose = { rotation: 0, mirror: false, dx: 30, dy: 20 };
    const outer = piece('p', { x: 500, y: 300, locked: true });
    const cap = piece('c', { inside: 'p', setPose: pose });
    const orphan = piece('o', { inside: 'gone', setPose: pose });
    const kept = followSets([outer, cap, orphan]);
    expect(kept.map((p) => p.id)).toEqual(['p', 'c']);
    expect(cap).toMatchObject({ x: 530, y: 320, locked: true, pendingSet: false });
    outer.rotation = 90;
    followSets(kept);
    expect(cap).toMatchObject({ x: 530, pendingSet: true });
    outer.rotation = 0;
    outer.mirror = true;
    expect(followSets(kept)[1].pendingSet).toBe(true);
  });
});

describe('selection', () => {
  const work = [
    piece('a', { group: 'g' }),
    piece('b', { group: 'g' }),
    piece('p'),
    piece('c', { inside: 'p' }),
    piece('r', { inside: 'p', solo: true }),
  ];

  it.each([
    [['a'], ['b', 'a']],
    [['c'], ['p']],
    [['r'], ['r']],
    [['p', 'b'], ['p', 'a', 'b']],
    [['unknown'], ['unknown']],
  ])('selecting %j selects %j, the last unit primary', (ids, expected) => {
    expect(selectionIds(ids, work)).toEqual(expected);
  });

  it('offers group and release as the selection allows', () => {
    const pick = (...ids: string[]) => work.filter((p) => ids.includes(p.id));
    expect(groupToolState(work, pick('a', 'b'))).toEqual({ group: false, ungroup: true });
    expect(groupToolState(work, pick('a', 'b', 'p'))).toEqual({ group: true, ungroup: true });
    expect(groupToolState(work, pick('p'))).toEqual({ group: true, ungroup: true });
    expect(groupToolState(work, [])).toEqual({ group: false, ungroup: false });
  });
});

describe('turning a block', () => {
  const frame = { size: sized({ a: [100, 40], b: [40, 100] }), width: 1000, margin: 10 };

  it('turns members at 0 and 270 to 90 and 0 about the centre, then pushes the block inside', () => {
    const a = piece('a', { x: 10, y: 10, rotation: 0 });
    const b = piece('b', { x: 10, y: 60, rotation: 270 });
    turnBlock([a, b], 'rotate', frame);
    // Bounds 10..110 × 10..100, centre (60, 55): a goes to (65, 5), b to (15, 5); then 5 mm along into the margin.
    expect([a.x, a.y, a.rotation, b.x, b.y, b.rotation]).toEqual([65, 10, 90, 15, 10, 0]);
  });

  it('mirrors a member at 90 to 270 with its mirror toggled, reflected across the block', () => {
    const a = piece('a', { x: 10, y: 10, rotation: 0 });
    const b = piece('b', { x: 200, y: 10, rotation: 90 });
    turnBlock([a, b], 'mirror', frame);
    expect([a.x, a.rotation, a.mirror, b.x, b.rotation, b.mirror]).toEqual([200, 0, true, 10, 270, true]);
  });

  it('pulls a turned block back inside the margin along the roll', () => {
    const a = piece('a', { x: 890, y: 10, rotation: 0 });
    turnBlock([a], 'rotate', frame);
    // 100 × 40 turned is 40 × 100 about its centre (940, 30): x 920, y -20; pushed to y 10.
    expect([a.x, a.y, a.rotation]).toEqual([920, 10, 90]);
  });

  it('copies a block 20 mm along, and across only as far as the far margin allows', () => {
    expect(copyOffset({ x: 800, y: 0, w: 190, h: 50 }, { width: 1000, margin: 10 })).toEqual({ dx: 0, dy: 20 });
    expect(copyOffset({ x: 790, y: 0, w: 190, h: 50 }, { width: 1000, margin: 10 })).toEqual({ dx: 10, dy: 20 });
    expect(copyOffset({ x: 100, y: 0, w: 190, h: 50 }, { width: 1000, margin: 10 })).toEqual({ dx: 20, dy: 20 });
  });
});

describe('group and release', () => {
  it('refuses locked pieces and a single unit', () => {
    const work = [piece('a', { locked: true }), piece('b'), piece('c')];
    expect(planGroup(work, new Set(['a', 'b']))).toEqual({ message: 'Destrave as peças antes de agrupar.' });
    expect(planGroup(work, new Set(['b']))).toEqual({ message: 'Selecione duas ou mais peças para agrupar.' });
  });

  it('forms a set of a cap and its panel, a block of the rest, and releases both again', () => {
    const panel = piece('p', { patternId: 'panel' });
    const cap = piece('c', { patternId: 'cap', insideOf: 'panel', group: 'old' });
    const other = piece('o', { group: 'old' });
    const more = piece('m');
    const work = [panel, cap, other, more];
    const plan = planGroup(work, new Set(['p', 'c', 'o', 'm']));
    if ('message' in plan) throw new Error(plan.message);
    applyGroup(plan, keys());
    expect([cap.inside, cap.pendingSet, cap.group]).toEqual(['p', true, undefined]);
    expect([panel.group, other.group, more.group]).toEqual(['key-1', 'key-1', 'key-1']);
    expect(ungroupPieces(work, [panel])).toBe(true);
    expect(work.map((p) => p.group)).toEqual([undefined, undefined, undefined, undefined]);
    expect(cap.solo).toBe(true);
    expect(ungroupPieces(work, [more])).toBe(false);
  });
});

describe('quarter turns', () => {
  it.each([
    [0, 0], [90.005, 90], [-90, 270], [359.995, 0], [720, 0], [45, undefined], [90.02, undefined], [Number.NaN, 0],
  ])('%s counts as %s', (rotation, expected) => {
    expect(quarter(rotation)).toBe(expected);
  });
});
