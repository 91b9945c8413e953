// The local customers and services dialog in the real window: real clicks and keys, the
// host's local records sealed by a fake vault, the seeded local service.
import { describe, expect, it } from 'vitest';
import { FakeVault } from '../app/runtime/vault.js';
import { near, pdfInfo, pdfPages, pdfText, pixelAt, solidPng, type Pixel } from './pdf-oracle.js';
import { shareWindow } from './shared-window.js';
import { savedPdf } from './simulator-proposal-support.js';
import { openSimulatorWindow, type SimulatorWindow } from './simulator-support.js';

/** A vault whose sealing can be held, to keep a save running. */
class HoldVault extends FakeVault {
  private gate: Promise<void> | null = null;
  hold(): () => void {
    let release = () => undefined as void;
    this.gate = new Promise((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }
  override async seal(text: string): Promise<Buffer> {
    if (this.gate) await this.gate;
    return super.seal(text);
  }
}

const vault = new HoldVault();
let w: SimulatorWindow;
const p = () => w.page;

shareWindow(async () => {
  w = await openSimulatorWindow({ vault });
  await w.signIn('staff');
  return w;
});

const text = (selector: string) => p().evaluate((s) => document.querySelector(s)?.textContent ?? '', selector);
const status = () => text('#recordsStatus');
const dialogOpen = () => p().evaluate(() => (document.getElementById('serviceRecords') as HTMLDialogElement | null)?.open ?? false);
const field = (name: string) => `#localServiceForm [name="${name}"]`;
const button = (label: string) => p().locator('#serviceRecords button', { hasText: label }).first();

async function typeInto(selector: string, value: string) {
  await p().click(selector, { clickCount: 3 });
  await p().keyboard.press('Control+A');
  await p().keyboard.type(value);
}

/** Closes an open dialog by its button, discarding any edits, so the page can be left. */
async function closeDialog() {
  if (!(await dialogOpen())) return;
  await button('Fechar').click();
  const discard = p().locator('.records-question button', { hasText: 'Descartar' });
  if (await discard.isVisible()) await discard.click();
  await expect.poll(dialogOpen).toBe(false);
}

/** Opens the page and the dialog by its header button, and waits for the lists. */
async function openDialog(query = '') {
  await closeDialog();
  await w.open(query);
  await p().click('#serviceRecordsButton');
  await expect.poll(status).toBe('Registros protegidos pelo cofre deste computador. Guarde os PDFs como cópia.');
}

async function saveForm() {
  await button('Salvar no computador').click();
  await expect.poll(status).toBe('Cliente e serviço salvos neste computador.');
}

describe('the dialog in the window', () => {
  it.each([
    [1400, 930],
    [1280, 720],
  ])('keeps its head, its form buttons and its status line in view at %i × %i', async (width, height) => {
    await p().setViewportSize({ width, height });
    await openDialog();
    for (const selector of ['.records-head', '#serviceRecords button[type="submit"]', '#recordsStatus']) {
      const box = (await p().locator(selector).first().boundingBox())!;
      expect([selector, box.y >= 0 && box.y + box.height <= height]).toEqual([selector, true]);
    }
    await closeDialog();
    await p().setViewportSize({ width: 1400, height: 930 });
  });
});

describe('a new service', () => {
  it('starts from the quote with both additional services switched off', async () => {
    await w.open();
    await p().click('[data-sim-mode="automotive"]');
    await typeInto('#quoteVehicle', 'Jeep Compass');
    await p().click('#serviceRecordsButton');
    await expect.poll(status).toBe('Registros protegidos pelo cofre deste computador. Guarde os PDFs como cópia.');
    expect(await text('#recordsHeading')).toBe('Novo serviço');
    expect(await p().inputValue(field('vehicle'))).toBe('Jeep Compass');
    expect(await p().inputValue(field('status'))).toBe('agendado');
    expect(await p().inputValue(field('doorCheck'))).toBe('nao-verificado');
    expect(await p().inputValue(field('removal'))).toBe('Não');
    await expect.poll(() => text('#recordsCustomers')).toContain('Cadastre o primeiro cliente ao lado.');
    const blocks = p().locator('#recordsExtras [data-extra]');
    expect(await blocks.count()).toBe(2);
    expect(await p().locator('#recordsExtras .records-extra-off:not([hidden])').allTextContents()).toEqual([
      'Vitrificação · desativado',
      'Tratamento dos bancos · desativado',
    ]);
  });
});

const total = async () => (await text('#recordsTotal')).replace(/\u00a0/g, ' ');

describe('the form', () => {
  it('keeps the total pending without a main price; a switched-off price counts for nothing', async () => {
    await openDialog();
    // The quote's total is prefilled; without it the total is pending.
    expect(await p().inputValue(field('price'))).toBe('600');
    await p().click(field('price'), { clickCount: 3 });
    await p().keyboard.press('Backspace');
    const first = p().locator('#recordsExtras [data-extra]').nth(0);
    const second = p().locator('#recordsExtras [data-extra]').nth(1);
    await first.locator('[data-extra-field="enabled"]').click();
    await first.locator('[data-extra-field="price"]').click();
    await p().keyboard.type('80');
    await second.locator('[data-extra-field="enabled"]').click();
    await second.locator('[data-extra-field="price"]').click();
    await p().keyboard.type('45.5');
    await second.locator('[data-extra-field="enabled"]').click();
    expect(await total()).toBe('Total informado: R$ 80,00 · Há valores a confirmar.');
    await p().click(field('price'));
    await p().keyboard.type('350');
    expect(await total()).toBe('Total informado: R$ 430,00');
    expect(await second.locator('.records-extra-off').textContent()).toBe('Tratamento dos bancos · desativado');
    expect(await second.locator('[data-extra-field="price"]').isDisabled()).toBe(true);
  });

  it('refuses an eleventh block and stops a save at an empty switched-on name', async () => {
    for (let i = 0; i < 8; i++) await button('+ Adicionar serviço').click();
    expect(await p().locator('#recordsExtras [data-extra]').count()).toBe(10);
    expect(await p().evaluate(() => (document.activeElement as HTMLElement).dataset.extraField)).toBe('name');
    await button('+ Adicionar serviço').click();
    expect(await p().locator('#recordsExtras [data-extra]').count()).toBe(10);
    expect(await status()).toBe('Limite de 10 serviços adicionais.');
    expect(await p().evaluate(() => document.getElementById('recordsStatus')!.classList.contains('error'))).toBe(true);

    await typeInto(field('name'), 'Ana Souza');
    await button('Salvar no computador').click();
    // The first switched-on block without a name (the first one added) is where the form stops.
    const invalid = await p().evaluate(() => {
      const element = document.activeElement as HTMLInputElement;
      return { field: element.dataset.extraField, block: element.closest<HTMLElement>('[data-extra]')?.dataset.extra, valid: element.validity.valid };
    });
    expect(invalid).toEqual({ field: 'name', block: '2', valid: false });
    expect(((await w.bridge('listCustomers', { search: '' })).value as { customers: unknown[] }).customers).toEqual([]);
  });
});

describe('saving and switching', () => {
  it('saves a customer and a service with one extra, then saving again updates both', async () => {
    await openDialog();
    await typeInto(field('name'), 'Bruno Lima');
    await typeInto(field('phone'), '(11) 97777-0000');
    await typeInto(field('vehicle'), 'Audi A1');
    await typeInto(field('plate'), 'bra2e19');
    const first = p().locator('#recordsExtras [data-extra]').nth(0);
    await first.locator('[data-extra-field="enabled"]').click();
    await first.locator('[data-extra-field="price"]').click();
    await p().keyboard.type('300');
    await saveForm();
    expect(await text('#recordsHeading')).toBe('Editar serviço');
    await expect.poll(() => text('#recordsCustomers')).toContain('Bruno Lima');
    await expect.poll(() => text('#recordsHistory')).toContain('Audi A1 · BRA2E19');

    await typeInto(field('odometer'), '42000');
    await saveForm();
    const customers = ((await w.bridge('listCustomers', { search: '' })).value as { customers: unknown[] }).customers;
    const services = ((await w.bridge('listServices', { search: '' })).value as { services: Record<string, unknown>[] }).services;
    expect(customers.length).toBe(1);
    expect(services.length).toBe(1);
    expect(services[0]).toMatchObject({ plate: 'BRA2E19', odometer: '42000', customer: { name: 'Bruno Lima' } });
    expect(services[0].extraServices).toEqual([
      { name: 'Vitrificação', warranty: '', notes: '', enabled: true, price: 300 },
      { name: 'Tratamento dos bancos', warranty: '', notes: '', enabled: false, price: null },
    ]);
  });

  it('saves the service order as ORVA_OS_ with the id and finds the service by its plate', async () => {
    // A cancelled save dialog claims no PDF: the status stays the save's own.
    const shown = w.dialogs.shown.length;
    w.dialogs.answer(null);
    await button('Salvar e gerar PDF').click();
    await expect.poll(() => w.dialogs.shown.length).toBe(shown + 1);
    await expect.poll(() => button('Salvar e gerar PDF').isEnabled()).toBe(true);
    expect(await status()).toBe('Cliente e serviço salvos neste computador.');

    const { bytes, box } = await savedPdf(w, () => button('Salvar e gerar PDF').click());
    await expect.poll(status).toBe('PDF gerado. O registro permanece salvo neste computador.');
    const services = ((await w.bridge('listServices', { search: '' })).value as { services: { id: string }[] }).services;
    const number = services[0].id.slice(0, 8).toUpperCase();
    expect(box.defaultPath.endsWith(`/ORVA_OS_${number}.pdf`)).toBe(true);
    expect(pdfInfo(bytes).Title).toBe(`Ordem de serviço ${number}`);
    const body = pdfText(bytes).replace(/\s+/g, ' ');
    expect(body).toContain(`OS: ${number}`);
    expect(body).toContain('Valor: R$ 600,00');
    expect(body).toContain('Total informado: R$ 900,00');
    expect(body).not.toContain('Há serviços com valor a confirmar.');

    await button('+ Novo atendimento').click();
    await p().click('#recordsSearch');
    await p().keyboard.type('BRA2E');
    await p().keyboard.press('Enter');
    await expect.poll(() => text('#recordsHistory')).toContain('Audi A1 · BRA2E19');
    // Both lists answer the search on their own: wait for the customers' too.
    await expect.poll(() => text('#recordsCustomers')).toContain('Nenhum cliente encontrado para esta busca.');
    // The service's customer is not listed: a search by its copied name finds it.
    await p().locator('#recordsHistory [data-service="0"]').click();
    await expect.poll(status).toBe('Serviço aberto. Você pode atualizar o checklist ou gerar outra cópia.');
    expect(await p().inputValue(field('name'))).toBe('Bruno Lima');
    expect(await p().inputValue(field('odometer'))).toBe('42000');
  });

  it('opens an older "Somente laterais" as "Laterais" and says when the customer cannot be found', async () => {
    const saved = await w.bridge('saveCustomer', { name: 'Carla Dias' });
    const customerId = (saved.value as { id: string }).id;
    const made = await w.bridge('saveService', { date: '2026-11-02', vehicle: 'Gol', status: 'concluido', removal: 'Somente laterais', customerId });
    expect(made.ok).toBe(true);
    await openDialog();
    await p().locator('#recordsHistory button', { hasText: 'Gol' }).click();
    await expect.poll(status).toBe('Serviço aberto. Você pode atualizar o checklist ou gerar outra cópia.');
    expect(await p().inputValue(field('removal'))).toBe('Laterais');
    expect(await text('#recordsHistory')).toContain('02/11/2026 · Gol');

    // Renamed since: the service's copied name no longer finds its customer.
    const renamed = await w.bridge('saveCustomer', { ...(saved.value as object), name: 'Carla Mendes' });
    expect(renamed.ok).toBe(true);
    await p().click('#recordsSearch');
    await p().keyboard.type('Gol');
    await p().keyboard.press('Enter');
    await expect.poll(() => text('#recordsCustomers')).toContain('Nenhum cliente encontrado para esta busca.');
    await p().locator('#recordsHistory button', { hasText: 'Gol' }).click();
    await expect.poll(status).toBe('O cliente não foi encontrado. Refaça a busca.');
    expect(await p().inputValue(field('removal'))).toBe('Laterais');
    expect(await p().inputValue(field('name'))).toBe('Carla Dias');
  });

  it('hands the customer and the vehicle over to the quote and closes', async () => {
    await typeInto('#recordsSearch', 'BRA2E');
    await p().keyboard.press('Enter');
    await expect.poll(() => text('#recordsHistory')).toContain('Audi A1 · BRA2E19');
    await p().locator('#recordsHistory [data-service="0"]').click();
    await expect.poll(status).toBe('Serviço aberto. Você pode atualizar o checklist ou gerar outra cópia.');
    await button('Usar cliente no orçamento').click();
    await expect.poll(dialogOpen).toBe(false);
    expect(await p().inputValue('#quoteCustomer')).toBe('Bruno Lima');
    expect(await p().inputValue('#quoteVehicle')).toBe('Audi A1');
    expect(await p().inputValue('#quoteYear')).toBe('');
  });

  it('finds "José Antônio" and his service by "antonio", and says when nothing matched', async () => {
    const jose = (await w.bridge('saveCustomer', { name: 'José Antônio da Silva' })).value as { id: string };
    expect((await w.bridge('saveService', { date: '2026-12-01', vehicle: 'Honda Civic', status: 'agendado', customerId: jose.id })).ok).toBe(true);
    await openDialog();
    await typeInto('#recordsSearch', 'antonio');
    await p().keyboard.press('Enter');
    await expect.poll(() => text('#recordsHistory')).toMatch(/^\s*José Antônio da Silva\s*01\/12\/2026 · Honda Civic\s*$/);
    await expect.poll(() => text('#recordsCustomers')).toMatch(/^\s*José Antônio da Silva\s*Sem contato\s*$/);
    await typeInto('#recordsSearch', 'ninguém com este nome');
    await p().keyboard.press('Enter');
    await expect.poll(() => text('#recordsHistory')).toBe('Nenhum serviço encontrado para esta busca.');
    expect(await text('#recordsCustomers')).toBe('Nenhum cliente encontrado para esta busca.');
  });
});

describe('the service order in the window', () => {
  it('flows long terms over two pages with header, band and page count, prints names as typed and puts a square logo 14 × 14 mm at the top right', async () => {
    await closeDialog();
    await w.signIn('owner');
    const blue = [20, 40, 200];
    expect((await w.bridge('saveSettings', { name: 'Loja Película', accent: 'green', logo: solidPng(100, 100, blue as Pixel) })).ok).toBe(true);
    await w.signIn('staff');
    const customer = (await w.bridge('saveCustomer', { name: 'Paweł Wąsowski Łódź' })).value as { id: string };
    const terms = 'A garantia cobre bolhas, descolamento e desbotamento em uso normal. '.repeat(22);
    expect((await w.bridge('saveService', { date: '2026-12-29', vehicle: 'Łódź 👍', status: 'agendado', warrantyTerms: terms, notes: 'n'.repeat(1600), customerId: customer.id })).ok).toBe(true);
    await openDialog();
    await p().locator('#recordsHistory button', { hasText: 'Łódź 👍' }).click();
    await expect.poll(status).toBe('Serviço aberto. Você pode atualizar o checklist ou gerar outra cópia.');
    const { bytes } = await savedPdf(w, () => button('Salvar e gerar PDF').click());
    expect(pdfInfo(bytes).Pages).toBe('2');
    expect(bytes.byteLength).toBeLessThan(400_000);
    const pages = pdfText(bytes).split('\f');
    expect(pages[0]).toContain('Cliente: Paweł Wąsowski Łódź');
    expect(pages[0]).toContain('Veículo: Łódź ?');
    for (const [i, page] of pages.slice(0, 2).entries()) {
      expect(page).toContain('ORDEM DE SERVIÇO');
      expect(page.replace(/\s+/g, ' ')).toMatch(new RegExp(`${i + 1} ?/ ?2`));
    }
    for (const drawn of pdfPages(bytes, 100)) {
      expect(near(pixelAt(drawn, 100, 1, 100), [21, 119, 78])).toBe(true);
      expect(near(pixelAt(drawn, 182, 12, 100), blue)).toBe(true);
      expect(near(pixelAt(drawn, 194, 24, 100), blue)).toBe(true);
      expect(near(pixelAt(drawn, 179, 18, 100), blue)).toBe(false);
      expect(near(pixelAt(drawn, 188, 26, 100), blue)).toBe(false);
    }
  });
});

describe('outside text direction', () => {
  it('keeps a right-to-left override in a vehicle name from turning the plate around, on screen and in the PDF', async () => {
    await closeDialog();
    const customer = (await w.bridge('saveCustomer', { name: '\u202eFabi' })).value as { id: string };
    const saved = await w.bridge('saveService', { date: '2026-12-28', vehicle: '\u202eOnix', plate: 'ABC1D23', status: 'agendado', customerId: customer.id });
    expect(saved.ok).toBe(true);
    await openDialog();
    // Where each character of the plate and of the date is drawn, left to right.
    const order = await p().evaluate(() => {
      const entry = [...document.querySelectorAll('#recordsHistory .records-entry')].find((e) => e.textContent?.includes('ABC1D23'))!;
      const lefts = (needle: string) => {
        const walker = document.createTreeWalker(entry, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent!.indexOf(needle);
          if (at < 0) continue;
          return [...needle].map((_, i) => {
            const range = document.createRange();
            range.setStart(node!, at + i);
            range.setEnd(node!, at + i + 1);
            return range.getBoundingClientRect().left;
          });
        }
        return [];
      };
      const increasing = (xs: number[]) => xs.length > 1 && xs.every((x, i) => i === 0 || x > xs[i - 1]);
      return { plate: increasing(lefts('ABC1D23')), date: increasing(lefts('28/12/2026')) };
    });
    expect(order).toEqual({ plate: true, date: true });

    await p().locator('#recordsHistory [data-service]', { hasText: 'ABC1D23' }).click();
    await expect.poll(status).toBe('Serviço aberto. Você pode atualizar o checklist ou gerar outra cópia.');
    const { bytes } = await savedPdf(w, () => button('Salvar e gerar PDF').click());
    const body = pdfText(bytes);
    expect(body).toContain('Veículo: Onix');
    expect(body).toContain('ABC1D23');
    expect(body).not.toMatch(/[\u202a-\u202e\u2066-\u2069?]Onix/);
  });
});

describe('leaving the form', () => {
  it('asks before discarding edits, both ways, inside the dialog', async () => {
    await openDialog();
    await typeInto(field('vehicle'), 'Compass');
    await button('+ Novo atendimento').click();
    const question = p().locator('.records-question');
    await expect.poll(() => question.isVisible()).toBe(true);
    expect(await question.locator('p').textContent()).toBe('Descartar as alterações deste formulário?');
    expect(await p().evaluate(() => document.activeElement?.textContent)).toBe('Continuar editando');
    await p().keyboard.press('Escape');
    await expect.poll(() => question.isVisible()).toBe(false);
    expect(await p().inputValue(field('vehicle'))).toBe('Compass');
    await button('Fechar').click();
    await question.locator('button', { hasText: 'Continuar editando' }).click();
    expect(await dialogOpen()).toBe(true);
    await button('Fechar').click();
    await question.locator('button', { hasText: 'Descartar' }).click();
    await expect.poll(dialogOpen).toBe(false);
  });

  it('stays open at two Escapes while the vault holds a save, then saves', async () => {
    await openDialog();
    await typeInto(field('name'), 'Dora');
    await typeInto(field('vehicle'), 'Onix');
    const release = vault.hold();
    try {
      await button('Salvar no computador').click();
      await expect.poll(() => button('Fechar').isDisabled()).toBe(true);
      await p().keyboard.press('Escape');
      await p().keyboard.press('Escape');
      expect(await dialogOpen()).toBe(true);
    } finally {
      release();
    }
    await expect.poll(status).toBe('Cliente e serviço salvos neste computador.');
    expect(await dialogOpen()).toBe(true);
    await p().keyboard.press('Escape');
    await expect.poll(dialogOpen).toBe(false);
  });

  it('asks the host before the page is left with unsaved edits', async () => {
    await openDialog();
    await typeInto(field('vehicle'), 'Tracker');
    const before = w.dialogs.shown.length;
    w.dialogs.answer(0);
    await p().evaluate(() => location.reload());
    await expect.poll(() => w.dialogs.shown.length).toBe(before + 1);
    expect(w.dialogs.shown.at(-1)).toMatchObject({ message: 'Há alterações que ainda não foram salvas.' });
    expect(await dialogOpen()).toBe(true);
    expect(await p().inputValue(field('vehicle'))).toBe('Tracker');
  });
});

describe('the host side', () => {
  it('says the vault is unavailable under basic_text, and keeps the records', async () => {
    await closeDialog();
    vault.backend = 'basic_text';
    try {
      await w.open();
      await p().click('#serviceRecordsButton');
      await expect.poll(status).toBe('O cofre local está indisponível. Os registros foram preservados.');
    } finally {
      vault.backend = 'fake';
    }
    const services = ((await w.bridge('listServices', { search: '' })).value as { services: unknown[] }).services;
    expect(services.length).toBeGreaterThan(0);
  });

  it('opens the backup when the records file is gone, and says so once', async () => {
    await closeDialog();
    const { readdirSync, rmSync } = await import('node:fs');
    const folder = `${w.root}/data/service-records`;
    const files = readdirSync(folder).filter((name) => name.endsWith('.enc'));
    expect(files).toHaveLength(1);
    rmSync(`${folder}/${files[0]}`);
    await w.open();
    await p().click('#serviceRecordsButton');
    await expect.poll(status).toBe(
      'O arquivo do histórico deste computador não foi encontrado. Os registros foram abertos da cópia de segurança; o próximo salvamento grava o arquivo de novo.',
    );
    expect(await p().evaluate(() => document.querySelector('#recordsStatus')!.classList.contains('error'))).toBe(true);
    await expect.poll(() => text('#recordsCustomers')).toContain('Bruno Lima');
    await openDialog();
  });

  it('opens at start with servicos and sends a 401 back to the editor page', async () => {
    await closeDialog();
    await w.open('?servicos=1');
    await expect.poll(dialogOpen).toBe(true);
    await expect.poll(status).toBe('Registros protegidos pelo cofre deste computador. Guarde os PDFs como cópia.');
    // The session ends in the host while the page is open.
    await w.startUp.router!.dispatch('logout', {});
    await button('Buscar').click();
    await p().waitForURL((url) => url.pathname === '/index.html');
    await w.signIn('staff');
  });
});

describe('typed money', () => {
  it.each([
    ['1.249,90', 'Total informado: R$ 1.249,90'],
    ['1249.90', 'Total informado: R$ 1.249,90'],
    ['249,9', 'Total informado: R$ 249,90'],
  ])('reads the main price typed as %j: %j', async (typed, shown) => {
    await openDialog();
    await p().click(field('price'), { clickCount: 3 });
    await p().keyboard.press('Control+A');
    await p().keyboard.type(typed);
    expect(await total()).toBe(shown);
  });

  it('refuses a money text that is no number and saves nothing', async () => {
    await openDialog();
    await p().click(field('price'), { clickCount: 3 });
    await p().keyboard.press('Control+A');
    await p().keyboard.type('12,50,0');
    await button('Salvar no computador').click();
    expect(await p().$eval(field('price'), (f) => (f as HTMLInputElement).validationMessage)).toBe('Digite um número, como 249,90 ou 1.249,90.');
    expect(await status()).not.toBe('Cliente e serviço salvos neste computador.');
  });
});

describe('two PDFs at once', () => {
  it('claims each PDF by the outcome of its own save dialog', async () => {
    await closeDialog();
    await w.open();
    await p().click('[data-sim-mode="automotive"]');
    await typeInto('#quoteVehicle', 'Gol');
    // The proposal's save dialog stays open while the service order is saved through its own.
    const save = w.dialogs.save.bind(w.dialogs);
    let closeProposal: (answer: string | null) => void = () => undefined;
    w.dialogs.save = (box) => {
      if (!box.defaultPath.includes('Orcamento_')) return save(box);
      w.dialogs.shown.push(box);
      return new Promise((resolve) => (closeProposal = resolve));
    };
    try {
      await p().waitForFunction(() => !(document.getElementById('downloadPdf') as HTMLButtonElement).disabled, null, { timeout: 30_000 });
      const shown = w.dialogs.shown.length;
      await p().click('#downloadPdf');
      await expect.poll(() => w.dialogs.shown.length).toBe(shown + 1);
      await p().click('#serviceRecordsButton');
      await expect.poll(status).toBe('Registros protegidos pelo cofre deste computador. Guarde os PDFs como cópia.');
      await typeInto(field('name'), 'Rita Alves');
      await savedPdf(w, () => button('Salvar e gerar PDF').click());
      await expect.poll(status).toBe('PDF gerado. O registro permanece salvo neste computador.');
      expect(await text('#pdfStatus')).toBe('Preparando o PDF…');
      closeProposal(null);
      await expect.poll(() => text('#pdfStatus')).toBe('');
    } finally {
      w.dialogs.save = save;
    }
  });
});
