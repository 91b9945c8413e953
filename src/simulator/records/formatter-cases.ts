import type { Currency } from './business.js';

const NBSP = '\u00a0';

// Shared by the Node tests and the browser check, which runs them on the page's own ICU.
export const FORMAT_CASES = {
  money: [
    [1234567.891, 'BRL', `R$${NBSP}1.234.567,89`],
    [0, 'BRL', `R$${NBSP}0,00`],
    ['100.5', 'BRL', `R$${NBSP}100,50`],
    [0.125, 'BRL', `R$${NBSP}0,13`],
    [1.005, 'BRL', `R$${NBSP}1,01`],
    [300.29999999999995, 'BRL', `R$${NBSP}300,30`],
    [1e12, 'BRL', `R$${NBSP}1.000.000.000.000,00`],
    [1000, 'USD', `US$${NBSP}1.000,00`],
    [2.675, 'USD', `US$${NBSP}2,68`],
    [999999.995, 'EUR', `€${NBSP}1.000.000,00`],
    [12.345, 'EUR', `€${NBSP}12,35`],
    ['', 'BRL', 'A confirmar'],
    [' ', 'BRL', 'A confirmar'],
    [null, 'BRL', 'A confirmar'],
    [true, 'BRL', 'A confirmar'],
    [[], 'EUR', 'A confirmar'],
    ['abc', 'BRL', 'A confirmar'],
    [Infinity, 'USD', 'A confirmar'],
    [NaN, 'BRL', 'A confirmar'],
  ] as [unknown, Currency, string][],
  tint: [
    [100, 'Sem película'],
    [35, 'G35%'],
    [5, 'G5%'],
    [85, 'G85%'],
  ] as [number, string][],
  price: [
    [{ total: null, estimated: false }, 'Valor a confirmar com a loja'],
    [{ total: null, estimated: true }, 'Valor a confirmar com a loja'],
    [{ total: 600, estimated: false }, `R$${NBSP}600,00`],
    [{ total: 700, estimated: true }, `A partir de R$${NBSP}700,00`],
  ] as [{ total: number | null; estimated: boolean }, string][],
};
