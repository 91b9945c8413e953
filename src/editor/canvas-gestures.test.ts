import { describe, expect, it } from 'vitest';
import { Core } from '../geometry/core.js';
import { bareText, gestureAngle, movePieces, POSITION_LIMIT, rotateAboutCenter, slopFor, wheelStep } from './canvas-gestures.js';
import type { Piece } from './page-state.js';

const rect = (id: string, x: number, y: number, w = 100, h = 50, extra: Partial<Piece> = {}): Piece => ({
  id,
  x,
  y,
  rotation: 0,
  points: [
    [0, 0],
    [w, 0],
    [w, h],
    [0, h],
  ],
  ...extra,
});

describe('wheel', () => {
  const PIXEL = 0;
  const LINE = 1;
  const PAGE = 2;
  it.each([
    ['a zoom-in notch', { deltaX: 0, deltaY: -100, deltaMode: PIXEL, ctrlKey: false }, { zoom: 1.12 }],
    ['a zoom-out notch', { deltaX: 0, deltaY: 100, deltaMode: PIXEL, ctrlKey: false }, { zoom: 0.893 }],
    ['a larger horizontal amount', { deltaX: -60, deltaY: 20, deltaMode: PIXEL, ctrlKey: false }, { pan: -60 }],
    ['a larger negative vertical amount', { deltaX: 30, deltaY: -40, deltaMode: PIXEL, ctrlKey: false }, { zoom: Math.exp(40 * 0.00113) }],
    ['Ctrl with a larger horizontal amount', { deltaX: 80, deltaY: -10, deltaMode: PIXEL, ctrlKey: true }, { zoom: Math.exp(10 * 0.01) }],
    ['Ctrl at 1 px', { deltaX: 0, deltaY: 1, deltaMode: PIXEL, ctrlKey: true }, { zoom: Math.exp(-0.01) }],
    ['3 lines (99 px)', { deltaX: 0, deltaY: 3, deltaMode: LINE, ctrlKey: false }, { zoom: Math.exp(-99 * 0.00113) }],
    ['one page, clamped at 300 px', { deltaX: 0, deltaY: 1, deltaMode: PAGE, ctrlKey: false }, { zoom: Math.exp(-300 * 0.00113) }],
    ['a huge amount, clamped', { deltaX: 0, deltaY: -5000, deltaMode: PIXEL, ctrlKey: false }, { zoom: Math.exp(300 * 0.00113) }],
    ['non-finite amounts', { deltaX: NaN, deltaY: Infinity, deltaMode: PIXEL, ctrlKey: false }, { zoom: 1 }],
  ])('%s', (_name, input, expected) => {
    const step = wheelStep(input);
    if ('pan' in expected) expect(step).toEqual(expected);
    else expect((step as { zoom: number }).zoom).toBeCloseTo(expected.zoom, 3);
  });

  it('pans by the line amount in line mode', () => {
    expect(wheelStep({ deltaX: 2, deltaY: 0, deltaMode: LINE, ctrlKey: false })).toEqual({ pan: 66 });
  });
});

describe('gesture rules', () => {
  it('needs 10 px of travel for touch and 4 px for mouse and pen', () => {
    expect([slopFor('touch'), slopFor('mouse'), slopFor('pen')]).toEqual([10, 4, 4]);
  });

  it.each([
    [7, false, 7],
    [7, true, 0],
    [8, true, 15],
    [-8, true, -15],
    [352, true, 345],
  ])('a turn of %s° with Shift %s gives %s°', (deg, snap, expected) => {
    expect(gestureAngle(0, 0, (deg * Math.PI) / 180, snap)).toBeCloseTo(expected, 9);
  });
});

describe('movePieces', () => {
  it('moves a list by the same amount, keeping its shape', () => {
    const list = [rect('a', 10, 10), rect('b', 200, 50)];
    movePieces(list, 5, -3);
    expect(list.map((p) => [p.x, p.y])).toEqual([
      [15, 7],
      [205, 47],
    ]);
  });

  it('stops every piece when the first one reaches the limit, on both sides', () => {
    const list = [rect('a', 0, 0), rect('b', 1000, -500)];
    movePieces(list, 500000, -500000);
    expect(list.map((p) => [p.x, p.y])).toEqual([
      [POSITION_LIMIT - 1000, -POSITION_LIMIT + 500],
      [POSITION_LIMIT, -POSITION_LIMIT],
    ]);
  });

  it.each([
    [NaN, 1],
    [1, Infinity],
  ])('changes nothing for a move of %s, %s', (dx, dy) => {
    const list = [rect('a', 10, 20)];
    movePieces(list, dx, dy);
    expect([list[0].x, list[0].y]).toEqual([10, 20]);
  });
});

describe('rotateAboutCenter without an image', () => {
  it('turns about the centre of the box', () => {
    const piece = rect('a', 100, 100, 100, 50);
    const before = Core.box(piece);
    expect(rotateAboutCenter(piece, 450)).toBe(true);
    expect(piece.rotation).toBe(90);
    const after = Core.box(piece);
    expect(after.x + after.w / 2).toBeCloseTo(before.x + before.w / 2, 9);
    expect(after.y + after.h / 2).toBeCloseTo(before.y + before.h / 2, 9);
    expect([after.w, after.h].map(Math.round)).toEqual([50, 100]);
  });

  it.each([
    ['past 15000 mm', rect('a', 14990, 0, 100, 20), 90],
    ['a non-finite angle', rect('a', 10, 10), NaN],
  ])('refuses %s and leaves the piece as it was', (_name, piece, angle) => {
    const before = JSON.stringify(piece);
    expect(rotateAboutCenter(piece, angle)).toBe(false);
    expect(JSON.stringify(piece)).toBe(before);
  });

});

describe('what a gesture counts as a change', () => {
  const work = (x: number, image: string) => ({
    pieces: [rect('a', x, 10, 100, 50, { presentation: { image, width: 100, height: 50 } })],
    width: 1520,
    price: 32,
    vehicle: null,
  });
  it.each([
    ['the same work with a shared image text', work(10, 'data:image/png;base64,AAAA'), false],
    ['the same work whose snapshot dropped nothing but the image', work(10, ''), false],
    ['a moved piece', work(11, 'data:image/png;base64,AAAA'), true],
  ])('%s: changed %s', (_name, after, changed) => {
    expect(bareText(work(10, 'data:image/png;base64,AAAA')) !== bareText(after)).toBe(changed);
  });
});
