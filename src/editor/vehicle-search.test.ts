import { beforeEach, describe, expect, it } from 'vitest';
import type { CatalogVehicle } from '../catalog/catalog-types.js';
import { kit } from './test-support/kits.js';
import { loadState } from './page-load.js';
import { S } from './page-state.js';
import { initPickerState } from './picker/picker-state.js';
import { vehicleNames } from './vehicle-names.js';
import { nameRank, parseQuery, searchFold, searchKits, searchResults } from './vehicle-search.js';


const KITS: CatalogVehicle[] = [
  kit('VOLKSWAGEN', 'GOL', 2013, 2016),
  kit('VOLKSWAGEN', 'GOL', 2013, 2016, { priority: 5 }),
  kit('VOLKSWAGEN', 'GOL', 2017, 2022),
  kit('VOLKSWAGEN', 'GOLF', 2014, 2020),
  kit('VOLKSWAGEN', 'POLO', 2018, 2024),
  kit('PEUGEOT', '2008', 2015, 2022),
  kit('PEUGEOT', '3008', 2017, 2023),
  kit('PEUGEOT', '208', 2005, 2012),
  kit('MERCEDES-BENZ', 'CLASSE A', 2019, 2024),
  kit('CITROEN', 'SÃO PAULO', 2020),
  kit('FIAT', 'CAÇAMBA'),
];

const run = (query: string, kits = KITS) => searchKits(query, kits, nameRank(kits));
const shown = (query: string, kits = KITS) => run(query, kits).map((r) => `${vehicleNames(r.vehicle).name} ${r.year ?? ''}`.trim());

beforeEach(() => {
  loadState({ systemLanguage: 'pt-BR' });
  initPickerState();
});

describe('searchFold and the query', () => {
  it.each([
    ['  São Paulo!! ', 'sao paulo'],
    ['Caçamba', 'cacamba'],
    ['Mercedes-Benz', 'mercedes benz'],
    ['.,;  ', ''],
  ])('%j folds to %j', (text, folded) => expect(searchFold(text)).toBe(folded));

  it('reads abbreviations as words, four-digit 19xx and 20xx as years', () => {
    expect(parseQuery('vw gol 2015')).toEqual({ words: ['volkswagen', 'gol'], years: [2015] });
    expect(parseQuery('MB 1899 2100 3008')).toEqual({ words: ['mercedes', 'benz', '1899', '2100', '3008'], years: [] });
  });

  it('takes only the table’s own entries: "constructor" and "__proto__" are words', () => {
    expect(parseQuery('constructor __proto__ toString')).toEqual({ words: ['constructor', 'proto', 'tostring'], years: [] });
    expect(run('constructor')).toEqual([]);
  });
});

describe('searchKits', () => {
  it('vw gol 2015: kits covering 2015, one per make and model, with the typed year', () => {
    const results = run('vw gol 2015');
    expect(results.map((r) => [vehicleNames(r.vehicle).name, r.year, r.typedYear])).toEqual([
      ['Volkswagen Gol', 2015, true],
      ['Volkswagen Golf', 2015, true],
    ]);
    // The first kit that reaches a key stays, whatever the later ones score.
    expect(results[0].vehicle).toBe(KITS[0]);
  });

  it('Peugeot 2008 reads 2008 as a year; 3008 is a word found in the name', () => {
    expect(shown('Peugeot 2008')).toEqual(['Peugeot 208 2008']);
    expect(shown('peugeot 3008')).toEqual(['Peugeot 3008 2023']);
  });

  it.each(['Mercedes-Benz', 'mercedes benz', 'mb', 'mercedesbenz', 'benz classe'])('%s reaches the Mercedes-Benz kit', (query) => {
    expect(shown(query)).toEqual(['Mercedes-Benz Classe A 2024']);
  });

  it('ignores accents both ways', () => {
    expect(shown('sao')).toEqual(['Citroen São Paulo 2020']);
    expect(shown('caçamba')).toEqual(['Fiat Caçamba']);
    expect(shown('cacamba')).toEqual(['Fiat Caçamba']);
  });

  it('a query of blanks or punctuation finds nothing', () => {
    expect(run('  .,- ')).toEqual([]);
  });

  it('a year alone lists every kit covering it once per make and model, at most 120', () => {
    expect(shown('2019')).toEqual([
      'Mercedes-Benz Classe A 2019',
      'Peugeot 2008 2019',
      'Peugeot 3008 2019',
      'Volkswagen Gol 2019',
      'Volkswagen Golf 2019',
      'Volkswagen Polo 2019',
    ]);
    const many = Array.from({ length: 300 }, (_, i) => kit('FORD', `KA ${i}`, 2010, 2020));
    expect(run('2015', many)).toHaveLength(120);
  });

  it('scores exact words 3, word starts 2, inside a word 1, and joined words 4 per word more', () => {
    const golf = [kit('VOLKSWAGEN', 'GOLF', 2014, 2020)];
    expect(run('golf', golf)[0].score).toBe(3);
    expect(run('gol', golf)[0].score).toBe(2);
    expect(run('olf', golf)[0].score).toBe(1);
    expect(run('gengol', golf)[0].score).toBe(1);
    expect(run('volkswagen golf', golf)[0].score).toBe(3 + 3 + 8);
  });

  it('orders by score, then later year, then Portuguese collation', () => {
    const kits = [kit('AUDI', 'Q3', 2015), kit('ÁGUIA', 'Q3', 2015), kit('ACURA', 'Q3', 2018)];
    expect(shown('q3', kits)).toEqual(['Acura Q3 2018', 'Águia Q3 2015', 'Audi Q3 2015']);
  });

  it('lists a kit without years with no year, and keeps a damaged range from matching any year', () => {
    const kits = [kit('FIAT', 'UNO'), kit('FIAT', 'UNO', 2020, 1990)];
    expect(run('uno', kits).map((r) => r.year)).toEqual([1990, null]);
    expect(run('uno 2000', kits)).toEqual([]);
  });
});

describe('searchResults', () => {
  it('searches only the kits the picker offers', () => {
    S.remoteVehicles = [...KITS, kit('VOLKSWAGEN', 'GOL', 2013, 2016, { collection: 'ppf' })];
    S.picker.query = 'gol 2015';
    expect(searchResults().map((r) => r.vehicle.collection)).toEqual(['glass', 'glass']);
    S.activeCollection = 'ppf';
    expect(searchResults().map((r) => r.vehicle.collection)).toEqual(['ppf']);
  });
});
