import { describe, expect, it } from 'vitest';
import { numberFieldText, readNumberText, type NumberKind } from './number-text.js';

const PRICE: NumberKind = { min: 0, max: 1_000_000, decimals: 2 };
const MARGIN: NumberKind = { min: 0, max: 100, decimals: 0 };
const METRES: NumberKind = { min: 0.1, max: 5, decimals: 4 };
const ANGLE: NumberKind = { min: -360, max: 360, decimals: 1 };

describe('readNumberText', () => {
  it.each([
    // The three ways of writing the same price, in either interface.
    ['249,90', PRICE, ',', 249.9],
    ['249.90', PRICE, ',', 249.9],
    ['1.249,90', PRICE, ',', 1249.9],
    ['1,249.90', PRICE, ',', 1249.9],
    ['249,90', PRICE, '.', 249.9],
    ['1.249,90', PRICE, '.', 1249.9],
    // A lone other mark before three digits groups thousands where values reach a thousand.
    ['1.249', PRICE, ',', 1249],
    ['1,249', PRICE, '.', 1249],
    ['1.000.000', PRICE, ',', 1_000_000],
    ['1.000.001', PRICE, ',', null],
    ['12.500', PRICE, ',', 12500],
    // The interface's own mark is always decimal; a price takes two decimals only.
    ['1,249', PRICE, ',', null],
    ['0.500', PRICE, ',', null],
    [' 32 ', PRICE, ',', 32],
    ['1,5', MARGIN, ',', null],
    ['15', MARGIN, ',', 15],
    ['101', MARGIN, ',', null],
    // A field below a thousand never groups: 1.520 m is a metre and a half.
    ['1.520', METRES, ',', 1.52],
    ['1,5205', METRES, ',', 1.5205],
    ['-12,5', ANGLE, ',', -12.5],
    ['-0', ANGLE, ',', 0],
    // Garbage.
    ['', PRICE, ',', null],
    ['abc', PRICE, ',', null],
    ['12a', PRICE, ',', null],
    ['1e3', PRICE, ',', null],
    ['1 249,90', PRICE, ',', null],
    ['249,', PRICE, ',', null],
    [',5', PRICE, ',', null],
    ['1,2,3', PRICE, ',', null],
    ['12.34,5', PRICE, ',', null],
    ['1.249.90', PRICE, ',', null],
    ['1,249,90', PRICE, ',', null],
    ['--1', ANGLE, ',', null],
  ] as const)('%j in %j with %j reads %j', (text, kind, mark, value) => {
    expect(readNumberText(text, kind, mark)).toBe(value);
  });
});

describe('numberFieldText', () => {
  it.each([
    [249.9, 2, 'pt-BR', '249,9'],
    [1249.9, 2, 'pt-BR', '1249,9'],
    [1249.9, 2, 'en-US', '1249.9'],
    [32, 2, 'fr-FR', '32'],
  ])('%j with %i decimals in %s shows %j', (value, decimals, locale, text) => {
    expect(numberFieldText(value, decimals, locale)).toBe(text);
  });
});
