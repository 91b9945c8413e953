import { describe, expect, it } from 'vitest';
import { filterSaved, savedVehicles } from './saved-filter.js';

const cuts = [
  { id: 'a', name: 'João', customer: 'ABC-1234', state: { vehicle: 'gol' } },
  { id: 'b', name: 'Capô', customer: '', state: { vehicle: 'onix' } },
  { id: 'c', name: 'Porta', customer: 'Maria Ângela', state: { vehicle: 'gol' } },
  { id: 'd', name: 'Solto', customer: '', state: { vehicle: null } },
];

describe('filterSaved', () => {
  it.each([
    ['joao', '', ['a']],
    ['JOÃO', '', ['a']],
    ['angela', '', ['c']],
    ['abc-1234', '', ['a']],
    ['', 'gol', ['a', 'c']],
    ['capo', 'gol', []],
    ['', '', ['a', 'b', 'c', 'd']],
    ['a m', '', ['c']],
  ])('%j with vehicle %j', (query, vehicle, ids) => {
    expect(filterSaved(cuts, { query, vehicle }).map((c) => c.id)).toEqual(ids);
  });

  it('lists each vehicle once, in the order of the cuts', () => {
    expect(savedVehicles(cuts)).toEqual(['gol', 'onix']);
  });
});
