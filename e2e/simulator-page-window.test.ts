// The simulator page in the real window over the built page, against the seeded local service,
// driven by real clicks and keys.
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { shareWindow } from './shared-window.js';
import { EDITOR, openSimulatorWindow, SIMULATOR, type SimulatorWindow } from './simulator-support.js';

let w: SimulatorWindow;
const p = () => w.page;

shareWindow(async () => (w = await openSimulatorWindow({ faults: true })));

const DRAFT_KEY = () => p().evaluate(() => Object.keys(localStorage).find((k) => k.startsWith('dv_simBusinessDraft:')) ?? null);
const storedDraft = () =>
  p().evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('dv_simBusinessDraft:'));
    return key ? (JSON.parse(localStorage.getItem(key)!) as { business: Record<string, unknown> }) : null;
  });
const text = (id: string) => p().evaluate((i) => document.getElementById(i)?.textContent ?? null, id);
const visible = (id: string) => p().evaluate((i) => {
  const e = document.getElementById(i);
  return !!e && !e.closest('[hidden]') && e.getClientRects().length > 0;
}, id);
const path = () => new URL(p().url()).pathname;
const serviceSettings = async () => ((await w.bridge('settings')).value as { settings: Record<string, unknown> }).settings;

/** Types into a field of the settings form after selecting what it holds. */
async function retype(selector: string, value: string) {
  await p().click(selector, { clickCount: 3 });
  await p().keyboard.press('Control+A');
  await p().keyboard.type(value);
}

async function saveForm() {
  await p().click('#businessForm button[type="submit"]');
}

async function resetShop(settings: Record<string, unknown> = { name: 'Loja de demonstração' }) {
  await w.signIn('owner');
  const reply = await w.bridge('saveSettings', settings);
  expect(reply.ok).toBe(true);
}

function logoPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([200, (i / 4) % 255, 40, 255], i);
  return PNG.sync.write(png);
}

describe('start', () => {
  it('without a session goes back to the editor page', async () => {
    await p().goto(EDITOR);
    await w.bridge('logout');
    // The start replaces the page at once, which interrupts the navigation itself.
    await p().goto(SIMULATOR).catch(() => undefined);
    await p().waitForURL((url) => url.pathname === '/index.html');
    await p().waitForLoadState();
  });

  it('opens in mode ppf with the front kit from the editor query, and switches modes by click', async () => {
    await resetShop();
    await w.open('?tipo=ppf&opcao=frontal');
    expect(await w.status()).toBe('Conectado à sua loja');
    expect(await p().evaluate(() => document.body.dataset.mode)).toBe('ppf');
    expect(await p().inputValue('#coverageSelect')).toBe('front');
    expect(await visible('ppfConfig')).toBe(true);
    expect(await visible('materialsSection')).toBe(false);
    await p().click('[data-sim-mode="architecture"]');
    expect(await visible('architectureStage')).toBe(true);
    expect(await visible('automotiveViewer')).toBe(false);
    expect(await p().getAttribute('[data-sim-mode="architecture"]', 'aria-pressed')).toBe('true');
    expect(await p().getAttribute('#architectureImage', 'src')).toBe('assets/arquitetura/07-espelhada.png');
    await p().click('[data-sim-mode="automotive"]');
    expect(await visible('materialsSection')).toBe(true);
    expect(await text('modeHeading')).toBe('Window Film automotivo');
  });

  it('a settings answer that is not a record fails the start back to the editor page', async () => {
    await w.signIn('owner');
    w.service.faults!.next({ path: '/api/settings', method: 'GET' }, { kind: 'status', status: 200, body: { settings: ['not', 'a', 'record'] } });
    await p().goto(SIMULATOR).catch(() => undefined);
    await p().waitForURL((url) => url.pathname === '/index.html');
    await p().waitForLoadState();
  });

  it('shows the licence texts of the shipped libraries inside the page', async () => {
    await w.signIn('owner');
    await w.open();
    await p().click('.sim-footer summary');
    for (const [library, opening] of [
      ['three', /^The MIT License/],
      ['fflate', /^MIT License/],
      ['jspdf', /^Copyright/],
      ['arimo', /^Copyright .* The Arimo Project Authors[\s\S]*SIL Open Font License, Version 1\.1/],
    ] as const) {
      await p().click(`[data-licence="licenses/${library}-LICENSE.txt"]`);
      await expect.poll(() => text('licenceText')).toMatch(opening);
      expect(await p().getAttribute(`#${library}LicenseLink`, 'href')).toMatch(/^https:\/\/github\.com\//);
    }
    // What the PDF writer itself bundles into the page.
    for (const [library, opening] of [
      ['fast-png', /^MIT License/],
      ['iobuffer', /^The MIT License/],
      ['pako', /^\(The MIT License\)/],
      ['babel-runtime', /^MIT License/],
    ] as const) {
      await p().click(`[data-licence="licenses/${library}-LICENSE.txt"]`);
      await expect.poll(() => text('licenceText')).toMatch(opening);
    }
  });

  it('paints its frame in the theme before the start has the shop, never a white window', async () => {
    const held = async () => {
      // The start waits for the shop's settings: what shows is what the page paints before its scripts.
      w.service.faults!.next({ path: '/api/settings', method: 'GET' }, { kind: 'hang' });
      await p().goto(SIMULATOR);
      expect(await p().evaluate(() => document.body.hasAttribute('data-starting'))).toBe(true);
      expect(await visible('pageLabel')).toBe(true);
      expect(await p().evaluate(() => getComputedStyle(document.getElementById('modeChoices')!).visibility)).toBe('hidden');
      const shot = PNG.sync.read(await p().screenshot());
      const at = (shot.width * 600 + 700) * 4;
      return [shot.data[at], shot.data[at + 1], shot.data[at + 2]];
    };
    await resetShop({ name: 'Loja', theme: 'light' });
    await w.open();
    expect(await held()).toEqual([0xf2, 0xf5, 0xf6]);
    // A first visit after signing in has nothing stored: the system's preference.
    await w.signIn('owner');
    await p().emulateMedia({ colorScheme: 'dark' });
    try {
      expect(await held()).toEqual([0x0f, 0x17, 0x1b]);
    } finally {
      await p().emulateMedia({ colorScheme: null });
      await p().goto(EDITOR);
    }
  });

  it('copies an older cache once, never over an existing backup', async () => {
    await w.signIn('owner');
    await p().evaluate(() => localStorage.setItem('dv_simBusiness', '{"name":"Antiga"}'));
    await w.open();
    expect(await p().evaluate(() => localStorage.getItem('dv_legacyBusinessBackup'))).toBe('{"name":"Antiga"}');
    await p().evaluate(() => {
      localStorage.removeItem('dv_simBusinessOwner');
      localStorage.setItem('dv_simBusiness', '{"name":"Outra"}');
    });
    await w.open();
    expect(await p().evaluate(() => localStorage.getItem('dv_legacyBusinessBackup'))).toBe('{"name":"Antiga"}');
  });

  it('reads a theme of system as auto, under both colour-scheme preferences', async () => {
    await resetShop({ name: 'Loja', theme: 'system' });
    for (const scheme of ['dark', 'light'] as const) {
      await p().emulateMedia({ colorScheme: scheme });
      await w.open();
      expect(await p().evaluate(() => document.body.dataset.theme)).toBe(scheme);
    }
    await p().emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => p().evaluate(() => document.body.dataset.theme)).toBe('dark');
    await p().emulateMedia({ colorScheme: null });
  });
});

describe('staff', () => {
  it('sees no settings or theme button, even with config, keeps no draft, and the service refuses its save', async () => {
    await resetShop();
    await w.signIn('staff');
    await w.open('?config=1&tipo=architecture');
    expect(await w.status()).toBe('Conectado à sua loja');
    for (const id of ['settingsToggle', 'themeToggle', 'businessSettings']) expect(await visible(id)).toBe(false);
    await p().click('#storeBrandButton');
    expect(await visible('businessSettings')).toBe(false);
    await p().evaluate(() => window.dispatchEvent(new CustomEvent('orva-business-draft', { detail: { name: 'X' } })));
    expect(await DRAFT_KEY()).toBeNull();
    const reply = await w.bridge('saveSettings', { name: 'Equipe' });
    expect(reply).toMatchObject({ ok: false, status: 403 });
  });
});

describe('settings and drafts', () => {
  it.each([
    ['249,90', 249.9],
    ['249.90', 249.9],
    ['1.249,90', 1249.9],
  ])('saves a line price typed as %j as %d', async (typed, price) => {
    await resetShop();
    await w.open('?config=1');
    await retype('.line-row:first-child [data-field="windshieldPrice"]', typed);
    await saveForm();
    await expect.poll(() => w.status()).toBe('Dados da loja salvos no servidor.');
    expect(((await serviceSettings()).materials as { windshieldPrice: unknown }[])[0].windshieldPrice).toBe(price);
  });

  it('refuses a typed price that is no number with the field message and saves nothing', async () => {
    await resetShop();
    await w.open('?config=1');
    const before = await serviceSettings();
    await retype('#businessForm [name="removalPrice"]', '1,2,3');
    await saveForm();
    expect(await p().$eval('#businessForm [name="removalPrice"]', (f) => (f as HTMLInputElement).validationMessage)).toBe('Digite um número, como 249,90 ou 1.249,90.');
    expect(await serviceSettings()).toEqual(before);
  });

  it('reads a typed area with the decimal comma and shows it so', async () => {
    await w.open();
    await p().click('[data-sim-mode="architecture"]');
    await p().click('#architectureArea');
    await p().keyboard.type('12,5');
    expect(await text('selectionSummary')).toContain('Área: 12,5 m²');
  });

  it('typing updates the summary, and a form edit becomes a draft offered again after a visit to the editor', async () => {
    await resetShop();
    await w.open('?tipo=automotive');
    await p().click('#quoteVehicle');
    await p().keyboard.type('Fiat Toro');
    expect(await text('vehicleHeading')).toBe('Fiat Toro');
    expect(await text('proposalTitle')).toBe('Proposta · Fiat Toro');
    await p().click('#settingsToggle');
    await retype('#businessForm [name="name"]', 'Película Sul');
    expect((await storedDraft())?.business.name).toBe('Película Sul');
    expect(await w.status()).toBe('Rascunho guardado neste computador. Clique em Salvar dados da loja para enviar.');
    await p().click('#backTop');
    await p().waitForURL((url) => url.pathname === '/index.html');
    await w.open();
    expect(await w.status()).toBe('Rascunho recuperado deste computador. Confira e clique em Salvar dados da loja.');
    expect(await visible('businessSettings')).toBe(true);
    expect(await p().inputValue('#businessForm [name="name"]')).toBe('Película Sul');
    expect(await p().inputValue('#quoteVehicle')).toBe('Fiat Toro');
  });

  it('saves a logo and a line price: the service holds numbers, the header shows the logo, back by backTop', async () => {
    await resetShop();
    await w.open('?config=1');
    expect(await visible('businessSettings')).toBe(true);
    await p().setInputFiles('#logoInput', { name: 'logo.png', mimeType: 'image/png', buffer: logoPng(800, 200) });
    await expect.poll(() => visible('logoPreview')).toBe(true);
    await retype('.line-row:first-child [data-field="windshieldPrice"]', '250.5');
    await saveForm();
    await expect.poll(() => w.status()).toBe('Dados da loja salvos no servidor.');
    const saved = await serviceSettings();
    expect((saved.materials as { windshieldPrice: unknown }[])[0].windshieldPrice).toBe(250.5);
    expect(saved.removalPrice).toBe(100);
    expect(saved.logo).toMatch(/^data:image\/png;base64,/);
    expect(await DRAFT_KEY()).toBeNull();
    expect(await visible('storeLogo')).toBe(true);
    const [width, height] = await p().evaluate(async () => {
      const img = document.getElementById('storeLogo') as HTMLImageElement;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect([width, height]).toEqual([240, 60]);
    await p().click('#backTop');
    await p().waitForURL((url) => url.pathname === '/index.html');
  });

  it('saving shop data leaves the editor’s theme and accent as they were: the editor still opens light', async () => {
    await resetShop({ name: 'Loja', theme: 'system', accent: 'purple' });
    await p().emulateMedia({ colorScheme: 'light' });
    try {
      await w.open('?config=1');
      await retype('#businessForm [name="address"]', 'Rua Nova, 10');
      await saveForm();
      await expect.poll(() => w.status()).toBe('Dados da loja salvos no servidor.');
      expect(await serviceSettings()).toMatchObject({ address: 'Rua Nova, 10', theme: 'system', accent: 'purple' });
      await p().click('#backTop');
      await p().waitForURL((url) => url.pathname === '/index.html');
      await expect.poll(() => p().evaluate(() => document.documentElement.dataset.theme ?? '')).toBe('light');
    } finally {
      await p().emulateMedia({ colorScheme: null });
    }
  });

  it('refuses a logo that is not PNG or JPEG by its bytes, keeping the previous one', async () => {
    await resetShop();
    await w.open('?config=1');
    await p().setInputFiles('#logoInput', { name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
    await expect.poll(() => text('statusToast')).toBe('Envie PNG ou JPEG de até 8 MB.');
    expect(await p().inputValue('#logoInput')).toBe('');
    expect(await visible('logoPreview')).toBe(false);
  });

  it('closing the form keeps its unsaved edits for the next opening', async () => {
    await resetShop();
    await w.open('?config=1');
    await retype('#businessForm [name="address"]', 'Rua Nova, 10');
    await p().click('#closeSettings');
    expect(await visible('businessSettings')).toBe(false);
    await p().click('#settingsToggle');
    expect(await p().inputValue('#businessForm [name="address"]')).toBe('Rua Nova, 10');
  });

  it('two saves with an edit between: the first keeps the newer draft, the second removes it', async () => {
    await resetShop();
    await w.open('?config=1');
    await p().evaluate(() => {
      const form = document.getElementById('businessForm') as HTMLFormElement;
      form.requestSubmit();
      const name = form.elements.namedItem('name') as HTMLInputElement;
      name.value = 'Depois do envio';
      name.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect.poll(() => w.status()).toBe('Cadastro salvo. Há novas alterações no rascunho; clique em Salvar dados da loja.');
    expect((await storedDraft())?.business.name).toBe('Depois do envio');
    await saveForm();
    await expect.poll(() => w.status()).toBe('Dados da loja salvos no servidor.');
    expect(await DRAFT_KEY()).toBeNull();
    expect((await serviceSettings()).name).toBe('Depois do envio');
  });

  it('a theme change over unsaved edits saves the new theme and keeps the edits as a draft with it', async () => {
    await resetShop({ name: 'Loja', theme: 'dark' });
    await w.open('?config=1');
    await retype('#businessForm [name="name"]', 'Ainda não salvo');
    await p().click('#themeToggle');
    await expect.poll(() => w.status()).toBe('Cadastro salvo. Há novas alterações no rascunho; clique em Salvar dados da loja.');
    expect(await p().evaluate(() => document.body.dataset.theme)).toBe('light');
    expect(await serviceSettings()).toMatchObject({ name: 'Loja', theme: 'light' });
    expect((await storedDraft())?.business).toMatchObject({ name: 'Ainda não salvo', theme: 'light' });
  });

  it('a failed save holds the back links and saveQuote until a save succeeds', async () => {
    await resetShop();
    await w.open('?config=1');
    w.service.faults!.next({ path: '/api/settings', method: 'PUT' }, { kind: 'status', status: 500, error: 'Falha de teste.' });
    await retype('#businessForm [name="phone"]', '11 98765-4321');
    await saveForm();
    await expect.poll(() => w.status()).toBe('Rascunho guardado neste computador. Não salvo no servidor: Falha de teste.');
    await p().click('#backTop');
    await expect.poll(() => w.status()).toBe('Salve os dados da loja antes de voltar. Falha de teste.');
    expect(path()).toBe('/simulator/simulator.html');
    expect(await DRAFT_KEY()).not.toBeNull();
    const quote = { vehicle: 'Compass', mode: 'automotive', total: 300.3, notes: '' };
    const saveQuote = () =>
      p().evaluate(
        (q) => (window as unknown as { ORVA_NATIVE: { saveQuote(q: unknown): Promise<void> } }).ORVA_NATIVE.saveQuote(q).then(() => 'ok', (e: Error) => e.message),
        quote,
      );
    expect(await saveQuote()).toBe('Falha de teste.');
    await saveForm();
    await expect.poll(() => w.status()).toBe('Dados da loja salvos no servidor.');
    expect(await saveQuote()).toBe('ok');
    expect(await w.status()).toBe('Orçamento registrado no servidor.');
    await p().click('#backApp');
    await p().waitForURL((url) => url.pathname === '/index.html');
  });

  it('keeps one to eight line rows, refuses an ftp address, and a saved new row gets the next line id', async () => {
    await resetShop();
    await w.open('?config=1');
    const rows = () => p().locator('#materialEditor .line-row').count();
    expect(await rows()).toBe(4);
    for (let i = 0; i < 4; i++) await p().click('#addMaterial');
    expect(await rows()).toBe(8);
    await p().click('#addMaterial');
    await expect.poll(() => text('statusToast')).toBe('Limite de 8 linhas por proposta.');
    expect(await rows()).toBe(8);
    for (let i = 0; i < 7; i++) await p().click('#materialEditor .line-row:last-child [data-remove-material]');
    await p().click('[data-remove-material="0"]');
    await expect.poll(() => text('statusToast')).toBe('Mantenha pelo menos uma linha.');
    await p().click('#addMaterial');
    await retype('#materialEditor .line-row:last-child [data-field="name"]', 'Nova linha');
    await p().click('#businessForm details summary');
    await retype('#businessForm [name="publicUrl"]', 'ftp://loja.example/');
    await saveForm();
    await expect.poll(() => text('statusToast')).toBe('Informe um endereço HTTP ou HTTPS válido.');
    expect((await storedDraft())?.business.publicUrl).toBe('ftp://loja.example/');
    await retype('#businessForm [name="publicUrl"]', 'https://loja.example/');
    await saveForm();
    await expect.poll(() => w.status()).toBe('Dados da loja salvos no servidor.');
    const lines = (await serviceSettings()).materials as { id: string; name: string }[];
    expect(lines.map((line) => [line.id, line.name])).toEqual([['material-0', 'Profissional Melkaro'], ['material-1', 'Nova linha']]);
    expect(await p().evaluate(() => [...document.querySelectorAll<HTMLElement>('.line-row')].map((row) => row.dataset.lineId))).toEqual(['material-0', 'material-1']);
  });

  it('applies one tone to all three glass groups from the all-tints list', async () => {
    await resetShop();
    await w.open('?tipo=automotive');
    await p().selectOption('#allTint', '');
    await p().selectOption('#allTint', '50');
    expect(await p().$$eval('#tintControls select', (lists) => lists.map((l) => (l as HTMLSelectElement).value))).toEqual(['50', '50', '50']);
    expect(await text('selectionSummary')).toBe('Para-brisa: G50% · Portas dianteiras: G50% · Vidros traseiros e porta-malas: G50%');
    expect(await p().inputValue('#allTint')).toBe('');
  });

  it('a shop record past 96,000 characters is saved, since whole shop records take up to 1,000,000', async () => {
    await resetShop();
    await w.open();
    const shop = await p().evaluate(() => {
      const sim = (window as unknown as { ORVA_SIM: { business: { architectureMaterials: { id: string }[] } } }).ORVA_SIM;
      return sim.business.architectureMaterials.map((rate) => rate.id);
    });
    const session = (await w.bridge('session')).value as { user: { shopId: string } };
    // Control characters take six characters each in JSON: form-sized texts then pass 96,000.
    await p().evaluate(
      ([shopId, ids]) => {
        const filler = (n: number) => '\u0001'.repeat(n);
        const rate = { name: filler(60), brand: filler(60), description: filler(250), warranty: filler(100), uv: filler(40), ir: filler(40) };
        const business = {
          conditions: filler(700),
          materials: Array.from({ length: 8 }, (_, i) => ({ id: `material-${i}`, ...rate })),
          ppfMaterials: ['express', 'front', 'full'].map((id) => ({ id, ...rate })),
          architectureMaterials: (ids as string[]).map((id) => ({ id, ...rate })),
        };
        localStorage.setItem(`dv_simBusinessDraft:${shopId}`, JSON.stringify({ revision: 'r', savedAt: '', business, persisted: false }));
      },
      [session.user.shopId, shop] as const,
    );
    await w.open();
    expect(await w.status()).toBe('Rascunho recuperado deste computador. Confira e clique em Salvar dados da loja.');
    await saveForm();
    await expect.poll(() => w.status()).toBe('Dados da loja salvos no servidor.');
    expect(await p().evaluate(() => JSON.stringify((window as unknown as { ORVA_SIM: { business: object } }).ORVA_SIM.business).length)).toBeGreaterThan(96_000);
  });

  it('a 401 returns to the editor page with the page storage emptied', async () => {
    await resetShop();
    await w.open('?config=1');
    w.service.faults!.next({ path: '/api/settings', method: 'PUT' }, { kind: 'status', status: 401, error: 'Sessão expirada.' });
    await retype('#businessForm [name="name"]', 'Perdida');
    await saveForm();
    await p().waitForURL((url) => url.pathname === '/index.html');
    expect(await p().evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('dv_')))).toEqual([]);
  });
});

describe('the 3D car', () => {
  it('two quick car changes: only the last one shows, and the notice names it', async () => {
    await resetShop();
    await w.open('?tipo=automotive');
    await p().waitForFunction(() => (window as unknown as { ORVA_SIM: { viewerReady: boolean } }).ORVA_SIM.viewerReady, null, { timeout: 20000 });
    await p().selectOption('#carModelSelect', 'sedan');
    await p().selectOption('#carModelSelect', 'pickup');
    expect(await text('viewerLoading')).toBe('Carregando Mercedes-Benz Classe X 3D…');
    await p().waitForFunction(() => document.getElementById('viewerLoading')!.hidden, null, { timeout: 20000 });
    const stats = await p().evaluate(() => (window as unknown as { ORVA_SIM: { viewerStats: { modelId: string } } }).ORVA_SIM.viewerStats);
    expect(stats.modelId).toBe('pickup');
    expect(await p().isEnabled('#downloadPdf')).toBe(true);
    expect(await visible('viewerError')).toBe(false);
  });

  it('a lost graphics context shows its notice and disables the PDF; restored, both come back', async () => {
    await w.open('?tipo=ppf');
    await p().waitForFunction(() => (window as unknown as { ORVA_SIM: { viewerReady: boolean } }).ORVA_SIM.viewerReady, null, { timeout: 20000 });
    await p().evaluate(() => {
      const gl = document.querySelector('#viewport canvas') as HTMLCanvasElement;
      (window as unknown as { lose: WEBGL_lose_context }).lose = (gl.getContext('webgl2') ?? gl.getContext('webgl'))!.getExtension('WEBGL_lose_context')!;
      (window as unknown as { lose: WEBGL_lose_context }).lose.loseContext();
    });
    await expect.poll(() => text('viewerError')).toBe('A aceleração gráfica foi interrompida. Recarregue a página para continuar.');
    expect(await visible('viewerError')).toBe(true);
    expect(await p().isEnabled('#downloadPdf')).toBe(false);
    await p().evaluate(() => (window as unknown as { lose: WEBGL_lose_context }).lose.restoreContext());
    await expect.poll(() => visible('viewerError')).toBe(false);
    await expect.poll(() => p().isEnabled('#downloadPdf')).toBe(true);
  });
});

describe('links', () => {
  it('copies the customer link made from an https address, and Ctrl+V pastes it', async () => {
    await resetShop({ name: 'Loja', phone: '(11) 98765-4321', publicUrl: 'https://loja.example/simulador' });
    await w.open('?tipo=ppf&opcao=full');
    expect(await visible('shareButton')).toBe(true);
    await p().click('#shareButton');
    expect(await visible('sharePanel')).toBe(true);
    expect(await text('shareTitle')).toBe('Link para o cliente');
    const link = await p().inputValue('#shareUrl');
    expect(link).toMatch(/^https:\/\/loja\.example\/simulador\/simulator\.html#cliente=z[A-Za-z0-9_-]+$/);
    expect(await p().getAttribute('#whatsappLink', 'href')).toMatch(/^https:\/\/wa\.me\/5511987654321\?text=/);
    await p().click('#copyLink');
    await expect.poll(() => text('statusToast')).toBe('Link copiado.');
    await p().evaluate(() => {
      const area = document.createElement('textarea');
      area.id = 'pasteHere';
      document.body.append(area);
    });
    await p().click('#pasteHere');
    await p().keyboard.press('Control+V');
    expect(await p().inputValue('#pasteHere')).toBe(link);
    // The panel's links open nothing inside the application.
    const pages = w.window.page.context().pages().length;
    await p().click('#openLink');
    await p().waitForTimeout(300);
    expect(w.window.page.context().pages().length).toBe(pages);
    expect(path()).toBe('/simulator/simulator.html');
  });

  it('an http address hides the share button; a failed link opens the settings form with the toast', async () => {
    await resetShop({ name: 'Loja', publicUrl: 'http://loja.example/' });
    await w.open('?tipo=ppf');
    expect(await visible('shareButton')).toBe(false);
    await resetShop({ name: 'Loja', publicUrl: '' });
    await w.open('?tipo=ppf');
    await p().evaluate(() => (document.getElementById('shareButton')!.hidden = false));
    await p().click('#shareButton');
    await expect.poll(() => text('statusToast')).toBe('Informe o endereço publicado em “Dados da loja e materiais” para gerar o link.');
    expect(await visible('businessSettings')).toBe(true);
    expect(await visible('sharePanel')).toBe(false);
  });

  it('shows hostile link texts as text: no markup, no script address, no SVG logo, no policy violation', async () => {
    const hostile = '<img src=x onerror="document.title=1">';
    const svg = `data:image/png;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="document.title=2"/>').toString('base64')}`;
    const { encodePayload } = await import('../src/simulator/link/customer-link.js');
    const payload = {
      v: 3 as const,
      business: { name: hostile, phone: '11 98765-4321', publicUrl: 'javascript:alert(1)', logo: svg, materials: [{ name: hostile, description: hostile, brand: '"><b>x</b>' }] },
      selection: { mode: 'automotive', vehicle: hostile, customer: hostile },
    };
    await p().goto(EDITOR);
    const storedBefore = await p().evaluate(() => JSON.stringify(localStorage));
    await p().goto(`${SIMULATOR}#cliente=${await encodePayload(payload)}`);
    await p().waitForFunction(() => !document.body.hasAttribute('data-starting') && 'ORVA_SIM' in window);
    expect(await text('customerWelcome')).toBe(`${hostile} · 11 98765-4321`);
    expect(await p().evaluate(() => document.querySelectorAll('img[src="x"], b').length)).toBe(0);
    expect(await p().evaluate(() => document.querySelector('.material-card h3')?.textContent)).toBe(hostile);
    expect(await p().inputValue('#quoteVehicle')).toBe(hostile.slice(0, 90));
    expect(await visible('storeLogo')).toBe(false);
    expect(await p().title()).toBe('ORVA · Simulador');
    for (const id of ['settingsToggle', 'backTop', 'backApp', 'shareButton']) expect(await visible(id)).toBe(false);
    expect(await visible('returnButton')).toBe(true);
    // Public mode writes nothing, and a javascript: address never becomes a link.
    await p().fill('#quoteCustomer', 'Outro nome');
    await p().click('#themeToggle');
    expect(await p().evaluate(() => document.body.dataset.theme)).toBe('light');
    expect(await p().evaluate(() => JSON.stringify(localStorage))).toBe(storedBefore);
    expect(await p().isDisabled('#storeBrandButton')).toBe(true);
    await p().click('#returnButton');
    await expect.poll(() => text('statusToast')).toBe('Use um endereço público HTTP ou HTTPS.');
    expect(await p().evaluate(() => [...document.querySelectorAll('a[href^="javascript"]')].length)).toBe(0);
  });

  it('a damaged link shows the invalid-link notice and nothing else of the simulator', async () => {
    await p().goto(EDITOR);
    await p().goto(`${SIMULATOR}#cliente=zAAAA`);
    await p().waitForFunction(() => !document.body.hasAttribute('data-starting'));
    await expect.poll(() => visible('invalidLink')).toBe(true);
    for (const id of ['studio', 'proposal', 'modeChoices', 'intro', 'settingsToggle', 'backTop']) expect(await visible(id)).toBe(false);
    expect(await p().evaluate(() => 'ORVA_SIM' in window)).toBe(false);
  });
});
