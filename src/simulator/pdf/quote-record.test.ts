import { describe, expect, it } from 'vitest';
import { normalizeBusiness } from '../records/business.js';
import { normalizeSelection, type SimSelection } from '../records/selection.js';
import { proposalFileName } from './proposal-file-name.js';
import { cutWhole, MAX_NOTES, quoteRecord } from './quote-record.js';

describe('proposal file names', () => {
  it.each([
    [{ mode: 'automotive', customer: 'José da Silva', vehicle: 'Jeep' }, 'Orcamento_Insulfilm_Jose_da_Silva.pdf'],
    [{ mode: 'automotive', customer: 'Paweł Wąsowski Łódź', vehicle: 'Jeep' }, 'Orcamento_Insulfilm_Pawel_Wasowski_Lodz.pdf'],
    [{ mode: 'ppf', customer: 'Søren Æbeltoft Straße', vehicle: '' }, 'Orcamento_PPF_Soren_AEbeltoft_Strasse.pdf'],
    [{ mode: 'architecture', customer: '', project: '' }, 'Orcamento_Arquitetura_Projeto_arquitetonico.pdf'],
    [{ mode: 'automotive', customer: '', vehicle: '—★—' }, 'Orcamento_Insulfilm_Cliente.pdf'],
    [{ mode: 'ppf', customer: '', vehicle: '  Audi A1 / 2024 ' }, 'Orcamento_PPF_Audi_A1_2024.pdf'],
    [{ mode: '', customer: '../Ana', vehicle: '' }, 'Orcamento_Insulfilm_Ana.pdf'],
  ])('%j is saved as %s', (selection, name) => {
    expect(proposalFileName(selection as Pick<SimSelection, 'mode' | 'customer' | 'project' | 'vehicle'>)).toBe(name);
  });
});

describe('the quote record', () => {
  const business = normalizeBusiness({ materials: [{ name: 'Linha', windshieldPrice: '100.1', sidesRearPrice: '200.2' }] });

  it('sends the title, the mode, the total in cents and the notes, and no customer', () => {
    const selection = normalizeSelection({ mode: 'automotive', vehicle: 'Jeep Compass', customer: 'Ana' }, business);
    expect(quoteRecord(business, selection)).toEqual({
      vehicle: 'Jeep Compass',
      mode: 'automotive',
      total: 300.3,
      notes: 'Para-brisa + laterais e traseiro | Para-brisa: G35% | Portas dianteiras: G20% | Vidros traseiros e porta-malas: G5%',
    });
  });

  it('turns control characters into blanks, quotes an empty mode as automotive and keeps a pending total null', () => {
    const pending = normalizeBusiness({ materials: [{ name: 'Linha' }] });
    const selection = { ...normalizeSelection({ vehicle: 'x' }, pending), mode: '' as const, vehicle: 'Gol\tG5\u0007' };
    const record = quoteRecord(pending, selection);
    expect(record.vehicle).toBe('Gol G5 ');
    expect(record.mode).toBe('automotive');
    expect(record.total).toBeNull();
  });

  it('cuts the notes to 1,500 characters without splitting a surrogate pair', () => {
    const notes = cutWhole(`Área: ${'😀'.repeat(1000)}`, MAX_NOTES);
    expect(notes.length).toBeLessThanOrEqual(MAX_NOTES);
    expect(notes.length).toBeGreaterThan(MAX_NOTES - 2);
    expect(notes).not.toMatch(/[\ud800-\udbff]$/);
    expect(cutWhole('ab😀', 3)).toBe('ab');
    expect(cutWhole('abc😀', 3)).toBe('abc');
  });
});
