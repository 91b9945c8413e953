import { beforeAll, describe, expect, it } from 'vitest';
import { bestRow, rowIndex, shapeNote, shapeValuesOf, type RollRow, type ShapeFields } from './dialogs.js';
import { S } from './page-state.js';
import { tipPlace } from './part-tips.js';

beforeAll(() => {
  S.lang = 'pt';
});

const fields = (over: Partial<ShapeFields>): ShapeFields => ({ shape: 'rectangle', width: 50, height: 30, radius: 0, quantity: 1, fieldsValid: true, ...over });

describe('custom shape values', () => {
  it('reads a circle by its diameter, whatever its hidden height says', () => {
    expect(shapeValuesOf(fields({ shape: 'circle', width: 50, height: 3 }))).toMatchObject({ type: 'circle', w: 500, h: 500, valid: true });
  });

  it.each([
    ['500 × 1500 cm', { width: 500, height: 1500 }, true],
    ['500.1 cm wide', { width: 500.1, height: 100 }, false],
    ['1500.1 cm high', { width: 100, height: 1500.1 }, false],
    ['a radius of half the shorter side', { width: 40, height: 20, radius: 10 }, true],
    ['a radius over half the shorter side', { width: 40, height: 20, radius: 10.1 }, false],
    ['that radius after switching to a circle', { shape: 'circle', width: 40, height: 20, radius: 20.1 }, false],
    ['that radius after switching to a band', { shape: 'band', width: 40, height: 20, radius: 10.1 }, false],
    ['quantity 0', { quantity: 0 }, false],
    ['quantity 11', { quantity: 11 }, false],
    ['quantity 2.5', { quantity: 2.5 }, false],
    ['quantity 10', { quantity: 10 }, true],
    ['an empty field (NaN)', { width: NaN }, false],
    ['a field failing its own constraints', { fieldsValid: false }, false],
  ])('%s', (_name, over, valid) => {
    expect(shapeValuesOf(fields(over)).valid).toBe(valid);
  });
});

describe('fit note on a 1520 mm roll with a 10 mm margin', () => {
  const note = (shape: string, width: number, height: number) => shapeNote(shapeValuesOf(fields({ shape, width, height })), 1520, 10);

  it.each([
    ['rectangle', 150, 100, ''],
    [
      'rectangle',
      160,
      100,
      'O lado de 160,0 cm não cabe atravessado: a bobina de 1,52 m corta até 150,0 cm de largura (margem de 10 mm de cada lado). A peça vai ser girada para caber e gasta mais filme. Para cortar atravessada, use até 150,0 cm ou diminua a margem da borda em Configurações.',
    ],
    ['rectangle', 160, 155, 'Esta peça não cabe na bobina de 1,52 m: com a margem de 10 mm de cada lado, ela corta até 150,0 cm de largura.'],
    ['triangle', 160, 155, 'turned'],
  ])('%s %s × %s cm', (shape, w, h, expected) => {
    const text = note(shape, w, h);
    if (expected === 'turned') expect(text).toMatch(/^O lado de 160,0 cm não cabe atravessado/);
    else expect(text).toBe(expected);
  });
});

describe('roll-width comparison', () => {
  const row = (width: number, invalid: number): RollRow => ({ width, invalid, pieces: [], metrics: { length: 1, yield: 80 }, waste: 0.1 });

  it.each([
    ['the first row when it fits', [row(1520, 0), row(1220, 0)], 0],
    ['the second row when the first does not fit', [row(1220, 2), row(1520, 0)], 1],
    ['none when no row fits', [row(1220, 2), row(1520, 1)], -1],
    ['none for no rows', [], -1],
  ])('the best row is %s', (_name, rows, best) => {
    expect(bestRow(rows)).toBe(best);
  });

  it.each([
    ['1', 1],
    ['0', 0],
    ['2', null],
    ['-1', null],
    ['1.0', null],
    [' 1', null],
    ['1e0', null],
    ['', null],
    [undefined, null],
  ])('reads the position %j as %s among two rows', (text, expected) => {
    expect(rowIndex(text, [row(1, 0), row(2, 0)])).toBe(expected);
  });
});

describe('tooltip placement in a 1000 × 800 window', () => {
  const win = { width: 1000, height: 800 };
  const tip = { width: 200, height: 30 };
  it.each([
    ['right of and below the pointer', 100, 100, { left: 114, top: 114 }],
    ['flipped left near the right edge', 900, 100, { left: 686, top: 114 }],
    ['flipped up near the bottom edge', 100, 780, { left: 114, top: 736 }],
  ])('%s', (_name, x, y, expected) => {
    expect(tipPlace(x, y, tip, win)).toEqual(expected);
  });

  it('keeps 4 px from the left and top edges when flipped in a narrow window', () => {
    expect(tipPlace(100, 20, { width: 200, height: 30 }, { width: 250, height: 50 })).toEqual({ left: 4, top: 4 });
  });
});
