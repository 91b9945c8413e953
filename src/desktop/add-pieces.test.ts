import { describe, expect, it } from 'vitest';
import type { Piece } from '../editor/page-state.js';
import { overLimit } from './add-pieces.js';

const pieces = (loose: number, blockParts = 0): Piece[] => [
  ...Array.from({ length: loose }, (_, i) => ({ id: `p${i}` }) as Piece),
  ...Array.from({ length: blockParts }, (_, i) => ({ id: `b${i}`, group: 'grade' }) as Piece),
];

describe('overLimit', () => {
  it.each([
    [199, 12, ''],
    [200, 0, ''],
    [201, 0, 'O limite por corte é de 200 peças.'],
    [200, 1, 'O limite por corte é de 200 peças.'],
    [190, 111, 'O limite por corte é de 300 peças contando as das grades.'],
  ])('%i pieces and a block of %i parts', (loose, parts, message) => {
    expect(overLimit(pieces(loose, parts))).toBe(message);
  });
});
