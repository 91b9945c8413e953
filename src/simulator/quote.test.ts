import { describe, expect, it } from 'vitest';
import { roundCents } from './cents.js';
import { computeQuote, selectionLines } from './quote.js';
import { normalizeBusiness, type FilmLine } from './records/business.js';
import { currentLine } from './records/current-items.js';
import { normalizeSelection } from './records/selection.js';

const setup = (business: Record<string, unknown>, selection: Record<string, unknown>) => {
  const b = normalizeBusiness(business);
  const s = normalizeSelection(selection, b);
  return { b, s, line: currentLine(b, s) };
};
const quote = (business: Record<string, unknown>, selection: Record<string, unknown>) => {
  const { b, s, line } = setup(business, selection);
  return computeQuote(line, s, b);
};
const line = (prices: Partial<FilmLine> & { price?: unknown }) => ({ materials: [{ name: 'Linha', ...prices }] });

describe('cents', () => {
  it.each([
    [100.1 + 200.2, 300.3], [0.333 * 10, 3.33], [0.7 * 0.15, 0.11], [1.005, 1.01], [12.5 * 80, 1000],
    [1e-7, 0], [1_000_000 * 1_000_000, 1e12], [2.675, 2.68], [0.125, 0.13], [0.124999, 0.12], [0, 0],
  ])('%d rounds to %d', (value, cents) => {
    expect(roundCents(value)).toBe(cents);
  });
});

describe('automotive quotes', () => {
  const both = line({ windshieldPrice: '200', sidesRearPrice: '400' });
  it.each([
    ['both prices', both, {}, [['Aplicação no para-brisa', 200], ['Aplicação nas laterais + traseiro', 400]], 600, 600, false],
    ['removal charged', both, { removal: true }, [['Aplicação no para-brisa', 200], ['Aplicação nas laterais + traseiro', 400], ['Remoção da película antiga (a partir de)', 100]], 700, 700, true],
    ['an empty windshield price', line({ sidesRearPrice: '400' }), { scope: 'windshield' }, [['Aplicação no para-brisa', null]], null, 0, false],
    ['the package price', line({ legacyPrice: '500', windshieldPrice: '200' }), {}, [['Pacote completo (valor cadastrado anteriormente)', 500]], 500, 500, false],
    ['the package price with one scope', line({ legacyPrice: '500', windshieldPrice: '200' }), { scope: 'windshield' }, [['Aplicação no para-brisa', 200]], 200, 200, false],
    ['both prices beside a package price', line({ legacyPrice: '500', windshieldPrice: '200', sidesRearPrice: '300' }), {}, [['Aplicação no para-brisa', 200], ['Aplicação nas laterais + traseiro', 300]], 500, 500, false],
    ['sides and rear only', both, { scope: 'sidesRear', mode: '' }, [['Aplicação nas laterais + traseiro', 400]], 400, 400, false],
    ['removal without charge', { ...both, removalCharge: false }, { removal: true }, [['Aplicação no para-brisa', 200], ['Aplicação nas laterais + traseiro', 400], ['Remoção da película antiga (sem cobrança)', 0]], 600, 600, false],
    ['removal charged without a price', { ...both, removalPrice: '' }, { removal: true }, [['Aplicação no para-brisa', 200], ['Aplicação nas laterais + traseiro', 400], ['Remoção da película antiga (a partir de)', null]], null, 600, true],
    ['prices that float adds badly', line({ windshieldPrice: '100.1', sidesRearPrice: '200.2' }), {}, [['Aplicação no para-brisa', 100.1], ['Aplicação nas laterais + traseiro', 200.2]], 300.3, 300.3, false],
  ])('%s', (_, business, selection, rows, total, knownSubtotal, estimated) => {
    const q = quote(business, selection);
    expect(q.rows.map((r) => [r.label, r.value])).toEqual(rows);
    expect({ total: q.total, knownSubtotal: q.knownSubtotal, estimated: q.estimated }).toEqual({ total, knownSubtotal, estimated });
  });

  it('marks only a charged removal as a starting price and names the scope', () => {
    const q = quote(line({ windshieldPrice: '1' }), { removal: true, scope: 'windshield' });
    expect(q.rows.map((r) => r.minimum)).toEqual([false, true]);
    expect(q.scope).toBe('Somente para-brisa');
    expect(quote({}, {}).scope).toBe('Para-brisa + laterais e traseiro');
  });

  it('prices each film line given, not only the current one', () => {
    const { b, s } = setup({}, { material: 'material-0' });
    expect(b.materials.map((m) => computeQuote(m, s, b).total)).toEqual([600, 900, 1500, null]);
  });
});

describe('PPF quotes', () => {
  it('prices the kit, and leaves an unpriced kit to be confirmed', () => {
    const ppfMaterials = [{ id: 'front', price: '2500.555' }];
    expect(quote({ ppfMaterials }, { mode: 'ppf', coverage: 'front' })).toEqual({
      rows: [{ label: 'PPF Frontal', value: 2500.555 }], total: 2500.56, knownSubtotal: 2500.56, estimated: false, scope: 'PPF Frontal',
    });
    expect(quote({ ppfMaterials }, { mode: 'ppf', coverage: 'full' })).toMatchObject({ total: null, knownSubtotal: 0, rows: [{ label: 'PPF Full', value: null }] });
  });
});

describe('architecture quotes', () => {
  const priced = (price: string) => ({ architectureMaterials: [{ id: 'espelhada', name: 'Espelhada Prata', price }] });
  it.each([
    ['12.5', '80', 'Espelhada Prata / 12,5 m²', 1000],
    ['0.333', '10', 'Espelhada Prata / 0,333 m²', 3.33],
    ['1000000', '1000000', 'Espelhada Prata / 1.000.000 m²', 1e12],
    ['1234.5678', '1', 'Espelhada Prata / 1.234,568 m²', 1234.57],
    ['', '80', 'Espelhada Prata / área a confirmar', null],
    ['0', '80', 'Espelhada Prata / área a confirmar', null],
    ['12', '', 'Espelhada Prata / 12 m²', null],
  ])('area %j at %j gives %j and %j', (architectureArea, price, label, total) => {
    const q = quote(priced(price), { mode: 'architecture', architectureFinish: 'espelhada', architectureArea });
    expect(q.rows).toEqual([{ label, value: total }]);
    expect([q.total, q.knownSubtotal, q.estimated, q.scope]).toEqual([total, total ?? 0, false, 'Aplicação arquitetônica / Espelhada Prata']);
  });
});

describe('selection lines', () => {
  const lines = (selection: Record<string, unknown>, business: Record<string, unknown> = {}) => {
    const { b, s } = setup(business, selection);
    return selectionLines(s, b);
  };
  it.each([
    [{}, ['Para-brisa: G35%', 'Portas dianteiras: G20%', 'Vidros traseiros e porta-malas: G5%']],
    [{ mode: '', tints: { windshield: 100, front: 70, rear: 50 } }, ['Para-brisa: Sem película', 'Portas dianteiras: G70%', 'Vidros traseiros e porta-malas: G50%']],
    [{ mode: 'ppf', coverage: 'front', carModel: 'sedan' }, ['Kit: PPF Frontal', 'Cobertura: Capô completo, para-lamas dianteiros, para-choque dianteiro e retrovisores.', 'Modelo de demonstração: Mercedes-Benz Classe E']],
    [{ mode: 'architecture', architectureFinish: 'nano-carbon-g20', architectureArea: '12.5' }, ['Acabamento: Nano Carbon G20%', 'Área: 12,5 m²']],
    [{ mode: 'architecture', architectureArea: '1234.5' }, ['Acabamento: Espelhada', 'Área: 1.234,5 m²']],
    [{ mode: 'architecture', architectureFinish: 'x' }, ['Acabamento: Espelhada', 'Área: A confirmar']],
  ])('of %j', (selection, expected) => {
    expect(lines(selection)).toEqual(expected);
  });

  it('names the finish by the shop’s name for it', () => {
    const architectureMaterials = [{ id: 'dourada', name: 'Dourada Premium' }];
    expect(lines({ mode: 'architecture', architectureFinish: 'dourada' }, { architectureMaterials })[0]).toBe('Acabamento: Dourada Premium');
  });
});
