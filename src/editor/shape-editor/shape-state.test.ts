import { describe, expect, it } from 'vitest';
import type { ShapeRow } from './shape-answer.js';
import { BAD_VALUE, fieldLimits, fieldValue, ShapeSession, trimmed } from './shape-state.js';

const row = (holes = 0, extra: Partial<ShapeRow> = {}): ShapeRow => ({
  image: 'data:image/png;base64,AA==',
  width: 1000,
  height: 500,
  editOrigin: { x: 0, y: 0 },
  edgeHandles: Array.from({ length: 32 }, (_, i) => ({ x: i * 10, y: 0, nx: 0, ny: -1 })),
  cutoutHandles: Array.from({ length: holes }, () => ({ x: 100, y: 100, w: 40.4, h: 20.6 })),
  chordHandles: [],
  ...extra,
});

function opened(holes = 0, adjustment?: object): ShapeSession {
  const s = new ShapeSession('mm');
  s.open({ key: 'p1', adjustment: adjustment as never }, { width: 1000, height: 500 });
  const t = s.begin();
  s.answered(t, row(holes));
  s.settle(t);
  return s;
}

describe('shape dialog fields', () => {
  it.each([
    ['shapeEditWidth', 'cm', '152.4', 152.4],
    ['shapeEditWidth', 'cm', '500', 500],
    ['shapeEditWidth', 'cm', '500.01', null],
    ['shapeEditWidth', 'cm', '152.405', null],
    ['shapeEditWidth', 'mm', '1524.35', null],
    ['shapeEditWidth', 'mm', '0.9', null],
    ['shapeEditHeight', 'mm', '15000', 15000],
    ['shapeEditHeight', 'mm', '1.520', 1520],
    ['shapeEditWidth', 'mm', '520,5', 520.5],
    ['shapeEditWidth', 'cm', '1.520', 1.52],
    ['shapeEditExpand', 'mm', '-1,5', -1.5],
    ['shapeEditExpand', 'mm', '1,5x', null],
    ['shapeEditExpand', 'mm', '0.3', null],
    ['shapeEditExpand', 'mm', '-50', -50],
    ['shapeEditExpand', 'mm', '100.5', null],
    ['shapeEdgeValue', 'mm', '50', 50],
    ['shapeEdgeValue', 'mm', '-20.5', null],
    ['shapeCutoutValue', 'mm', '-50', -50],
    ['shapePointX', 'mm', '500.1', null],
    ['shapePointX', 'mm', '', null],
    ['shapeEditPoints', 'mm', '25', 25],
    ['shapeEdgeCount', 'mm', '48', null],
  ] as const)('%s in %s: %j gives %j', (name, unit, text, value) => {
    expect(fieldValue(name, text, unit)).toBe(value);
  });

  it('gives the cm width field a limit of 500 and a step of 0.01', () => {
    expect(fieldLimits('shapeEditWidth', 'cm')).toEqual({ min: 0.1, max: 500, step: 0.01 });
  });

  it('stores 152.4 cm as 1524 mm and refuses a bad value with its message', () => {
    const s = opened();
    s.unit = 'cm';
    expect(s.setField('shapeEditWidth', '152.4')).toBe(true);
    expect(s.geometry().width).toBe(1524);
    expect(s.setField('shapeEditExpand', '0.3')).toBe(false);
    expect(s.error).toBe(BAD_VALUE);
    expect(s.applyBlocked()).toBe(true);
    expect(s.geometry().expand).toBeUndefined();
  });

  it('steps the expand by 1 and stops at −50 and 100', () => {
    expect(ShapeSession.stepExpand('99.5', 1)).toBe('100');
    expect(ShapeSession.stepExpand('2,5', 1)).toBe('3,5');
    expect(ShapeSession.stepExpand('100', 1)).toBe('100');
    expect(ShapeSession.stepExpand('-49.5', -1)).toBe('-50');
    expect(ShapeSession.stepExpand('', 1)).toBe('1');
  });

  it('starts a folded 3 × 3 grid flat at 5 × 5 and regrids a sound one', () => {
    const folded = opened();
    folded.setField('shapePointX', '-500');
    folded.activePoint = 8;
    folded.setField('shapePointX', '-500');
    folded.activePoint = 2;
    folded.setField('shapePointX', '-600');
    folded.geometry().offsets[2].x = -1200;
    folded.setField('shapeEditPoints', '25');
    expect(folded.geometry().offsets).toHaveLength(25);
    expect(folded.geometry().offsets.every((o) => o.x === 0 && o.y === 0)).toBe(true);
    const sound = opened();
    sound.activePoint = 4;
    sound.setField('shapePointX', '20');
    sound.setField('shapeEditPoints', '25');
    expect(sound.geometry().offsets[12]).toEqual({ x: 20, y: 0 });
  });

  it('resamples stored pushes to a new edge count and hides the active handle', () => {
    const s = opened(0, { width: 1000, height: 500, offsets: Array.from({ length: 9 }, () => ({ x: 0, y: 0 })), edge: new Array(16).fill(4) });
    expect(s.edgeCount).toBe(16);
    s.activeEdge = 3;
    s.setField('shapeEdgeCount', '64');
    expect(s.geometry().edge).toEqual(new Array(64).fill(4));
    expect(s.activeEdge).toBeNull();
  });
});

describe('shape dialog lines', () => {
  const draw = (s: ShapeSession, kind: 'seal' | 'knife') => {
    s.arm(kind);
    s.linePress({ x: 1.04, y: 2 });
    return s.linePress({ x: 900, y: 400 });
  };

  it('marks a point on the first press and draws the line on the second', () => {
    const s = opened();
    s.arm('knife');
    expect(s.linePress({ x: 1.04, y: 2 })).toBe(false);
    expect(s.chords()).toEqual([]);
    expect(s.linePress({ x: 900, y: 400 })).toBe(true);
    expect(s.chords()).toEqual([{ ax: 1, ay: 2, bx: 900, by: 400, keep: 'big' }]);
    expect([s.lineMode, s.trial, s.lastIsKnife()]).toEqual([null, true, true]);
  });

  it('disables Unir and Faca at 8 lines, but a tool armed at 7 still draws the eighth', () => {
    const s = opened();
    for (let i = 0; i < 7; i++) draw(s, 'seal');
    s.arm('knife');
    expect(s.lineToolsOff()).toBe(false);
    s.linePress({ x: 0, y: 0 });
    s.linePress({ x: 5, y: 5 });
    expect(s.chords()).toHaveLength(8);
    expect(s.lineToolsOff()).toBe(true);
    s.arm('seal');
    expect(s.lineMode).toBeNull();
  });

  it('takes back a line whose first preview is refused, keeping Apply available', () => {
    const s = opened();
    draw(s, 'seal');
    const t = s.begin();
    s.failed(t, 'Linha fora da peça.');
    expect(s.chords()).toEqual([]);
    expect(s.geometry().chords).toBeUndefined();
    expect(s.settle(t)).toEqual({ text: 'Linha fora da peça.', alert: true, note: true });
    expect(s.applyBlocked()).toBe(false);
  });

  it('counts stored lines as knife lines, cancels only the line in progress, flips the kept part', () => {
    const s = opened(0, { width: 1000, height: 500, offsets: Array.from({ length: 9 }, () => ({ x: 0, y: 0 })), chords: [{ ax: 0, ay: 0, bx: 1, by: 1, keep: 'big' }] });
    expect(s.lastIsKnife()).toBe(true);
    s.arm('seal');
    s.linePress({ x: 3, y: 3 });
    expect(s.undoLine()).toBe(false);
    expect([s.lineMode, s.firstPoint, s.chords().length]).toEqual([null, null, 1]);
    s.flipLast();
    expect(s.chords()[0].keep).toBe('small');
    expect(s.undoLine()).toBe(true);
    expect(s.geometry().chords).toBeUndefined();
  });
});

describe('shape dialog holes and drags', () => {
  it('pads the hole list to the holes shown, removes and puts back', () => {
    const s = opened(3);
    s.activeCutout = 1;
    s.toggleCutout();
    expect(s.geometry().cutouts).toEqual([0, null, 0]);
    expect(s.stepCutout(1)).toBe(false);
    s.toggleCutout();
    s.stepCutout(1);
    expect(s.geometry().cutouts).toEqual([0, 1, 0]);
    s.toggleAllCutouts();
    expect(s.allRemoved()).toBe(true);
    s.toggleAllCutouts();
    expect(s.geometry().cutouts).toEqual([0, 0, 0]);
  });

  it('projects an edge drag on the handle direction, limited, and a cancel restores it', () => {
    const s = opened();
    s.startEdgeDrag(2);
    s.dragTo({ x: 20, y: -80 });
    expect(s.geometry().edge?.[2]).toBe(50);
    s.dragTo({ x: 20, y: -12.34 });
    expect(s.geometry().edge?.[2]).toBe(12.3);
    s.cancelDrag();
    expect(s.geometry().edge?.[2]).toBe(0);
    s.startNodeDrag(4, { x: 500, y: 250 });
    s.dragTo({ x: 530.06, y: 240 });
    expect(s.geometry().offsets[4]).toEqual({ x: 30.1, y: -10 });
    expect(s.endDrag()).toBe(true);
  });

  it('counts a change only when something differs from the source', () => {
    const s = opened(2);
    expect(s.changed()).toBe(false);
    s.setField('shapeEditWidth', '1000');
    expect(s.changed()).toBe(false);
    s.activeCutout = 0;
    s.toggleCutout();
    expect(s.changed()).toBe(true);
    s.reset();
    expect(s.draft?.adjustment).toBeUndefined();
  });

  it('uses only the newest answer', () => {
    const s = opened();
    const first = s.begin();
    const second = s.begin();
    expect(s.answered(first, row(5))).toBe(false);
    expect(s.settle(first)).toBeNull();
    expect(s.pending).toBe(true);
    expect(s.answered(second, row(1, { sourceSize: { width: 990, height: 480 } }))).toBe(true);
    expect(s.source).toEqual({ width: 990, height: 480 });
  });
});

describe('trimmed', () => {
  it('drops the fields that change nothing and keeps a removal', () => {
    const base = { width: 10, height: 20, offsets: Array.from({ length: 9 }, () => ({ x: 0, y: 0 })) };
    expect(trimmed({ ...base, expand: 0, edge: [0, 0], cutouts: [0, 0], chords: [], keepHoles: false })).toEqual(base);
    expect(trimmed({ ...base, cutouts: [0, null] })).toEqual({ ...base, cutouts: [0, null] });
  });
});
