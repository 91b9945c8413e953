// The saved cuts, account and settings pages in the real window against the local shop service.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { settled } from './desktop-support.js';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import { rectangle, saveCuts, shopRecord } from './pages-support.js';
import { shareWindow } from './shared-window.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

let w: EditorWindow;
let dir: string;
const p = () => w.window.page;
const IDENTITY = ['name', 'phone', 'address', 'website', 'logo', 'theme', 'accent'];
const without = (record: Record<string, unknown>, keys: string[]) => Object.fromEntries(Object.entries(record).filter(([k]) => !keys.includes(k)));

shareWindow(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orva-logo-'));
  w = await openEditorWindow();
  return w;
}, {
  after: () => {
    rmSync(dir, { recursive: true, force: true });
  },
});

async function goTo(page: string) {
  await p().evaluate((id) => (location.hash = id), page);
  await p().waitForSelector(`#${page} .page-head`);
}

const toast = () => p().waitForFunction(() => document.getElementById('toast')?.textContent || null).then((h) => h.jsonValue());
const clearToast = () => p().evaluate(() => (document.getElementById('toast')!.textContent = ''));

describe('saved cuts page', () => {
  it('filters the cards as the owner types, ignoring accents and case, above the send history', async () => {
    await saveCuts(w.service, ['João', 'Capô dianteiro', 'Porta']);
    await p().reload();
    await p().waitForSelector('#nativeSync');
    await goTo('telaSalvos');
    await p().waitForSelector('#savedCards .saved-card');
    await p().waitForSelector('#telaSalvos #nativeJobs');
    expect(await p().$eval('#telaSalvos .page', (page) => page.lastElementChild?.id)).toBe('nativeJobs');
    const names = () => p().$$eval('#savedCards .saved-card', (list) => list.filter((c) => (c as HTMLElement).offsetParent !== null).map((c) => c.querySelector('h3')?.textContent));
    expect(await names()).toEqual(expect.arrayContaining(['João', 'Capô dianteiro', 'Porta']));
    await p().click('#savedQuery');
    await p().keyboard.type('joao');
    expect(await names()).toEqual(['João']);
    await p().keyboard.press('Control+A');
    await p().keyboard.type('zzz');
    expect(await names()).toEqual([]);
    expect(await p().isVisible('#savedCards .empty')).toBe(true);
    expect(await p().textContent('#savedCards .empty')).toBe('Nenhum corte encontrado.');
    await p().keyboard.press('Control+A');
    await p().keyboard.type('CAPO');
    expect(await names()).toEqual(['Capô dianteiro']);
    expect(await p().isVisible('#savedCards .empty')).toBe(false);
    expect(await p().textContent('#savedCards .saved-card:not([hidden]) .saved-metrics')).toBe('1,52 m0,00 m0,0%');
  });

  it('deletes a cut only after its confirmation dialog says so', async () => {
    await goTo('telaSalvos');
    await p().fill('#savedQuery', '');
    const names = () => p().$$eval('#savedCards .saved-card h3', (list) => list.map((h) => h.textContent));
    const remove = () => p().locator('#savedCards .saved-card', { hasText: 'Porta' }).locator('[data-action="deleteCut"]').click();
    await remove();
    await p().waitForSelector('#modalRoot [data-action="confirmDo"]');
    expect(await p().textContent('#modalRoot')).toContain('Excluir este corte?');
    await p().click('#modalRoot [data-action="close"]');
    expect(await names()).toContain('Porta');
    await remove();
    await p().click('#modalRoot [data-action="confirmDo"]');
    await expect.poll(names).not.toContain('Porta');
    await settled(p());
    await p().reload();
    await p().waitForSelector('#nativeSync');
    await goTo('telaSalvos');
    await p().waitForSelector('#savedCards .saved-card');
    expect(await names()).toEqual(expect.arrayContaining(['João', 'Capô dianteiro']));
    expect(await names()).not.toContain('Porta');
  });
});

describe('saved cut cards', () => {
  const cardOf = (name: string) => p().locator('#savedCards .saved-card', { hasText: name });
  const metricsOf = (name: string) => cardOf(name).locator('.saved-metrics').textContent();

  /** The colours at the middle of the cut's first piece and at the roll's far corner of its thumbnail. */
  async function thumbnailColours(name: string): Promise<{ piece: number[]; sheet: number[] }> {
    const points = await cardOf(name).evaluate((card) => {
      const sheet = card.querySelector('.saved-preview .sheet')!.getBoundingClientRect();
      const piece = card.querySelector('.saved-preview .piece')!.getBoundingClientRect();
      return { piece: [piece.x + piece.width / 2, piece.y + piece.height / 2], sheet: [sheet.right - 3, sheet.bottom - 3] };
    });
    const shot = PNG.sync.read(await p().screenshot());
    const at = ([x, y]: number[]) => {
      const i = (Math.round(y) * shot.width + Math.round(x)) * 4;
      return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
    };
    return { piece: at(points.piece), sheet: at(points.sheet) };
  }

  it('shows the length and yield the service measured and draws the pieces on the thumbnail, in both themes', async () => {
    await saveCuts(w.service, ['Teto solar', 'Portas traseiras'], [
      [rectangle('a', 10, 10, 500, 300)],
      [rectangle('a', 10, 10, 700, 400), rectangle('b', 720, 10, 700, 400)],
    ]);
    await p().reload();
    await p().waitForSelector('#nativeSync');
    await goTo('telaSalvos');
    await p().waitForSelector('#savedCards .saved-card');
    // 150,000 mm² on 1520 × 320 mm, and 560,000 mm² on 1520 × 420 mm.
    expect(await metricsOf('Teto solar')).toBe('1,52 m0,32 m30,8%');
    expect(await metricsOf('Portas traseiras')).toBe('1,52 m0,42 m87,7%');
    expect(await cardOf('Portas traseiras').locator('.saved-preview .piece').count()).toBe(2);
    for (const theme of ['light', 'dark']) {
      await goTo('telaConfiguracoes');
      await p().selectOption('#theme', theme);
      await goTo('telaSalvos');
      await p().waitForSelector('#savedCards .saved-card .saved-preview .piece');
      const { piece, sheet } = await thumbnailColours('Teto solar');
      const distance = Math.hypot(...piece.map((c, i) => c - sheet[i]));
      expect(distance, `${theme}: piece ${piece} on sheet ${sheet}`).toBeGreaterThan(40);
      // The roll is light in the light theme and dark in the dark one, never a black box.
      const light = sheet.reduce((a, b) => a + b, 0) / 3;
      expect(theme === 'light' ? light > 200 : light > 15 && light < 80, `${theme}: sheet ${sheet}`).toBe(true);
    }
    await goTo('telaConfiguracoes');
    await p().selectOption('#theme', 'light');
  });

  it('shows a damaged cut without its figures beside the others', async () => {
    await saveCuts(w.service, ['Inteiro'], [[rectangle('a', 10, 10, 500, 300)]]);
    const file = readdirSync(w.root, { recursive: true, encoding: 'utf8' }).find((f) => path.basename(f) === 'service.db')!;
    const db = new Database(path.join(w.root, file), { fileMustExist: true });
    const shop = (db.prepare("SELECT shop_id FROM cuts LIMIT 1").get() as { shop_id: string }).shop_id;
    const damaged = [['Vazio', {}], ['Texto', { length: 'x' }], ['Enorme', { width: 1.52, length: 1e308, yield: 50 }]] as const;
    for (const [name, metrics] of damaged) {
      const state = JSON.stringify({ width: 1520, price: 32, margin: 10, gap: 10, vehicle: null, metrics, pieces: [] });
      db.prepare('INSERT INTO cuts (shop_id, id, name, state, preview, date, created_at) VALUES (?, ?, ?, ?, NULL, ?, ?)')
        .run(shop, crypto.randomUUID(), name, state, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z');
    }
    db.close();
    await settled(p());
    await p().reload();
    await p().waitForSelector('#nativeSync');
    await goTo('telaSalvos');
    await p().waitForSelector('#savedCards .saved-card');
    expect(await metricsOf('Inteiro')).toBe('1,52 m0,32 m30,8%');
    for (const [name] of damaged) {
      await expect.poll(() => cardOf(name).count()).toBe(1);
      expect(await cardOf(name).locator('.saved-metrics').count()).toBe(0);
    }
  });
});

describe('account page', () => {
  it('scales a chosen logo to 90 × 90, saves it with the identity and leaves the rest of the record as seeded', async () => {
    const seeded = await shopRecord(w.service);
    await goTo('telaConta');
    const file = path.join(dir, 'logo.png');
    const red = new PNG({ width: 300, height: 300 });
    for (let i = 0; i < red.data.length; i += 4) red.data.set([255, 0, 0, 255], i);
    writeFileSync(file, PNG.sync.write(red));
    await p().setInputFiles('#shopLogoUpload', file);
    await p().waitForFunction(() => (document.querySelector('#shopLogoPreview img') as HTMLImageElement | null)?.naturalWidth === 90);
    expect(await p().$eval('#shopLogoPreview img', (img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight])).toEqual([90, 90]);
    expect(await p().inputValue('#shopLogoUpload')).toBe('');
    expect(await p().isDisabled('[data-action="removeShopLogo"]')).toBe(false);
    await p().fill('#shopName', '  Película & Cia <b>  ');
    await p().click('#shopIdentityForm button[type="submit"]');
    expect(await toast()).toBe('Identidade da loja atualizada.');
    await settled(p());
    const saved = await shopRecord(w.service);
    expect(saved.name).toBe('Película & Cia <b>');
    expect(String(saved.logo)).toMatch(/^data:image\/png;base64,/);
    expect(without(saved, IDENTITY)).toEqual(without(seeded, IDENTITY));
    expect(await p().$eval('.shop-mark img', (img) => img.getAttribute('alt'))).toBe('Película & Cia <b>');
  });

  it('refuses a file of another type with its message and keeps nothing', async () => {
    await goTo('telaConta');
    await clearToast();
    const file = path.join(dir, 'logo.gif');
    // A 1 × 1 GIF.
    writeFileSync(file, Buffer.from('R0lGODlhAQABAIAAAAD/AAAAACwAAAAAAQABAAACAkQBADs=', 'base64'));
    await p().setInputFiles('#shopLogoUpload', file);
    expect(await toast()).toBe('Use PNG ou JPEG de até 8 MB.');
    expect(await p().inputValue('#shopLogoUpload')).toBe('');
  });

  it('after a malformed settings answer, a theme change and an identity save leave the record unchanged', async () => {
    const before = await shopRecord(w.service);
    w.service.faults!.next({ path: '/api/settings', method: 'GET' }, { kind: 'status', status: 200, body: { settings: ['não', 'registro'] } });
    await p().reload();
    await p().waitForSelector('#nativeSync');
    await goTo('telaConfiguracoes');
    await p().selectOption('#settingsForm select[name="theme"]', 'dark');
    await goTo('telaConta');
    await clearToast();
    await p().fill('#shopName', 'Outra loja');
    await p().click('#shopIdentityForm button[type="submit"]');
    expect(await toast()).toBe('As configurações da loja não foram carregadas. Entre novamente para salvar.');
    await settled(p());
    expect(await shopRecord(w.service)).toEqual(before);
  });
});

describe('settings page', () => {
  it('adds 1.5205 m as 1521 mm, removes it again and refuses 0.05 m', async () => {
    await p().reload();
    await p().waitForSelector('#nativeSync');
    await goTo('telaConfiguracoes');
    await p().click('#newWidth');
    await p().keyboard.type('1.5205');
    await p().click('[data-action="addWidth"]');
    await p().waitForSelector('[data-action="removeWidth"][data-width="1521"]');
    await p().click('[data-action="removeWidth"][data-width="1521"]');
    await p().waitForSelector('[data-action="removeWidth"][data-width="1521"]', { state: 'detached' });
    await clearToast();
    await p().click('#newWidth');
    await p().keyboard.type('0.05');
    await p().click('[data-action="addWidth"]');
    expect(await toast()).toBe('Revise os campos informados.');
  });

  it('switches the theme at once and saves it on the service', async () => {
    await goTo('telaConfiguracoes');
    const next = (await p().evaluate(() => document.documentElement.dataset.theme)) === 'dark' ? 'light' : 'dark';
    await p().selectOption('#settingsForm select[name="theme"]', next);
    expect(await p().evaluate(() => document.documentElement.dataset.theme)).toBe(next);
    await settled(p());
    await expect.poll(async () => (await shopRecord(w.service)).theme).toBe(next);
  });

  it('shows the update card and the photo credits intro after the form', async () => {
    await goTo('telaConfiguracoes');
    expect(await p().textContent('.update-card h2')).toBe('Atualizações do ORVA');
    expect(await p().isVisible('.update-card [data-native="checkUpdate"]')).toBe(false);
    expect(await p().textContent('.update-card [data-update-feedback]')).toBe('Atualizações pelo app estarão disponíveis na instalação Windows.');
    expect(await p().textContent('.photo-credits summary')).toBe('Créditos das fotos de veículos');
  });
});
