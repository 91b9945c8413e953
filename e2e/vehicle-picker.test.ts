// The vehicle dialog in the real window against the seeded local shop service, with real input.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VEHICLE_PHOTOS } from '../src/catalog/vehicle-photos.js';
import { shopLoaded, signInByHand } from './desktop-support.js';
import { chooseKit, searchKits } from './picker-support.js';
import { shareWindow } from './shared-window.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

let w: EditorWindow;
const errors: string[] = [];
const p = () => w.window.page;
const attr = (selector: string, name: string) => p().getAttribute(selector, name);
const text = (selector: string) => p().evaluate((s) => document.querySelector(s)?.textContent?.trim() ?? null, selector);
const focused = () => p().evaluate(() => {
  const a = document.activeElement as HTMLElement | null;
  if (!a) return null;
  if (a.dataset.make !== undefined) return `make-option:${a.dataset.make}`;
  return a.id || a.dataset.window || a.className;
});
const chosen = () => p().evaluate(() => [...document.querySelectorAll('#explodedSvg [data-window][aria-checked="true"]')].map((e) => Number((e as SVGElement).dataset.window)).sort((a, b) => a - b));
const viewWidth = async () => Number((await attr('#explodedSvg', 'viewBox'))!.split(' ')[2]);

async function openDialog(): Promise<void> {
  if (await p().$('#vehicleQuery')) return;
  await p().click('.topbar .vehicle-tag');
  await p().waitForSelector('#vehicleQuery');
}

/** The centre of a part on screen. */
async function partCentre(index: number): Promise<{ x: number; y: number }> {
  const box = (await p().locator(`#explodedSvg [data-window="${index}"]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A screen point of a drawing point. */
const screenOf = (x: number, y: number) =>
  p().evaluate(([x, y]) => {
    const m = (document.getElementById('explodedSvg') as unknown as SVGGraphicsElement).getScreenCTM()!;
    return { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f };
  }, [x, y]);

async function drag(from: { x: number; y: number }, to: { x: number; y: number }, options: { button?: 'left' | 'right' } = {}): Promise<void> {
  await p().mouse.move(from.x, from.y);
  await p().mouse.down(options);
  await p().mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
  await p().mouse.move(to.x, to.y, { steps: 4 });
  await p().mouse.up(options);
}

shareWindow(async () => {
  w = await openEditorWindow();
  p().on('pageerror', (e) => errors.push(String(e)));
  await shopLoaded(p());
  return w;
}, { timeout: 90_000 });
beforeEach(async () => {
  errors.length = 0;
  // A dialog opened from another steps back to it when closed.
  for (let i = 0; i < 3 && (await p().$('#modalRoot .modal')); i++) {
    await p().click('#modalRoot [data-action="close"]');
    await p().waitForTimeout(100);
  }
  await p().waitForFunction(() => !document.querySelector('#modalRoot .modal'));
});
afterEach(async () => {
  expect(errors).toEqual([]);
});

describe('search', () => {
  it('"jeep compass 2023" offers Jeep Compass with 2023 in bold; choosing it shows its photo and the service’s images', async () => {
    await searchKits(p(), 'jeep compass 2023');
    await p().waitForSelector('#vehicleSuggestions .suggestion');
    expect(await p().$$eval('#vehicleSuggestions .suggestion', (list) => list.map((b) => [b.querySelector('span')?.textContent, b.querySelector('b')?.textContent]))).toEqual([
      ['Jeep Compass', '2023'],
    ]);
    expect(await attr('#vehicleQuery', 'aria-expanded')).toBe('true');
    await p().keyboard.press('ArrowDown');
    expect(await focused()).toContain('suggestion');
    await p().keyboard.press('Enter');
    await p().waitForSelector('#explodedSvg image', { timeout: 20_000 });
    expect(await attr('#pickYear', 'disabled')).toBe(null);
    expect(await p().inputValue('#pickYear')).toBe('2023');
    expect(await text('#vehicleSummary h3')).toBe('Jeep Compass');
    await p().waitForFunction(() => (document.querySelector('#vehicleSummary img') as HTMLImageElement | null)?.naturalWidth);
    const hrefs = await p().$$eval('#explodedSvg image', (list) => list.map((i) => i.getAttribute('href')!.slice(0, 22)));
    expect(hrefs.length).toBe(6);
    expect(new Set(hrefs)).toEqual(new Set(['data:image/png;base64,']));
  });

  it('keys move through the suggestions with wrapping; Escape closes only the list; a press outside closes it', async () => {
    await searchKits(p(), 'jeep');
    await p().waitForSelector('#vehicleSuggestions .suggestion');
    const count = (await p().$$('#vehicleSuggestions .suggestion')).length;
    expect(count).toBeGreaterThan(1);
    await p().keyboard.press('ArrowDown');
    await p().keyboard.press('ArrowUp');
    expect(await p().evaluate(() => document.activeElement === [...document.querySelectorAll('.suggestion')].at(-1))).toBe(true);
    await p().keyboard.press('ArrowDown');
    expect(await p().evaluate(() => document.activeElement === document.querySelector('.suggestion'))).toBe(true);
    await p().keyboard.press('Escape');
    expect(await p().isHidden('#vehicleSuggestions')).toBe(true);
    expect(await focused()).toBe('vehicleQuery');
    expect(await p().$('#modalRoot .modal')).not.toBe(null);
    await p().keyboard.press('Backspace');
    await p().waitForSelector('#vehicleSuggestions .suggestion');
    await p().click('#modalTitle');
    expect(await p().isHidden('#vehicleSuggestions')).toBe(true);
  });

  it('a search without result offers the pattern request prefilled with the search text; "constructor" is only a word', async () => {
    await searchKits(p(), 'constructor');
    await p().waitForSelector('#vehicleSuggestions .no-vehicle');
    await searchKits(p(), 'zzqx <b>"]');
    expect(await text('#vehicleSuggestions .no-vehicle p')).toBe('Não encontramos esse veículo.');
    await p().click('#vehicleSuggestions [data-action="request"]');
    await p().waitForSelector('#requestForm');
    expect(await p().inputValue('#requestForm [name="vehicle"]')).toBe('zzqx <b>"]');
  });

  it('a kit whose images fail shows the error panel with its retry, the add buttons off; the retry loads them', async () => {
    w.service.faults!.next({ path: '/api/editor/layout', method: 'POST' }, { kind: 'status', status: 500, error: 'Falha ao desenhar os moldes.' });
    await searchKits(p(), 'honda fit 2014');
    await p().keyboard.press('ArrowDown');
    await p().keyboard.press('Enter');
    await p().waitForSelector('#vehiclePieces .picker-status button[data-native="retryPreviews"]');
    expect(await text('#vehiclePieces .picker-status strong')).toBe('Não foi possível carregar os moldes.');
    expect(await text('#vehiclePieces .picker-status p')).toBe('Falha ao desenhar os moldes.');
    expect(await p().isDisabled('[data-action="addVehicle"]')).toBe(true);
    expect(await p().isDisabled('[data-action="selectAll"]')).toBe(true);
    expect(await text('#toast')).toBe('Falha ao desenhar os moldes.');
    await p().click('[data-native="retryPreviews"]');
    await p().waitForSelector('#explodedSvg image', { timeout: 20_000 });
    expect(await p().isDisabled('[data-action="selectAll"]')).toBe(false);
  });

  it('a window-film kit with unsided originals says how many, and the table marks their side to confirm', async () => {
    await chooseKit(p(), 'audi a7 sportback 2020');
    expect(await text('#vehiclePieces .notice')).toMatch(/^[1-9]\d* peça\(s\) ainda sem identificação de posição comprovada no original\. Confira o lado antes do corte\.$/);
    expect(await text('#vehiclePieces .picker-source .badge')).toBe('Prévia do molde');
    expect(await p().textContent('#vehiclePieces .picker-source details')).toContain('Origem: Acervo da loja');
    await p().click('[data-action="pickerTab"][data-tab="grid"]');
    const sides = await p().$$eval('.picker-table tbody td:nth-child(3)', (cells) => cells.map((c) => c.textContent));
    expect(sides).toContain('Lado a conferir');
    await p().click('[data-action="pickerTab"][data-tab="exploded"]');
  });

  it('a kit without photo shows its silhouette', async () => {
    await chooseKit(p(), 'land rover discovery sport 2018');
    expect(await text('#vehicleSummary .vehicle-visual.no-photo span')).toBe('Foto ainda não cadastrada');
    expect(await p().$('#vehicleSummary .car-drawing')).not.toBe(null);
    expect(await p().$('#vehicleSummary [data-action="zoomVehiclePhoto"]')).toBe(null);
  });
});

describe('choosing parts', () => {
  beforeEach(async () => {
    await chooseKit(p(), 'jeep compass 2023');
  });

  it('one click toggles a part once and counts it on the add button; a right-click without moving toggles it back', async () => {
    // The redraws of the same kit keep its photo element.
    await p().evaluate(() => ((document.querySelector('#vehicleSummary img') as HTMLElement).dataset.kept = 'yes'));
    const centre = await partCentre(0);
    await p().mouse.click(centre.x, centre.y);
    expect(await chosen()).toEqual([0]);
    expect(await text('[data-action="addVehicle"]')).toBe('Adicionar à área de corte (1 peças)');
    expect(await attr('[data-action="addVehicle"]', 'disabled')).toBe(null);
    await p().mouse.click(centre.x, centre.y, { button: 'right' });
    expect(await chosen()).toEqual([]);
    expect(await attr('[data-action="addVehicle"]', 'disabled')).toBe('');
    expect(await text('[data-action="addVehicle"]')).toBe('Adicionar à área de corte');
    await p().click('[data-action="pickerTab"][data-tab="grid"]');
    await p().click('[data-action="pickerTab"][data-tab="exploded"]');
    expect(await p().$('#vehicleSummary img[data-kept="yes"]')).not.toBe(null);
  });

  it('a marquee chooses what it overlaps, one that stops short chooses nothing, and Shift adds', async () => {
    const items = await p().evaluate(() =>
      [...document.querySelectorAll('#explodedSvg .picker-part')].map((g) => {
        const m = /translate\(([-\d.e]+) ([-\d.e]+)\)/.exec(g.getAttribute('transform')!)!;
        const pad = g.querySelector('rect.hit-pad')!;
        return { i: Number(g.querySelector('[data-window]')!.getAttribute('data-window')), x: Number(m[1]), y: Number(m[2]), w: Number(pad.getAttribute('data-w')), h: Number(pad.getAttribute('data-h')) };
      }),
    );
    const left = items.reduce((a, b) => (a.x < b.x ? a : b));
    // From the diagram's top-left corner to the last pixel before the leftmost part, then one pixel into it.
    const edge = await screenOf(left.x, left.y + left.h / 2);
    await drag(await screenOf(0, 0), { x: Math.floor(edge.x) - 1, y: edge.y });
    expect(await chosen()).toEqual([]);
    await drag(await screenOf(0, 0), { x: Math.ceil(edge.x) + 1, y: edge.y });
    expect(await chosen()).toEqual([left.i]);
    const right = items.reduce((a, b) => (a.x + a.w > b.x + b.w ? a : b));
    await p().keyboard.down('Shift');
    await drag(await screenOf(right.x + right.w / 2, right.y - 1), await screenOf(right.x + right.w + 1, right.y + right.h / 2));
    await p().keyboard.up('Shift');
    expect(await chosen()).toEqual([left.i, right.i].sort((a, b) => a - b));
    await drag(await screenOf(right.x + right.w / 2, right.y - 1), await screenOf(right.x + right.w + 1, right.y + right.h / 2));
    expect(await chosen()).toEqual([right.i]);
  });

  it('Enter and Space toggle the focused part and keep the focus on it', async () => {
    await p().focus('#explodedSvg [data-window="2"]');
    await p().keyboard.press('Enter');
    expect(await chosen()).toEqual([2]);
    expect(await focused()).toBe('2');
    await p().keyboard.press('Space');
    expect(await chosen()).toEqual([]);
    expect(await focused()).toBe('2');
    expect(await p().$('#modalRoot .modal')).not.toBe(null);
  });

  it('the wheel zooms about the pointer and a two-finger pinch zooms too', async () => {
    const base = await viewWidth();
    const centre = await partCentre(0);
    await p().mouse.move(centre.x, centre.y);
    await p().mouse.wheel(0, -100);
    await p().waitForFunction((b) => Number(document.getElementById('explodedSvg')!.getAttribute('viewBox')!.split(' ')[2]) < b, base);
    expect(base / (await viewWidth())).toBeCloseTo(1.18, 3);
    expect(await p().evaluate(() => document.getElementById('explodedSvg')!.classList.contains('zoomed'))).toBe(true);
    await p().click('[data-action="pickerFit"]');
    expect(await viewWidth()).toBeCloseTo(base, 3);
    const cdp = await p().context().newCDPSession(p());
    const mid = await partCentre(0);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [
          { x: mid.x - d, y: mid.y, id: 1 },
          { x: mid.x + d, y: mid.y, id: 2 },
        ],
      });
    await touch('touchStart', 20);
    for (const d of [30, 40, 60, 80]) await touch('touchMove', d);
    await touch('touchEnd', 0);
    expect(base / (await viewWidth())).toBeCloseTo(4, 1);
    expect(await chosen()).toEqual([]);
  });

  it('the enlarged photo takes the keys, closes with Escape over the open dialog and gives the focus back', async () => {
    await p().click('#vehicleSummary [data-action="zoomVehiclePhoto"]');
    await p().waitForSelector('dialog.photo-zoom-dialog[open]');
    expect(await attr('dialog.photo-zoom-dialog', 'aria-label')).toBe('Foto de Jeep Compass');
    await p().waitForFunction(() => (document.querySelector('dialog.photo-zoom-dialog img') as HTMLImageElement).naturalWidth > 0);
    await p().evaluate(() => {
      const w = window as unknown as { leaked: number };
      w.leaked = 0;
      document.addEventListener('keydown', () => w.leaked++, true);
    });
    await p().keyboard.press('Delete');
    await p().keyboard.press('Escape');
    await p().waitForSelector('dialog.photo-zoom-dialog', { state: 'detached' });
    expect(await p().evaluate(() => (window as unknown as { leaked: number }).leaked)).toBe(0);
    expect(await p().$('#modalRoot .modal')).not.toBe(null);
    expect(await p().evaluate(() => (document.activeElement as HTMLElement).dataset.action)).toBe('zoomVehiclePhoto');
  });
});

describe('make panel and tabs', () => {
  it('a press opens the panel instead of the drop-down; keys open it, letters jump, Escape returns to the list; a make click focuses the models', async () => {
    await openDialog();
    await p().click('#pickMake');
    await p().waitForSelector('.make-panel');
    expect(await focused()).toContain('make-option');
    await p().keyboard.press('Escape');
    expect(await p().$('.make-panel')).toBe(null);
    expect(await focused()).toBe('pickMake');
    expect(await p().$('#modalRoot .modal')).not.toBe(null);
    for (const key of ['Enter', 'F4', 'Alt+ArrowDown']) {
      await p().keyboard.press(key);
      expect(await p().$('.make-panel')).not.toBe(null);
      await p().keyboard.press('Escape');
    }
    await p().keyboard.press('Enter');
    await p().keyboard.press('j');
    expect(await focused()).toMatch(/^make-option:J/);
    await p().click('.make-option[data-make="Jeep"]');
    await p().waitForFunction(() => document.activeElement?.id === 'pickModel');
    expect(await p().inputValue('#pickMake')).toBe('Jeep');
    expect(await p().$('.make-panel')).toBe(null);
    await p().selectOption('#pickModel', 'Compass');
    expect(await p().isDisabled('#pickYear')).toBe(false);
    expect(await p().$('#explodedSvg')).toBe(null);
  });

  it('the PPF tab offers only PPF kits and the phone tab only phones', async () => {
    await p().click('.category-tab[data-collection="ppf"]');
    await p().waitForSelector('#vehicleQuery');
    const makes = await p().$$eval('#pickMake option', (list) => list.map((o) => (o as HTMLOptionElement).value));
    expect(makes).toContain('BYD');
    expect(makes).not.toContain('Jeep');
    expect(await p().$('.ppf-choice')).not.toBe(null);
    await p().click('#modalRoot [data-action="close"]');
    await p().click('.category-tab[data-collection="phone"]');
    await p().waitForSelector('#vehicleQuery');
    expect(await p().$('.ppf-choice')).toBe(null);
    expect(await p().getAttribute('.category-tab[data-collection="phone"]', 'aria-selected')).toBe('true');
    await p().click('#modalRoot [data-action="close"]');
    await p().click('.category-tab[data-collection="glass"]');
  });

  it('every vehicle photo of the page loads', async () => {
    const widths = await p().evaluate(async (paths) => {
      return Promise.all(
        paths.map(async (src) => {
          const img = new Image();
          img.src = src;
          await img.decode().catch(() => undefined);
          return img.naturalWidth;
        }),
      );
    }, Object.values(VEHICLE_PHOTOS));
    expect(widths.every((n) => n > 0)).toBe(true);
  });
});

describe('sign-out', () => {
  it('empties the picker: after signing in again the dialog opens without a kit or search text', async () => {
    await chooseKit(p(), 'jeep compass 2023');
    await p().click('#modalRoot [data-action="close"]');
    await p().click('.sidebar [data-action="nav"][data-page="telaConta"]');
    await p().click('#telaConta [data-action="logout"]');
    const owner = w.service.seeded.find((login) => login.role === 'owner')!;
    await signInByHand(p(), owner.email, owner.password);
    await shopLoaded(p());
    await openDialog();
    expect(await p().inputValue('#vehicleQuery')).toBe('');
    expect(await p().inputValue('#pickMake')).toBe('');
    expect(await text('#vehiclePieces .picker-empty p')).toBe('Busque e selecione um veículo para visualizar as peças.');
  });
});
