import { describe, expect, it } from 'vitest';
import { nodePdfFonts } from '../../../e2e/pdf-fonts.js';
import { near, pdfFonts, pdfInfo, pdfLinks, pdfPages, pdfText, pixelAt, solidPng } from '../../../e2e/pdf-oracle.js';
import { DEMO_CARS } from '../demo-cars.js';
import { normalizeBusiness } from '../records/business.js';
import { normalizeSelection } from '../records/selection.js';
import { pdfBytes } from './pdf-document.js';
import { createProposalPdf, LOGO_HINT, TOO_LONG, type ProposalInput } from './proposal-pdf.js';

const RED: [number, number, number] = [220, 30, 30];
const CAR_PICTURE = solidPng(1200, 650, RED);
const WHITE: [number, number, number] = [255, 255, 255];
const NOW = new Date(2026, 11, 30, 9, 0);

function proposal(business: Record<string, unknown>, selection: Record<string, unknown>, extra: Partial<ProposalInput> = {}) {
  const b = normalizeBusiness({ name: 'Loja Teste', ...business });
  const s = normalizeSelection({ mode: 'automotive', vehicle: 'Jeep Compass', ...selection }, b);
  const made = createProposalPdf({ business: b, selection: s, picture: CAR_PICTURE, fonts: nodePdfFonts, now: NOW, ...extra });
  return { ...made, bytes: pdfBytes(made.doc) };
}

const squash = (text: string) => text.replace(/\s+/g, ' ');

/** A PNG whose header claims `width` × `height` and holds nothing else. */
function claimedPng(width: number, height: number): string {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
}

describe('the proposal document', () => {
  it('is one A4 page with its properties, rows, total and validity', () => {
    const { bytes } = proposal({}, { year: '2024', customer: 'José da Silva' });
    const info = pdfInfo(bytes);
    expect(info.Pages).toBe('1');
    expect(info['Page size']).toMatch(/^595\.2\d* x 841\.8\d* pts \(A4\)/);
    expect(info.Title).toBe('Proposta - Jeep Compass');
    expect(info.Author).toBe('Loja Teste');
    expect(info.Subject).toBe('Window Film automotivo / JEEP COMPASS 2021 — ORVA — Modelo de demonstração do ORVA.');
    const text = squash(pdfText(bytes));
    for (const part of [
      'ORÇAMENTO', 'Endereço: A confirmar', 'Contato: A confirmar', 'WINDOW FILM AUTOMOTIVO', 'Jeep Compass / 2024',
      'Cliente: José da Silva | Emissão: 30/12/2026', 'Imagem ilustrativa', 'TALMIRO / Profissional Melkaro',
      'Aplicação: Para-brisa + laterais e traseiro', 'Aplicação no para-brisa R$ 200,00', 'TOTAL: R$ 600,00',
      'UV: 99% | IRR: 50% | Garantia: 3 anos', 'Tonalidades / VLT disponíveis: 5, 20, 35, 50, 70', 'CONDIÇÕES',
      'Pagamento e disponibilidade a confirmar com a loja.', 'Orçamento válido por 7 dias - até 06/01/2027',
    ]) {
      expect(text).toContain(part);
    }
    expect(text).toMatch(/ORVA \/ Proposta de aplicação 1 ?\/ ?1/);
    expect(text).not.toContain('CNPJ');
  });

  it('shows an unknown row, the pending total and the known subtotal', () => {
    const text = squash(pdfText(proposal({ materials: [{ name: 'Linha', sidesRearPrice: '400' }] }, {}).bytes));
    expect(text).toContain('Aplicação no para-brisa A confirmar');
    expect(text).toContain('TOTAL: Valor a confirmar com a loja');
    expect(text).toContain('Valores já informados: R$ 400,00. Itens pendentes devem ser confirmados pela loja.');
  });

  it('marks a charged removal as an estimate and prints the euro sign', () => {
    const text = squash(pdfText(proposal({ currency: 'EUR' }, { removal: true }).bytes));
    expect(text).toMatch(/TOTAL ESTIMADO: A partir de € 700,00/);
    expect(text).toContain('Remoção a partir do valor indicado. O serviço e o valor final serão confirmados após avaliação.');
    expect(text).not.toContain('EUR');
  });

  it('prints names, quotes and symbols as typed, in the embedded font, in the text and the properties', () => {
    const { bytes } = proposal(
      { name: 'Paweł Wąsowski Łódź', address: 'ul. Piotrkowska 12, Łódź', conditions: 'Pagamento “à vista” ou ‘parcelado’ – 10% até 12/2026. Ελληνικά, Привет.' },
      { customer: 'Paweł Wąsowski Łódź', vehicle: 'Škoda Octavia 👍' },
    );
    const text = squash(pdfText(bytes));
    for (const part of [
      'Endereço: ul. Piotrkowska 12, Łódź', 'Škoda Octavia ?', 'Cliente: Paweł Wąsowski Łódź | Emissão: 30/12/2026',
      'Pagamento “à vista” ou ‘parcelado’ – 10% até 12/2026. Ελληνικά, Привет.',
    ]) {
      expect(text).toContain(part);
    }
    expect(pdfInfo(bytes).Author).toBe('Paweł Wąsowski Łódź');
    expect(pdfInfo(bytes).Title).toBe('Proposta - Škoda Octavia 👍');
    // The writer lists its standard fonts in every document; only the two faces are embedded.
    const fonts = pdfFonts(bytes).filter((font) => font.embedded);
    expect(fonts).toHaveLength(2);
    for (const font of fonts) expect(font.name).toBe('PdfSans');
  });

  it('writes areas and prices in the Brazilian manner', () => {
    const rates = [{ id: 'espelhada', price: '1234.5' }];
    const text = squash(pdfText(proposal({ architectureMaterials: rates }, { mode: 'architecture', architectureArea: '12.5' }).bytes));
    for (const part of ['Área: 12,5 m²', 'Valor por m²: R$ 1.234,50', 'R$ 15.431,25']) expect(text).toContain(part);
  });

  it('counts the validity in calendar days across a month end', () => {
    const text = squash(pdfText(proposal({ validityDays: 7 }, {}, { now: new Date(2026, 0, 28, 23, 30) }).bytes));
    expect(text).toContain('Emissão: 28/01/2026');
    expect(text).toContain('Orçamento válido por 7 dias - até 04/02/2026');
  });

  it('links to the car source only when the car has one, never in architecture', () => {
    const sourced = { ...DEMO_CARS[0], source: 'https://models.example/car', licenseUrl: 'https://licences.example/by' };
    const linked = proposal({}, {}, { car: sourced });
    expect(pdfLinks(linked.bytes)).toEqual(['https://models.example/car']);
    expect(pdfInfo(linked.bytes).Subject).toBe(
      'Window Film automotivo / JEEP COMPASS 2021 — ORVA — Modelo de demonstração do ORVA. / https://models.example/car / https://licences.example/by',
    );
    expect(pdfLinks(proposal({}, {}).bytes)).toEqual([]);
    const architecture = proposal({}, { mode: 'architecture' }, { car: sourced });
    expect(pdfLinks(architecture.bytes)).toEqual([]);
    expect(pdfInfo(architecture.bytes).Subject).toBe('Window Film arquitetura');
  });
});

describe('fitting the page', () => {
  const long = (n: number) => 'Pagamento em até 3 vezes sem juros, garantia conforme fabricante. '.repeat(20).slice(0, n);
  it.each([
    ['a short car proposal', {}, {}, 10, 58],
    ['a short architecture proposal', {}, { mode: 'architecture' }, 10, 74],
  ])('%s takes the first try', (_name, business, selection, size, height) => {
    const made = proposal(business, selection);
    expect([made.size, made.pictureHeight]).toEqual([size, height]);
    expect(made.y).toBeLessThanOrEqual(272);
  });

  it('takes a smaller try for 700 characters of conditions and a 250-character description', () => {
    const materials = [{ name: 'Linha', description: long(250), windshieldPrice: '1', sidesRearPrice: '2' }];
    const made = proposal({ conditions: long(700), materials, cnpj: '12.345.678/0001-90', website: 'https://loja.example' }, {});
    expect(made.size).toBeLessThan(10);
    expect(made.y).toBeLessThanOrEqual(272);
    expect(pdfInfo(made.bytes).Pages).toBe('1');
  });

  it('refuses a record no try fits', () => {
    expect(() => proposal({ conditions: 'a\n'.repeat(350) }, {})).toThrow(TOO_LONG);
  });
});

describe('pictures and logo', () => {
  it('centres the car picture in its box and puts a wide or a square logo at the top right', () => {
    const blue: [number, number, number] = [20, 40, 200];
    const wide = pdfPages(proposal({ logo: solidPng(400, 100, blue) }, {}).bytes)[0];
    // 40 × 10 mm from x 155 at y 14.
    expect(near(pixelAt(wide, 158, 19), blue)).toBe(true);
    expect(pixelAt(wide, 150, 19)).toEqual(WHITE);
    const square = pdfPages(proposal({ logo: solidPng(100, 100, blue) }, {}).bytes)[0];
    // 16 × 16 mm from x 179 at y 14.
    expect(near(pixelAt(square, 181, 28), blue)).toBe(true);
    expect(pixelAt(square, 176, 28)).toEqual(WHITE);
    // The 58 mm box starts below the header; the picture is 107 mm wide around x 105.
    const box = proposal({}, {});
    const page = pdfPages(box.bytes)[0];
    expect(near(pixelAt(page, 105, 90), RED)).toBe(true);
    expect(pixelAt(page, 45, 90)).toEqual(WHITE);
  });

  it.each([
    ['a header past 4 megapixels', claimedPng(50_000, 50_000)],
    ['bytes that are no image', `data:image/png;base64,${Buffer.from('not a png at all').toString('base64')}`],
  ])('refuses a logo with %s before the writer decodes it', (_name, logo) => {
    const b = normalizeBusiness({ logo });
    expect(b.logo).toBe(logo);
    const s = normalizeSelection({ mode: 'ppf' }, b);
    expect(() => createProposalPdf({ business: b, selection: s, picture: CAR_PICTURE, fonts: nodePdfFonts })).toThrow(LOGO_HINT);
  });
});
