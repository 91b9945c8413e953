import { describe, expect, it } from 'vitest';
import { gerarContorno } from '../../geometry/primitives.js';
import { hydrate, PATTERN_WITHDRAWN, PIECE_UNREADABLE, type HydrateContext } from './hydrate.js';

const P1 = 'aaaaaaaa-0000-4000-8000-000000000001';
const GONE = 'aaaaaaaa-0000-4000-8000-0000000000ff';
const ctx: HydrateContext = {
  templates: new Map([[P1, { patternId: P1, type: 'door', label: 'Porta', width: 500, height: 300, points: [[0, 0], [500, 0], [500, 300]], side: 'driver' }]]),
  word: (key) => ({ rectangle: 'Retângulo', circle: 'Círculo' })[key] ?? key,
  contour: gerarContorno,
};
const base = { width: 1370, price: 40, margin: 15, gap: 8, vehicle: 'v1', vehicleYear: 2021, collection: 'glass', ppfArea: 'all', ppfVehicleKind: 'all' };

describe('hydrate', () => {
  it('rebuilds catalogue pieces from their templates and shapes from their outline, numbered in turn', () => {
    const work = hydrate({
      ...base,
      metrics: { length: 1.2 },
      pieces: [
        { key: 'a', patternId: P1, x: 10, y: 20, rotation: 90, mirror: true, locked: false, free: true, group: 'g' },
        { key: 'b', shape: { type: 'circle', width: 80, height: 10 }, x: 5, y: 5, rotation: 0, mirror: false, locked: true },
      ],
    }, false, ctx);
    expect(work).toMatchObject({ ...base, metrics: { length: 1.2 } });
    expect(work.pieces[0]).toMatchObject({ id: 'a', number: 1, patternId: P1, label: 'Porta', side: 'driver', x: 10, y: 20, rotation: 90, mirror: true, free: true, group: 'g' });
    expect(work.pieces[1]).toMatchObject({ id: 'b', number: 2, type: 'circle', label: 'Círculo', side: 'center', locked: true, shape: { type: 'circle', width: 80, height: 10 } });
    const ys = (work.pieces[1].points as [number, number][]).map(([, y]) => y);
    expect(Math.max(...ys)).toBeCloseTo(80);
    // The template stays as it was.
    expect(ctx.templates.get(P1)).not.toHaveProperty('id');
  });

  it('lays over only the descriptor’s own fields, each of its type', () => {
    const [piece] = hydrate({ pieces: [{ key: 'a', patternId: P1, x: '12', y: null, rotation: -90, mirror: 'yes', label: '<b>x</b>', points: 'bad', width: -1, inside: 5 }] }, false, ctx).pieces;
    expect(piece).toMatchObject({ x: 0, y: 0, rotation: 270, mirror: false, label: 'Porta', width: 500 });
    expect(piece.points).toEqual([[0, 0], [500, 0], [500, 300]]);
    expect(piece).not.toHaveProperty('inside');
  });

  it('strictly fails on a withdrawn pattern or a piece it cannot rebuild', () => {
    expect(() => hydrate({ pieces: [{ key: 'a', patternId: GONE }] }, false, ctx)).toThrow(PATTERN_WITHDRAWN);
    for (const bad of ['x', { patternId: P1 }, { key: 'a', shape: { type: 'star', width: 1, height: 1 } }, { key: 'a', shape: { type: 'rectangle', width: 0, height: 5 } }]) {
      expect(() => hydrate({ pieces: [bad] }, false, ctx)).toThrow(PIECE_UNREADABLE);
    }
  });

  it('leniently drops and counts what it cannot rebuild; an inner piece of a dropped one becomes free', () => {
    const work = hydrate({
      pieces: [
        { key: 'outer', patternId: GONE },
        { key: 'inner', patternId: P1, inside: 'outer' },
        { key: 'other', patternId: GONE },
        null,
        { key: 's', shape: { type: 'band', width: 'x', height: 5 } },
        { key: 'kept', patternId: P1, inside: 'inner' },
      ],
    }, true, ctx);
    expect(work.pieces.map((p) => [p.id, p.number, p.inside])).toEqual([['inner', 1, undefined], ['kept', 2, 'inner']]);
    expect(work.dropped).toBe(4);
  });

  it('gives a work that is no record, or of wrong field types, the empty work’s width and price', () => {
    expect(hydrate('x', true, ctx)).toEqual({ width: 1520, price: 32, vehicle: null, pieces: [] });
    expect(hydrate({ width: -5, price: 'a', margin: 'x', vehicle: 3, collection: 7, pieces: {} }, false, ctx)).toEqual({ width: 1520, price: 32, vehicle: null, pieces: [] });
  });
});
