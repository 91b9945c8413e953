import { describe, expect, it } from 'vitest';
import { ARCHITECTURE_FINISHES, architectureCatalog as catalog } from './architecture-catalog.js';

const ids = (rates: readonly { id: string }[]) => rates.map((r) => r.id);
const business = (rates: unknown, aliases?: unknown) => {
  const { rates: architectureMaterials, aliases: architectureAliases } = catalog.normalize(rates, aliases);
  return { architectureMaterials, architectureAliases };
};

describe('architecture options', () => {
  it('gives one option per line and tone, then the five other finishes', () => {
    expect(catalog.options).toHaveLength(19);
    expect(ids(catalog.options)).toEqual([
      'profissional-g5', 'profissional-g20', 'profissional-g35', 'profissional-g50',
      'nano-carbon-g5', 'nano-carbon-g20', 'nano-carbon-g35', 'nano-carbon-g50', 'nano-carbon-g70',
      'nano-ceramica-g5', 'nano-ceramica-g20', 'nano-ceramica-g35', 'nano-ceramica-g50', 'nano-ceramica-g70',
      'espelhada', 'dourada', 'jateada', 'black-out', 'white-out',
    ]);
    expect(catalog.options[0]).toMatchObject({ label: 'Profissional G5%', visualId: 'fume-g5', family: 'profissional', image: 'assets/arquitetura/02-fume-g5.png', vlt: 5, type: 'smoke' });
    expect(catalog.options[12]).toMatchObject({ label: 'Nano Cerâmica G50%', visualId: 'fume-g50' });
    expect(catalog.options[16]).toMatchObject({ id: 'jateada', visualId: 'jateada', family: 'other', label: 'Jateada', width: 625, height: 923 });
  });

  it('looks up an option, an older smoke finish on its own, and nothing else', () => {
    expect(catalog.lookup('dourada')).toMatchObject({ label: 'Dourada', family: 'other' });
    expect(catalog.lookup('fume-g70')).toMatchObject({ id: 'fume-g70', visualId: 'fume-g70', family: 'other', label: 'Fumê G70', image: 'assets/arquitetura/06-fume-g70.png' });
    for (const id of ['sem-pelicula', 'constructor', '__proto__', '']) expect(catalog.lookup(id)).toBeUndefined();
  });
});

describe('normalizing architecture rates', () => {
  it('gives a business without rates the 19 rates with option labels, empty prices and no aliases', () => {
    for (const stored of [undefined, null, 'x', {}, [], [1, null, 'x']]) {
      const { rates, aliases } = catalog.normalize(stored, stored);
      expect(rates).toHaveLength(19);
      expect(rates[4]).toEqual({
        id: 'nano-carbon-g5', visualId: 'fume-g5', family: 'nano-carbon', name: 'Nano Carbon G5%',
        brand: '', description: '', uv: '', ir: '', microns: '', warranty: '', price: '',
      });
      expect(aliases).toEqual({});
    }
  });

  it('trims before cutting, never keeps microns and reads the price as money', () => {
    const [rate] = catalog.normalize([{ id: 'profissional-g5', name: `   ${'n'.repeat(70)}`, brand: ' B ', microns: '8', price: 90.5 }], {}).rates;
    expect(rate).toMatchObject({ name: 'n'.repeat(60), brand: 'B', microns: '', price: '90.5' });
  });

  it.each([
    ['a name with the ceramic word', 'Nano Cerâmica Premium', 'nano-ceramica-g35', 'Nano Cerâmica Premium'],
    ['a name with the carbon word, any case and accents', 'NANO CÁRBON', 'nano-carbon-g35', 'NANO CÁRBON'],
    ['no line word', 'Fumê da casa', 'profissional-g35', 'Fumê da casa'],
    ['the finish’s own label', 'Fumê G35', 'profissional-g35', 'Profissional G35%'],
  ])('moves an older per-tone rate with %s onto its line', (_, name, target, shown) => {
    const { rates, aliases } = catalog.normalize([{ id: 'fume-g35', name, price: 90 }], {});
    expect(rates).toHaveLength(19);
    expect(rates.find((r) => r.id === target)).toMatchObject({ name: shown, price: '90' });
    expect(aliases).toEqual({ 'fume-g35': target });
  });

  it('lets a rate stored under the target id win over the migrated copy, anywhere in the list', () => {
    for (const order of [0, 1]) {
      const stored = [{ id: 'fume-g35', name: 'Nano Cerâmica Premium', price: 90 }];
      stored.splice(order, 0, { id: 'nano-ceramica-g35', name: 'Própria', price: 120 });
      const { rates, aliases } = catalog.normalize(stored, {});
      expect(rates.find((r) => r.id === 'nano-ceramica-g35')).toMatchObject({ name: 'Própria', price: '120' });
      expect(aliases).toEqual({ 'fume-g35': 'nano-ceramica-g35' });
    }
  });

  it('keeps a tone no line offers as an extra rate after the 19', () => {
    const { rates, aliases } = catalog.normalize([{ id: 'fume-g70', name: 'Fumê G70', price: 70 }], {});
    expect(rates).toHaveLength(20);
    expect(rates[19]).toMatchObject({ id: 'fume-g70', visualId: 'fume-g70', family: 'other', name: 'Fumê G70', price: '70' });
    expect(catalog.describe(rates[19])).toMatchObject({ image: 'assets/arquitetura/06-fume-g70.png', label: 'Fumê G70' });
    expect(aliases).toEqual({});
  });

  it('migrates an old id stored twice once, from the later entry', () => {
    const { rates, aliases } = catalog.normalize([
      { id: 'fume-g20', name: 'Nano Carbon', price: 10 },
      { id: 'fume-g20', name: 'Nano Cerâmica', price: 20 },
    ], {});
    expect(rates).toHaveLength(19);
    expect(rates.find((r) => r.id === 'nano-ceramica-g20')).toMatchObject({ price: '20' });
    expect(rates.find((r) => r.id === 'nano-carbon-g20')).toMatchObject({ price: '' });
    expect(aliases).toEqual({ 'fume-g20': 'nano-ceramica-g20' });
  });

  it('keeps stored aliases of smoke ids to offered rates, after the ones it records', () => {
    const { aliases } = catalog.normalize([{ id: 'fume-g5', name: 'Carbon' }], {
      'fume-g50': 'nano-carbon-g50',
      'fume-g5': 'profissional-g5',
      'fume-g20': 'nao-existe',
      espelhada: 'dourada',
      'fume-g35': 35,
    });
    expect(Object.entries(aliases)).toEqual([['fume-g5', 'nano-carbon-g5'], ['fume-g50', 'nano-carbon-g50']]);
  });

  it('reads only own fields of the stored records', () => {
    const hostile = JSON.parse('[{"id":"espelhada","__proto__":{"price":5}}]');
    expect(catalog.normalize(hostile, JSON.parse('{"__proto__":{"fume-g5":"espelhada"}}'))).toMatchObject({ aliases: {} });
    expect(catalog.normalize(hostile, {}).rates.find((r) => r.id === 'espelhada')?.price).toBe('');
  });
});

describe('resolving a finish', () => {
  const withAlias = business([{ id: 'fume-g35', name: 'Nano Cerâmica' }]);
  it.each([
    ['an offered rate', 'dourada', business([]), 'dourada'],
    ['a smoke id without an alias', 'fume-g20', business([]), 'profissional-g20'],
    ['a smoke id with its alias', 'fume-g35', withAlias, 'nano-ceramica-g35'],
    ['a smoke id whose tone no line offers', 'fume-g70', business([]), 'espelhada'],
    ['an extra rate', 'fume-g70', business([{ id: 'fume-g70' }]), 'fume-g70'],
    ['an unknown id', 'azul', business([]), 'espelhada'],
    ['an empty id', '', business([]), 'espelhada'],
    ['no text', 42, business([]), 'espelhada'],
    ['an inherited name', 'constructor', business([]), 'espelhada'],
  ])('gives %s', (_, id, owner, expected) => {
    expect(catalog.resolve(id, owner)).toBe(expected);
  });
});

describe('describing a rate', () => {
  it('lays the rate over its option with its name as the label', () => {
    const [rate] = catalog.normalize([{ id: 'profissional-g5', name: 'Linha da casa', price: '50' }], {}).rates;
    expect(catalog.describe(rate)).toMatchObject({ id: 'profissional-g5', label: 'Linha da casa', name: 'Linha da casa', image: ARCHITECTURE_FINISHES[1].image, price: '50', vlt: 5 });
    expect(catalog.describe({ ...rate, id: 'desconhecido' })).toBeNull();
  });
});
