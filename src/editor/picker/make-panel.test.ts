import { describe, expect, it } from 'vitest';
import { makeInitial } from './make-panel.js';

describe('makeInitial', () => {
  it.each([
    ['Audi', 'A'],
    ['Águia', 'A'],
    ['ñandu', 'N'],
    ['Çitroën', 'C'],
    ['4 Rodas', '#'],
    ['"]<b>', '#'],
    ['', '#'],
  ])('%j is filed under %s', (make, letter) => expect(makeInitial(make)).toBe(letter));
});
