import { describe, expect, it } from 'vitest';
import { descriptor, mayTurn, serialize, type WireContext, type WirePiece } from './descriptor.js';

const GLASS = 'aaaaaaaa-0000-4000-8000-000000000001';
const PPF = 'aaaaaaaa-0000-4000-8000-000000000002';
const parts: Record<string, { side: string; type: string }> = {
  door: { side: 'driver', type: 'door' },
  quarter: { side: 'passenger', type: 'quarter' },
  windshield: { side: 'driver', type: 'windshield' },
  centre: { side: 'center', type: 'door' },
};
const ctx: WireContext = {
  patternCollection: new Map([[GLASS, 'glass'], [PPF, 'ppf']]),
  part: (piece) => parts[String(piece.part)] ?? { side: 'center', type: 'original' },
  settings: { margin: 12, gap: 8 },
  picker: { collection: 'ppf', ppfArea: 'exterior', ppfVehicleKind: 'car' },
};

describe('descriptor', () => {
  it('writes the fields in their fixed order, the conditional ones only when set', () => {
    const piece: WirePiece = {
      id: 'p1', locked: true, mirror: true, rotation: 90, y: 5, x: 4, patternId: GLASS, part: 'door',
      adjustment: { edge: [1] }, group: 'g1', inside: 'p0', label: 'ignored', points: [[0, 0]],
    };
    const text = JSON.stringify(descriptor(piece, ctx));
    expect(text).toBe('{"key":"p1","inside":"p0","group":"g1","free":true,"adjustment":{"edge":[1]},"patternId":"' + GLASS + '","x":4,"y":5,"rotation":90,"mirror":true,"locked":true}');
    const shape = descriptor({ id: 's', shape: { type: 'circle', width: 50, height: 50, radius: 0 } }, ctx);
    expect(JSON.stringify(shape)).toBe('{"key":"s","shape":{"type":"circle","width":50,"height":50,"radius":0},"x":0,"y":0,"rotation":0,"mirror":false,"locked":false}');
  });

  it('copies the adjustment, so a later edit of the piece does not change a sent request', () => {
    const piece: WirePiece = { id: 'p', patternId: PPF, adjustment: { edge: [{ x: 1 }] } };
    const sent = descriptor(piece, ctx);
    (piece.adjustment as { edge: { x: number }[] }).edge[0].x = 9;
    expect(sent.adjustment).toEqual({ edge: [{ x: 1 }] });
  });

  it.each([
    [-90, 270], [450, 90], [-0.5, 359.5], [undefined, 0], [Number.NaN, 0], ['30', 0], [720, 0], [-360, 0],
  ])('sends a rotation of %s as %s', (rotation, sent) => {
    expect(descriptor({ id: 'p', patternId: PPF, rotation }, ctx).rotation).toBe(sent);
  });

  it('sends a position that is not a number as 0', () => {
    expect(descriptor({ id: 'p', patternId: PPF, x: 'abc', y: Infinity }, ctx)).toMatchObject({ x: 0, y: 0 });
  });
});

describe('mayTurn', () => {
  it.each([
    ['a window-film driver door', GLASS, 'door', true],
    ['a window-film passenger quarter', GLASS, 'quarter', true],
    ['a window-film windshield', GLASS, 'windshield', false],
    ['a window-film centre part', GLASS, 'centre', false],
    ['a PPF door', PPF, 'door', false],
    ['a pattern of no known vehicle', 'bbbbbbbb-0000-4000-8000-000000000009', 'door', false],
  ])('%s: %s', (_name, patternId, part, free) => {
    expect(mayTurn({ id: 'p', patternId, part }, ctx)).toBe(free);
  });

  it('never frees a custom shape', () => {
    expect(mayTurn({ id: 's', shape: { type: 'rectangle', width: 1, height: 1 } }, ctx)).toBe(false);
  });
});

describe('serialize', () => {
  const pieces: WirePiece[] = [{ id: 'a', patternId: PPF, x: 1, y: 2 }, { id: 'b', patternId: PPF, x: 99_999, y: 2 }];

  it('takes the editor settings and the picker for the current work, every piece included', () => {
    const work = { pieces, width: 1520, price: 40, vehicle: 'v1', vehicleYear: 2020, margin: 3, gap: 4, collection: 'glass' };
    const stored = serialize(work, true, ctx);
    expect(Object.keys(stored)).toEqual(['width', 'price', 'margin', 'gap', 'vehicle', 'vehicleYear', 'collection', 'ppfArea', 'ppfVehicleKind', 'pieces']);
    expect(stored).toMatchObject({ margin: 12, gap: 8, vehicle: 'v1', vehicleYear: 2020, collection: 'ppf', ppfArea: 'exterior', ppfVehicleKind: 'car' });
    expect(stored.pieces.map((p) => p.key)).toEqual(['a', 'b']);
  });

  it('keeps another work’s own fields, else the settings’ and the defaults', () => {
    const own = serialize({ pieces: [], width: 1000, price: 10, vehicle: null, margin: 15, gap: 2, collection: 'glass', ppfArea: 'interior' }, false, ctx);
    expect(own).toEqual({ width: 1000, price: 10, margin: 15, gap: 2, vehicle: null, collection: 'glass', ppfArea: 'interior', ppfVehicleKind: 'all', pieces: [] });
    const bare = serialize({ pieces: [], width: 1000, price: 10 }, false, ctx);
    expect(bare).toMatchObject({ margin: 12, gap: 8, vehicle: null, collection: 'ppf', ppfArea: 'all', ppfVehicleKind: 'all' });
    expect(bare).not.toHaveProperty('vehicleYear');
  });
});
