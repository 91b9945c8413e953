// The proposal PDF from the simulator page in the real window, saved through the host's
// save dialog and read back with poppler, against the seeded local service.
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { near, pdfInfo, pdfPages, pdfText, pixelAt, type Pixel } from './pdf-oracle.js';
import { shareWindow } from './shared-window.js';
import { recordedQuotes, savedPdf } from './simulator-proposal-support.js';
import { openSimulatorWindow, type SimulatorWindow } from './simulator-support.js';

let w: SimulatorWindow;
const p = () => w.page;

shareWindow(async () => {
  w = await openSimulatorWindow({ faults: true });
  await w.signIn('owner');
  expect((await w.bridge('saveSettings', { name: 'Loja Película', removalPrice: '100', materials: [{ name: 'Linha Teste', brand: 'TALMIRO', windshieldPrice: '200', sidesRearPrice: '400' }] })).ok).toBe(true);
  await w.signIn('staff');
  return w;
});

const text = (id: string) => p().evaluate((i) => document.getElementById(i)?.textContent ?? '', id);
const squash = (t: string) => t.replace(/\s+/g, ' ');
const WHITE: Pixel = [255, 255, 255];

/** A PNG address whose header claims `width` × `height` and holds nothing else. */
function claimedPng(width: number, height: number): string {
  const bytes = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]).copy(bytes);
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return `data:image/png;base64,${bytes.toString('base64')}`;
}

async function typeInto(selector: string, value: string) {
  await p().click(selector, { clickCount: 3 });
  await p().keyboard.press('Control+A');
  await p().keyboard.type(value);
}

/** A logo of red-orange and white stripes, as a PNG address. */
function stripedPng(width: number, height: number): string {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) png.data.set(Math.floor((i % width) / 8) % 2 ? [255, 255, 255, 255] : [200, 60, 40, 255], i * 4);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/** Non-white pixels on a vertical line at `x` mm between `top` and `bottom` mm. */
function inked(page: ReturnType<typeof pdfPages>[number], x: number, top: number, bottom: number): number {
  let count = 0;
  for (let y = top; y <= bottom; y += 1) if (!near(pixelAt(page, x, y), WHITE, 12)) count += 1;
  return count;
}

async function generate() {
  await p().waitForFunction(() => !(document.getElementById('downloadPdf') as HTMLButtonElement).disabled, null, { timeout: 30_000 });
  await p().click('#downloadPdf');
  await p().waitForFunction(() => document.getElementById('pdfStatus')?.textContent?.startsWith('PDF gerado'));
}

describe('the proposal in the window', () => {
  it('records the quote without the customer, then saves a one-page car proposal where the dialog said', async () => {
    await w.open();
    await p().click('[data-sim-mode="automotive"]');
    await typeInto('#quoteVehicle', 'Jeep Compass');
    await typeInto('#quoteCustomer', 'José da Silva');
    const before = recordedQuotes(w).length;
    const { bytes, box } = await savedPdf(w, generate);
    expect(box.title).toBe('Salvar PDF');
    expect(box.filter).toEqual({ name: 'Documento PDF', extension: 'pdf' });
    expect(box.defaultPath.endsWith('/Orcamento_Insulfilm_Jose_da_Silva.pdf')).toBe(true);
    expect(await text('pdfStatus')).toBe('PDF gerado em uma folha A4 com a configuração selecionada.');

    const quotes = recordedQuotes(w);
    expect(quotes.length).toBe(before + 1);
    expect(quotes.at(-1)).toEqual({
      vehicle: 'Jeep Compass',
      mode: 'automotive',
      total: 600,
      notes: 'Para-brisa + laterais e traseiro | Para-brisa: G35% | Portas dianteiras: G20% | Vidros traseiros e porta-malas: G5%',
      customer: '',
    });

    const info = pdfInfo(bytes);
    expect([info.Pages, info.Title, info.Author]).toEqual(['1', 'Proposta - Jeep Compass', 'Loja Película']);
    const body = squash(pdfText(bytes));
    expect(body).toContain('Cliente: José da Silva | Emissão:');
    expect(body).toContain('TOTAL: R$ 600,00');
    // The car fills the middle of the picture box.
    expect(inked(pdfPages(bytes)[0], 105, 62, 110)).toBeGreaterThan(10);
  });

  it('stops at an empty vehicle with its toast and focus, recording nothing', async () => {
    await typeInto('#quoteVehicle', ' ');
    const before = recordedQuotes(w).length;
    const shown = w.dialogs.shown.length;
    await p().click('#downloadPdf');
    await expect.poll(() => text('statusToast')).toBe('Informe o veículo do orçamento.');
    expect(await p().evaluate(() => document.activeElement?.id)).toBe('quoteVehicle');
    expect(recordedQuotes(w).length).toBe(before);
    expect(w.dialogs.shown.length).toBe(shown);
  });

  it('puts both photos side by side in an architecture proposal', async () => {
    await p().click('[data-sim-mode="architecture"]');
    await typeInto('#quoteProject', 'Fachada');
    await typeInto('#architectureArea', '12');
    const { bytes, box } = await savedPdf(w, generate);
    expect(box.defaultPath.endsWith('/Orcamento_Arquitetura_Jose_da_Silva.pdf')).toBe(true);
    const page = pdfPages(bytes)[0];
    expect(inked(page, 79, 70, 130)).toBeGreaterThan(20);
    expect(inked(page, 131, 70, 130)).toBeGreaterThan(20);
    expect(inked(page, 105, 70, 130)).toBeLessThan(5);
    expect(recordedQuotes(w).at(-1)).toMatchObject({ vehicle: 'Fachada', mode: 'architecture' });
  });

  it('offers the architecture picture and the proposal it makes on the page object', async () => {
    const made = await p().evaluate(async () => {
      const api = (window as unknown as { ORVA_SIM: { captureArchitecture(): Promise<string>; createProposalPdf(picture: string): Promise<{ y: number }> } }).ORVA_SIM;
      const picture = await api.captureArchitecture();
      return { picture: picture.slice(0, 22), y: (await api.createProposalPdf(picture)).y };
    });
    expect(made.picture).toBe('data:image/png;base64,');
    expect(made.y).toBeGreaterThan(34);
    expect(made.y).toBeLessThanOrEqual(272);
  });

  it('prints a pending total with the known subtotal, then an estimate with the removal note, in euros', async () => {
    const shop = { name: 'Loja Película', currency: 'EUR', removalPrice: '100' };
    await w.signIn('owner');
    expect((await w.bridge('saveSettings', { ...shop, materials: [{ name: 'Linha', sidesRearPrice: '400' }] })).ok).toBe(true);
    await w.signIn('staff');
    await w.open();
    await p().click('[data-sim-mode="automotive"]');
    await typeInto('#quoteVehicle', 'Gol');
    const pending = squash(pdfText((await savedPdf(w, generate)).bytes));
    expect(pending).toContain('Aplicação no para-brisa A confirmar');
    expect(pending).toContain('TOTAL: Valor a confirmar com a loja');
    expect(pending).toContain('Valores já informados: € 400,00. Itens pendentes devem ser confirmados pela loja.');
    expect(recordedQuotes(w).at(-1)).toMatchObject({ vehicle: 'Gol', total: null, customer: '' });

    await w.signIn('owner');
    expect((await w.bridge('saveSettings', { ...shop, materials: [{ name: 'Linha', windshieldPrice: '200', sidesRearPrice: '400' }] })).ok).toBe(true);
    await w.signIn('staff');
    // Signing in empties the page storage: the choice is made again.
    await w.open();
    await p().click('[data-sim-mode="automotive"]');
    await typeInto('#quoteVehicle', 'Gol');
    await p().click('#removeOld');
    const estimate = squash(pdfText((await savedPdf(w, generate)).bytes));
    expect(estimate).toContain('TOTAL ESTIMADO: A partir de € 700,00');
    expect(estimate).toContain('Remoção a partir do valor indicado. O serviço e o valor final serão confirmados após avaliação.');
  });

  it('puts the viewer back as the page shows it when the capture fails', async () => {
    await p().click('[data-sim-mode="ppf"]');
    await p().waitForFunction(() => (window as unknown as { ORVA_SIM: { viewerReady: boolean } }).ORVA_SIM.viewerReady, null, { timeout: 30_000 });
    await p().click('#beforeButton');
    const coverage = () => p().evaluate(() => (window as unknown as { ORVA_SIM: { viewerStats: { coverage: unknown } } }).ORVA_SIM.viewerStats.coverage);
    expect(await coverage()).toBeNull();
    await p().evaluate(() => {
      const original = HTMLCanvasElement.prototype.toDataURL;
      HTMLCanvasElement.prototype.toDataURL = function () {
        HTMLCanvasElement.prototype.toDataURL = original;
        throw new Error('Falha de captura.');
      };
    });
    const before = recordedQuotes(w).length;
    await p().click('#downloadPdf');
    await expect.poll(() => text('pdfStatus')).toBe('Falha de captura.');
    expect(await coverage()).toBeNull();
    expect(recordedQuotes(w).length).toBe(before);
    await p().click('#beforeButton');
    expect(await coverage()).toBe('express');
  });

  it('shows the service refusing the quote in the status and saves no file', async () => {
    const before = recordedQuotes(w).length;
    const shown = w.dialogs.shown.length;
    w.service.faults!.next({ path: '/api/quotes', method: 'POST' }, { kind: 'status', status: 400, error: 'Campo inválido: total.' });
    await p().click('#downloadPdf');
    await expect.poll(() => text('pdfStatus')).toBe('Campo inválido: total.');
    expect(await text('statusToast')).toBe('Campo inválido: total.');
    expect(recordedQuotes(w).length).toBe(before);
    expect(w.dialogs.shown.length).toBe(shown);
  });

  it('claims nothing when the save dialog is cancelled, and keeps the quote recorded', async () => {
    const shown = w.dialogs.shown.length;
    const before = recordedQuotes(w).length;
    w.dialogs.answer(null);
    await p().waitForFunction(() => !(document.getElementById('downloadPdf') as HTMLButtonElement).disabled, null, { timeout: 30_000 });
    await p().click('#downloadPdf');
    await expect.poll(() => w.dialogs.shown.length).toBe(shown + 1);
    await p().waitForFunction(() => !(document.getElementById('downloadPdf') as HTMLButtonElement).disabled);
    expect(await text('pdfStatus')).toBe('');
    expect(recordedQuotes(w).length).toBe(before + 1);
  });
  it.each([
    ['conditions too long for one page', { conditions: 'Condição\n'.repeat(80) }, 'Os textos da proposta ficaram longos para uma folha legível. Resuma as condições e a descrição do material nas configurações.'],
    ['a logo whose header claims 400 megapixels', { logo: claimedPng(20_000, 20_000) }, 'Não foi possível gerar o PDF. Confira a logo e tente novamente.'],
  ])('stops at %s with its message, recording and saving nothing', async (_name, settings, message) => {
    await w.signIn('owner');
    expect((await w.bridge('saveSettings', { name: 'Loja Película', ...settings })).ok).toBe(true);
    await w.signIn('staff');
    await w.open();
    await p().click('[data-sim-mode="architecture"]');
    const before = recordedQuotes(w).length;
    const shown = w.dialogs.shown.length;
    await p().waitForFunction(() => !(document.getElementById('downloadPdf') as HTMLButtonElement).disabled);
    await p().click('#downloadPdf');
    await expect.poll(() => text('pdfStatus')).toBe(message);
    expect(await text('statusToast')).toBe(message);
    expect(await p().isDisabled('#downloadPdf')).toBe(false);
    expect(recordedQuotes(w).length).toBe(before);
    expect(w.dialogs.shown.length).toBe(shown);
  });

  it('prints the name, the euro and curly quotes as typed, under 400 KB with a logo and the car', async () => {
    await w.signIn('owner');
    const conditions = 'Pagamento “à vista” ou ‘em 3 vezes’ — sinal de € 100.';
    const logo = stripedPng(240, 90);
    expect((await w.bridge('saveSettings', { name: 'Pracownia Łódź', currency: 'EUR', conditions, logo, materials: [{ name: 'Linha Teste', windshieldPrice: '200', sidesRearPrice: '400' }] })).ok).toBe(true);
    await w.open();
    await p().click('[data-sim-mode="automotive"]');
    await typeInto('#quoteVehicle', 'Škoda Octavia');
    await typeInto('#quoteCustomer', 'Paweł Wąsowski Łódź');
    const { bytes, box } = await savedPdf(w, generate);
    expect(box.defaultPath.endsWith('/Orcamento_Insulfilm_Pawel_Wasowski_Lodz.pdf')).toBe(true);
    const body = squash(pdfText(bytes));
    for (const part of ['Cliente: Paweł Wąsowski Łódź | Emissão:', 'Škoda Octavia', conditions, 'TOTAL: € 600,00']) expect(body).toContain(part);
    expect(pdfInfo(bytes).Author).toBe('Pracownia Łódź');
    expect(bytes.byteLength).toBeLessThan(400_000);
    const page = pdfPages(bytes, 100)[0];
    // The logo at the top right, the car in the middle of its box.
    expect(near(pixelAt(page, 190, 20, 100), [200, 60, 40], 40)).toBe(true);
    expect(inked(pdfPages(bytes)[0], 105, 62, 110)).toBeGreaterThan(10);
  });
});
