import { describe, expect, it } from 'vitest';
import { nodePdfFonts } from '../../../e2e/pdf-fonts.js';
import { near, pdfInfo, pdfPages, pdfText, pixelAt, solidPng } from '../../../e2e/pdf-oracle.js';
import { pdfBytes } from './pdf-document.js';
import { LOGO_HINT } from './proposal-pdf.js';
import { createServiceOrderPdf, serviceOrderFileName } from './service-order-pdf.js';

const ID = '3f2a9c1d-0b6e-4c1a-9d3e-5a7b8c9d0e1f';
const service = (fields: Record<string, unknown> = {}) => ({
  id: ID,
  date: '2026-12-30',
  status: 'agendado',
  vendor: 'Marta',
  customer: { name: 'José da Silva', phone: '(11) 98888-7777', email: 'jose@example.com' },
  vehicle: 'Jeep Compass',
  plate: 'ABC1D23',
  doorCheck: 'ok',
  glassCheck: '',
  removal: 'Tudo',
  material: 'TALMIRO / Dorvilo',
  VD: 'G35%',
  price: 850,
  extraServices: [
    { enabled: true, name: 'Vitrificação', price: 300, warranty: '1 ano', notes: '' },
    { enabled: false, name: 'Tratamento dos bancos', price: 999, warranty: '', notes: '' },
  ],
  ...fields,
});
const shop = { name: 'Loja Teste', accent: 'green' as const, address: 'Rua A, 10', phone: '', website: 'https://loja.example', currency: 'BRL' as const };
const order = (fields?: Record<string, unknown>, settings: Record<string, unknown> = shop) =>
  pdfBytes(createServiceOrderPdf(service(fields), settings, nodePdfFonts));
const squash = (text: string) => text.replace(/\s+/g, ' ');
const GREEN = [21, 119, 78];
const CYAN = [8, 127, 137];

describe('the service order', () => {
  it('numbers the order from the id in pair, footer, title and file name, with every block', () => {
    const bytes = order();
    const info = pdfInfo(bytes);
    expect([info.Title, info.Author, info.Subject]).toEqual([
      'Ordem de serviço 3F2A9C1D', 'Loja Teste', 'Cliente, veículo e checklist de aplicação',
    ]);
    expect(serviceOrderFileName(ID)).toBe('ORVA_OS_3F2A9C1D.pdf');
    const text = squash(pdfText(bytes));
    for (const part of [
      'ORDEM DE SERVIÇO', 'Loja Teste', 'Rua A, 10 | https://loja.example', 'OS: 3F2A9C1D', 'Data: 30/12/2026',
      'Situação: Agendado', 'Responsável: Marta', 'CLIENTE E VEÍCULO', 'Cliente: José da Silva', 'Telefone: (11) 98888-7777',
      'E-mail: jose@example.com', 'Placa: ABC1D23', 'Quilometragem: Não informado', 'Forros das portas: Tudo OK',
      'Vidros: Não verificado', 'Remoção da película anterior: Tudo', 'Defeitos / avarias observadas: Nenhuma observação registrada.',
      'Material / serviço: TALMIRO / Dorvilo', 'Para-brisa: G35%', 'Teto solar: Não informado', 'Valor: R$ 850,00',
      'Garantia informada pela loja: A confirmar', 'Observações: Sem observações adicionais.', 'SERVIÇOS ADICIONAIS',
      'Vitrificação', 'Valor: R$ 300,00', 'Garantia: 1 ano', 'Total informado: R$ 1.150,00', 'Assinatura do cliente',
      'Responsável pela loja', 'ORVA / Registro local de serviço / 3F2A9C1D',
      'Condições de aplicação e garantia conforme as informações preenchidas pela loja.',
    ]) {
      expect(text).toContain(part);
    }
    expect(text).not.toContain('Tratamento dos bancos');
    expect(text).not.toContain('valor a confirmar');
  });

  it('prints a missing price as to be confirmed and marks the total pending', () => {
    const text = squash(pdfText(order({ price: null, extraServices: [{ enabled: true, name: 'Vitrificação', price: null, warranty: '', notes: 'Duas camadas' }] })));
    expect(text).toContain('Valor: A confirmar');
    expect(text).toContain('Informações do serviço: Duas camadas');
    expect(text).toContain('Total informado: R$ 0,00');
    expect(text).toContain('Há serviços com valor a confirmar.');
  });

  it('prints no additional section without a switched-on service', () => {
    const text = pdfText(order({ extraServices: [{ enabled: false, name: 'Vitrificação', price: 1, warranty: '', notes: '' }] }));
    expect(text).not.toContain('SERVIÇOS ADICIONAIS');
    expect(text).not.toContain('Total informado');
  });

  it('flows long warranty terms over pages, each with the header, the band and its page count', () => {
    const terms = 'A garantia cobre bolhas, descolamento e desbotamento em uso normal. '.repeat(22);
    const bytes = order({ warrantyTerms: terms, notes: 'x'.repeat(1600) });
    expect(pdfInfo(bytes).Pages).toBe('2');
    const pages = pdfText(bytes).split('\f');
    expect(pages[0]).toContain('ORDEM DE SERVIÇO');
    expect(pages[1]).toContain('ORDEM DE SERVIÇO');
    expect(squash(pages[0])).toMatch(/1 ?\/ ?2/);
    expect(squash(pages[1])).toMatch(/2 ?\/ ?2/);
    for (const page of pdfPages(bytes)) expect(near(pixelAt(page, 100, 1), GREEN)).toBe(true);
  });

  it('prints names, quotes and symbols as typed, controls as blanks and what the font lacks as "?"', () => {
    const text = pdfText(
      order({
        customer: { name: 'Paweł Wąsowski Łódź', phone: '', email: '' },
        notes: 'um\tdois\ntrês – quatro — “cinco” € 👍',
        vehicle: 'Škoda',
      }, { ...shop, name: 'Pracownia Łódź' }),
    );
    expect(text).toContain('Cliente: Paweł Wąsowski Łódź');
    expect(text).toContain('Pracownia Łódź');
    expect(text).toContain('Observações: um dois três – quatro — “cinco” € ?');
    expect(text).toContain('Veículo: Škoda');
  });

  describe('keeps the signatures with the last block', () => {
    const filled = (count: number) =>
      order({
        defects: 'Risco na porta.', warranty: '5 anos', warrantyTerms: 'Garantia contra bolhas e descolamento.', notes: 'Cliente pediu cuidado.',
        VL1: 'G20%', VL2: 'G5%', VT: 'G5%',
        extraServices: Array.from({ length: count }, (_, i) => ({ enabled: true, name: `Serviço ${i + 1}`, price: 100, warranty: '1 ano', notes: 'Aplicação em duas camadas com cura.' })),
      });
    it.each([0, 1, 2, 3])('a service with %i extras, each with its information, is one page', (count) => {
      const bytes = filled(count);
      expect(pdfPages(bytes)).toHaveLength(1);
      expect(pdfText(bytes)).toContain('Assinatura do cliente');
    });

    it('moves the total with the signatures when they do not fit under it', () => {
      const pages = pdfText(filled(6)).split('\f');
      expect(pdfPages(filled(6))).toHaveLength(2);
      expect(pages[0]).not.toContain('Total informado');
      expect(pages[0]).not.toContain('Assinatura do cliente');
      expect(pages[1]).toMatch(/Total informado: R\$ 1\.450,00[\s\S]*Assinatura do cliente/);
    });

    it('keeps the end of the observations on the signatures’ page, whatever their length', () => {
      // Lengths that end the observations at every height of the first and second page.
      for (let words = 20; words <= 260; words += 12) {
        const bytes = order({ extraServices: [], warrantyTerms: 'Termos da garantia da loja. '.repeat(12), notes: `${'observação '.repeat(words)}FIM` });
        const last = pdfText(bytes).split('\f').filter((page) => page.trim() !== '').at(-1)!;
        expect(last, `${words} words`).toMatch(/FIM[\s\S]*Assinatura do cliente/);
      }
    });
  });

  it('prints the fallbacks of a damaged record', () => {
    const text = squash(pdfText(order({ status: 'perdido', customer: 'José', date: '30/12/2026', price: Number.POSITIVE_INFINITY, extraServices: { a: 1 }, plate: 42 })));
    expect(text).toMatch(/CLIENTE E VEÍCULO Cliente: Telefone: Não informado/);
    for (const part of ['Situação: Não informado', 'Data: 30/12/2026', 'Valor: A confirmar', 'Placa: Não informado']) {
      expect(text).toContain(part);
    }
    expect(text).not.toContain('SERVIÇOS ADICIONAIS');
  });

  it('draws an unknown accent in cyan and "ORVA" for a shop without a name', () => {
    const bytes = order({}, { accent: 'teal' });
    expect(pdfInfo(bytes).Author).toBe('ORVA');
    expect(near(pixelAt(pdfPages(bytes)[0], 100, 1), CYAN)).toBe(true);
  });

  it('puts a wide logo 32 mm wide and a square one 14 × 14 mm at the top right', () => {
    const blue = [20, 40, 200];
    const wide = pdfPages(order({}, { ...shop, logo: solidPng(400, 100, [20, 40, 200]) }), 100)[0];
    // 32 × 8 mm from x 163 at y 11.
    expect(near(pixelAt(wide, 164, 12, 100), blue)).toBe(true);
    expect(near(pixelAt(wide, 194, 18, 100), blue)).toBe(true);
    expect(near(pixelAt(wide, 161, 15, 100), blue)).toBe(false);
    expect(near(pixelAt(wide, 180, 20, 100), blue)).toBe(false);
    const square = pdfPages(order({}, { ...shop, logo: solidPng(100, 100, [20, 40, 200]) }), 100)[0];
    // 14 × 14 mm from x 181 at y 11.
    expect(near(pixelAt(square, 182, 12, 100), blue)).toBe(true);
    expect(near(pixelAt(square, 194, 24, 100), blue)).toBe(true);
    expect(near(pixelAt(square, 179, 18, 100), blue)).toBe(false);
    expect(near(pixelAt(square, 188, 26, 100), blue)).toBe(false);
  });

  it('refuses a logo whose header claims too many pixels', () => {
    const bytes = new Uint8Array(33);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x4e, 0x20, 0, 0, 0x4e, 0x20]);
    const logo = `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
    expect(() => createServiceOrderPdf(service(), { ...shop, logo }, nodePdfFonts)).toThrow(LOGO_HINT);
  });
});
