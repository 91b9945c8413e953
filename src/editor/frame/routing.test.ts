import { describe, expect, it } from 'vitest';
import { parseAddress } from './routing.js';

describe('addresses', () => {
  it.each([
    ['', 'telaCorte', null],
    ['#telaSalvos', 'telaSalvos', null],
    ['#telaSalvos/history', 'telaSalvos', 'history'],
    ['#telaSalvos/nope', 'telaSalvos', null],
    ['#nowhere/history', 'telaCorte', 'history'],
    ['#telaPainel', 'telaCorte', null],
    ['#telaEntrar/notifications', 'telaEntrar', null],
    ['#constructor/toString', 'telaCorte', null],
    ['#%E0%A4%A', 'telaCorte', null],
  ])('%s is page %s with dialog %s', (fragment, page, modal) => {
    expect(parseAddress(fragment)).toEqual({ page, modal });
  });
});
