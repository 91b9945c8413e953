// The vehicle tray, the tabs and the page's clipboard in the real window against the seeded local
// shop service, with the mouse and the keys.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn } from '../service/test-session.js';
import { settled, signInByHand } from './desktop-support.js';
import { commandNames } from './command-names.js';
import { nextFrame, storeWork } from './cut-support.js';
import { addPart, chooseKit } from './picker-support.js';
import { shareWindow } from './shared-window.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

let w: EditorWindow;
const errors: string[] = [];
const p = () => w.window.page;
const text = (selector: string) => p().evaluate((s) => document.querySelector(s)?.textContent?.trim() ?? '', selector);
const toast = () => text('#toast');
const pieceCount = async () => Number(await text('.metrics [data-metric="pieces"] strong'));
const chosen = () =>
  p().evaluate(() => [...document.querySelectorAll('#vehicleTraySvg .tray-part[aria-pressed="true"]')].map((e) => Number((e as SVGElement).dataset.index)).sort((a, b) => a - b));
const trayLabel = (index: number) => p().getAttribute(`#vehicleTraySvg .tray-part[data-index="${index}"]`, 'aria-label');

/** Opens a kit in the vehicle dialog by its search, adds its part `index`, back on the cut screen. */
async function addFromPicker(query: string, index: number): Promise<void> {
  await chooseKit(p(), query);
  await p().waitForSelector(`#explodedSvg [data-window="${index}"]`, { timeout: 20_000 });
  await addPart(p(), index);
  await p().waitForSelector('#vehicleTraySvg image', { timeout: 20_000 });
}

async function partCentre(index: number): Promise<{ x: number; y: number }> {
  const box = (await p().locator(`#vehicleTraySvg .tray-part[data-index="${index}"] .tray-shape`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function pressMove(from: { x: number; y: number }, dx: number, dy: number, modifiers: string[] = []): Promise<void> {
  for (const m of modifiers) await p().keyboard.down(m);
  await p().mouse.move(from.x, from.y);
  await p().mouse.down();
  await p().mouse.move(from.x + dx, from.y + dy, { steps: 3 });
  await p().mouse.up();
  for (const m of modifiers) await p().keyboard.up(m);
  await nextFrame(p());
}

async function addedOne(before: number): Promise<void> {
  await p().waitForFunction((n) => Number(document.querySelector('.metrics [data-metric="pieces"] strong')?.textContent) === n + 1, before, { timeout: 20_000 });
}

shareWindow(async () => {
  w = await openEditorWindow();
  p().on('pageerror', (e) => errors.push(String(e)));
  await storeWork(w, [], 1520, '');
  await p().addInitScript(() => window.addEventListener('keydown', (e) => ((window as unknown as { lastPrevented: boolean }).lastPrevented = e.defaultPrevented)));
  await p().evaluate(() => window.addEventListener('keydown', (e) => ((window as unknown as { lastPrevented: boolean }).lastPrevented = e.defaultPrevented)));
  return w;
}, { timeout: 90_000 });
afterEach(async () => {
  expect(errors).toEqual([]);
});

describe('tray by pointer', () => {
  it('adds one piece per click, counts from the second, 3 px adds and 4 px draws a marquee', async () => {
    await addFromPicker('civic', 2);
    expect(await pieceCount()).toBe(1);
    expect(await trayLabel(2)).toMatch(/ · 1 no corte$/);
    const rear = await partCentre(2);
    await p().mouse.click(rear.x, rear.y);
    await addedOne(1);
    await settled(p());
    expect(await text('#vehicleTraySvg .tray-part[data-index="2"] .tray-count')).toBe('×2');
    await pressMove(await partCentre(3), 3, 0);
    await addedOne(2);
    await settled(p());
    await pressMove(await partCentre(3), 4, 0);
    await p().waitForTimeout(300);
    expect(await pieceCount()).toBe(3);
  });

  it('keeps the later windshield of a marquee over both, Shift-click drops a chosen set', async () => {
    const a = (await p().locator('#vehicleTraySvg .tray-part[data-index="0"] .tray-shape').boundingBox())!;
    const b = (await p().locator('#vehicleTraySvg .tray-part[data-index="1"] .tray-shape').boundingBox())!;
    const left = Math.min(a.x, b.x) - 2;
    const top = Math.min(a.y, b.y) - 2;
    const right = Math.max(a.x + a.width, b.x + b.width) + 2;
    const bottom = Math.max(a.y + a.height, b.y + b.height) + 2;
    await p().mouse.move(left, top);
    await p().mouse.down();
    await p().mouse.move(right, bottom, { steps: 5 });
    await p().mouse.up();
    await nextFrame(p());
    const picked = await chosen();
    expect(picked.filter((i) => i <= 1)).toHaveLength(1);
    expect(await text('[data-action="addTraySelection"]')).toBe(`Adicionar selecionadas (${picked.length})`);
    const one = picked.find((i) => i <= 1)!;
    const shiftClick = async (index: number) => {
      const c = await partCentre(index);
      await p().keyboard.down('Shift');
      await p().mouse.click(c.x, c.y);
      await p().keyboard.up('Shift');
      await nextFrame(p());
    };
    await shiftClick(2);
    await shiftClick(one);
    expect(await chosen()).toEqual(picked.filter((i) => i !== one).concat(picked.includes(2) ? [] : [2]).sort((x, y) => x - y));
    expect(await pieceCount()).toBe(3);
    await p().click('[data-action="clearTraySelection"]');
    expect(await chosen()).toEqual([]);
  });

  it('zooms with the wheel down to 4 % of the diagram and no further', async () => {
    const c = await partCentre(2);
    await p().mouse.move(c.x, c.y);
    const width = async () => Number((await p().getAttribute('#vehicleTraySvg', 'viewBox'))!.split(' ')[2]);
    const whole = await width();
    for (let i = 0; i < 40; i++) await p().mouse.wheel(0, -100);
    await nextFrame(p());
    expect((await width()) / whole).toBeCloseTo(0.04, 3);
    await p().click('[data-action="trayFit"]');
    expect(await width()).toBeCloseTo(whole, 3);
  });
});

const tabs = () => p().evaluate(() => [...document.querySelectorAll('.vehicle-tabs [data-action="vehicleTab"]')].map((b) => `${b.textContent}${b.getAttribute('aria-selected') === 'true' ? '*' : ''}`));
const selection = async () => Number((await text('#selectionCount')).split(' ')[0]);
const undoDisabled = () => p().locator('.toolbar [data-action="undo"]').isDisabled();
/** Whether the last key press's default was prevented, seen after every handler of the page. */
const prevented = () => p().evaluate(() => (window as unknown as { lastPrevented: boolean }).lastPrevented);
/** Where the pieces are drawn, to see turns and moves. */
const transforms = () =>
  p().evaluate(() =>
    [...document.querySelectorAll('#cutSvg [data-piece]')]
      .map((g) => {
        const r = g.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map(Math.round).join(',');
      })
      .join('|'),
  );

describe('tabs, clipboard and keys', () => {

  it('opens a second vehicle in a tab, switches back, pastes the tray parts of A while B stays current', async () => {
    await settled(p());
    await addFromPicker('gol 2019', 0);
    expect(await tabs()).toEqual(['Honda Civic', 'Volkswagen Gol (2019 A 2023)*']);
    const before = await pieceCount();
    await p().click('.vehicle-tabs [data-action="vehicleTab"] >> nth=0');
    expect(await tabs()).toEqual(['Honda Civic*', 'Volkswagen Gol (2019 A 2023)']);
    expect(await pieceCount()).toBe(before);
    expect(await undoDisabled()).toBe(false);
    const c = await partCentre(2);
    await p().keyboard.down('Shift');
    await p().mouse.click(c.x, c.y);
    await p().keyboard.up('Shift');
    await p().keyboard.press('Control+C');
    expect(await toast()).toBe('1 peça copiada de Honda Civic. Ctrl+V cola no corte.');
    await p().click('.vehicle-tabs [data-action="vehicleTab"] >> nth=1');
    await p().keyboard.press('Control+V');
    await addedOne(before);
    await settled(p());
    expect(await tabs()).toEqual(['Honda Civic', 'Volkswagen Gol (2019 A 2023)*']);
  });

  it('selects all, copies, pastes, turns, moves, undoes and redoes by keyboard alone', async () => {
    const n = await pieceCount();
    await p().locator('#cutSvg').focus();
    await p().keyboard.press('Control+A');
    expect(await selection()).toBe(n);
    expect(await prevented()).toBe(true);
    await p().keyboard.press('Control+C');
    expect(await toast()).toBe(`${n} peças copiadas. Ctrl+V cola no corte.`);
    await p().keyboard.press('Control+V');
    await expect.poll(pieceCount).toBe(2 * n);
    await p().keyboard.press('Control+Z');
    await expect.poll(pieceCount).toBe(n);
    await p().keyboard.press('Control+Shift+Z');
    await expect.poll(pieceCount).toBe(2 * n);
    await p().keyboard.press('Control+Z');
    await p().keyboard.press('Control+Y');
    await expect.poll(pieceCount).toBe(2 * n);
    await p().keyboard.press('Control+Z');
    await expect.poll(pieceCount).toBe(n);
    await p().keyboard.press('Control+A');
    const still = await transforms();
    await p().keyboard.press('Shift+R');
    await expect.poll(transforms).not.toBe(still);
    const turned = await transforms();
    await p().keyboard.press('Shift+ArrowRight');
    await expect.poll(transforms).not.toBe(turned);
    await p().keyboard.press('Control+Z');
    await expect.poll(transforms).toBe(turned);
    await p().keyboard.press('Backspace');
    expect(await pieceCount()).toBe(n);
  });

  it('leaves Ctrl+0, Ctrl++ and Ctrl+- and the keys of fields to the platform', async () => {
    for (const key of ['Control+0', 'Control+Equal', 'Control+Minus']) {
      await p().keyboard.press(key);
      expect(await prevented()).toBe(false);
    }
    const count = await text('#selectionCount');
    const still = await transforms();
    await p().locator('#meterPrice').focus();
    await p().keyboard.press('Control+A');
    await p().keyboard.type('41r');
    // The field keeps the letter and refuses it; the price stays the 41 typed before it.
    expect(await p().inputValue('#meterPrice')).toBe('41r');
    expect(await text('#selectionCount')).toBe(count);
    expect(await p().inputValue('#trayPrice')).toBe('41');
    expect(await transforms()).toBe(still);
  });

  it('lays out with E and saves with Ctrl+S: the service lists the cut', async () => {
    await p().locator('#cutSvg').focus();
    await p().keyboard.press('e');
    await p().waitForFunction(() => document.getElementById('nativeSync')?.textContent?.startsWith('Medidas conferidas no servidor'), null, { timeout: 30_000 });
    await settled(p());
    await p().locator('#cutSvg').focus();
    await p().keyboard.press('Control+S');
    await p().waitForSelector('#saveForm [name="name"]');
    await p().waitForFunction(() => document.activeElement?.getAttribute('name') === 'name');
    await p().keyboard.press('Control+A');
    await p().keyboard.type('Corte pelo teclado');
    await p().keyboard.press('Enter');
    await p().waitForSelector('#modalRoot [role="dialog"]', { state: 'detached' });
    const owner = w.service.seeded.find((login) => login.role === 'owner')!;
    const session = await signIn(w.service, owner.email, owner.password, null);
    await expect.poll(async () => ((await session.call('GET', '/api/editor/cuts')).body.cuts as { name: string }[]).map((c) => c.name)).toContain('Corte pelo teclado');
  });
});

describe('dialog keys and type-ahead', () => {
  beforeEach(async () => {
    for (let i = 0; i < 3 && (await p().$('#modalRoot [role="dialog"]')); i++) {
      await p().keyboard.press('Escape');
      await p().waitForTimeout(100);
    }
  });

  it('wraps Tab and Shift+Tab inside the dialog past a hidden control, Escape closes it', async () => {
    await p().locator('#cutSvg').focus();
    await p().keyboard.press('Control+S');
    await p().waitForFunction(() => document.activeElement?.getAttribute('name') === 'name');
    // The dialog's controls in order, as laid out; the hidden one added here is skipped.
    await p().evaluate(() => document.querySelector('#saveForm')!.insertAdjacentHTML('beforeend', '<button type="button" id="hiddenProbe" hidden>x</button>'));
    const ends = () =>
      p().evaluate(() => {
        const list = [...document.querySelectorAll<HTMLElement>('#modalRoot .modal button, #modalRoot .modal input')].filter((e) => e.getClientRects().length > 0);
        return [list[0], list.at(-1)].map((e) => e!.outerHTML);
      });
    const [first, last] = await ends();
    const focused = () => p().evaluate(() => document.activeElement!.outerHTML);
    await p().locator('#modalRoot .modal button[data-action="close"] >> nth=0').focus();
    expect(await focused()).toBe(first);
    await p().keyboard.press('Shift+Tab');
    expect(await focused()).toBe(last);
    await p().keyboard.press('Tab');
    expect(await focused()).toBe(first);
    await p().keyboard.press('r');
    await p().keyboard.press('Escape');
    await p().waitForSelector('#modalRoot [role="dialog"]', { state: 'detached' });
    expect(await p().evaluate(() => location.hash)).toBe('#telaCorte');
  });

  it('hides the suggestions at the first Escape and closes the vehicle dialog at the second', async () => {
    await p().click('[data-action="vehicle"]');
    await p().waitForSelector('#vehicleQuery');
    await p().click('#vehicleQuery');
    await p().keyboard.press('Control+A');
    await p().keyboard.type('jeep');
    await p().waitForSelector('#vehicleSuggestions:not([hidden]) .suggestion');
    await p().keyboard.press('Escape');
    await p().waitForSelector('#vehicleSuggestions', { state: 'hidden' });
    expect(await p().evaluate(() => document.activeElement?.id)).toBe('vehicleQuery');
    await p().keyboard.press('Escape');
    await p().waitForSelector('#modalRoot [role="dialog"]', { state: 'detached' });
  });

  it('picks a make by typing, ignoring accents, and starts again after 2 s; Backspace with nothing typed is the platform\'s', async () => {
    await p().click('[data-action="vehicle"]');
    await p().waitForSelector('#pickMake');
    await p().locator('#pickMake').focus();
    await p().keyboard.type('vol');
    await expect.poll(() => p().inputValue('#pickMake')).toBe('Volkswagen');
    expect(await p().evaluate(() => document.activeElement?.id)).toBe('pickMake');
    await p().waitForTimeout(2100);
    await p().keyboard.press('Backspace');
    expect(await prevented()).toBe(false);
    await p().keyboard.type('citr');
    await expect.poll(() => p().inputValue('#pickMake')).toBe('Citroen');
    expect(await p().getAttribute('#pickMake', 'title')).toBe('citr');
    await p().keyboard.press('Escape');
    await p().waitForSelector('#modalRoot [role="dialog"]', { state: 'detached' });
  });
});

describe('tray height', () => {
  // The tray's own height; where the window is short the tray gives way on screen, so the canvas
  // and the metrics row keep their room.
  const height = () => p().evaluate(() => Math.round(parseFloat(document.getElementById('vehicleTray')!.style.height)));
  const metricsInside = () => p().evaluate(() => document.querySelector('.metrics')!.getBoundingClientRect().bottom <= window.innerHeight);
  const inner = () => p().evaluate(() => window.innerHeight);
  async function dragBar(dy: number): Promise<void> {
    const bar = (await p().locator('#vehicleTray .tray-resize').boundingBox())!;
    await p().mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await p().mouse.down();
    await p().mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2 + dy, { steps: 4 });
    await p().mouse.up();
    await nextFrame(p());
  }

  it('clamps a drag, goes back to 210 at a double click, keeps a height over a reload but not a sign-out', async () => {
    const cdp = await p().context().newCDPSession(p());
    const width = await p().evaluate(() => window.innerWidth);
    const start = (await p().locator('#vehicleTray .tray-resize').boundingBox())!;
    const dy = (await inner()) - 2 - (start.y + start.height / 2);
    const tall = await height();
    await dragBar(dy);
    expect(await height()).toBe(Math.round(tall + dy));
    expect(await metricsInside()).toBe(true);
    // A lower window lowers the largest height: max(170, inner height − 340).
    for (const [h, px] of [[700, 360], [400, 170]]) {
      await cdp.send('Emulation.setDeviceMetricsOverride', { width, height: h, deviceScaleFactor: 1, mobile: false });
      await p().locator('#cutSvg').focus();
      await p().keyboard.press('Control+A');
      expect(await height()).toBe(px);
    }
    await cdp.send('Emulation.clearDeviceMetricsOverride');
    await cdp.detach();
    await p().keyboard.press('Control+A');
    const bar = (await p().locator('#vehicleTray .tray-resize').boundingBox())!;
    await p().mouse.dblclick(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await nextFrame(p());
    expect(await height()).toBe(210);
    await dragBar(-40);
    expect(await height()).toBe(170);
    await settled(p());
    await p().reload();
    await p().waitForSelector('#vehicleTray', { timeout: 20_000 }).catch(async () => {
      await p().click('#telaCorte [data-action="vehicle"] >> text=Abrir peças');
      await p().waitForSelector('#explodedSvg image', { timeout: 20_000 });
      await p().keyboard.press('Escape');
      await p().waitForSelector('#vehicleTray');
    });
    expect(await height()).toBe(170);
    await settled(p());
    await p().evaluate(() => (location.hash = '#telaConta'));
    await p().click('[data-action="logout"]');
    const owner = w.service.seeded.find((login) => login.role === 'owner')!;
    await signInByHand(p(), owner.email, owner.password);
    await p().waitForSelector('#nativeSync', { timeout: 30_000 });
    await p().evaluate(() => (location.hash = '#telaCorte'));
    await p().waitForSelector('#vehicleTray', { timeout: 20_000 }).catch(async () => {
      await p().click('#telaCorte [data-action="vehicle"] >> text=Abrir peças');
      await p().waitForSelector('#explodedSvg image', { timeout: 20_000 });
      await p().keyboard.press('Escape');
      await p().waitForSelector('#vehicleTray');
    });
    expect(await height()).toBe(Math.min(210, Math.max(170, (await inner()) - 340)));
  });
});

describe('command names', () => {
  it('names a record in every data-action the screens and dialogs draw', async () => {
    const drawn = new Set<string>();
    const collect = async () => {
      for (const a of await p().evaluate(() => [...document.querySelectorAll('[data-action]')].map((e) => (e as HTMLElement).dataset.action ?? ''))) drawn.add(a);
    };
    for (const page of ['telaCorte', 'telaSalvos', 'telaConta', 'telaConfiguracoes', 'telaAjuda']) {
      await p().evaluate((id) => (location.hash = `#${id}`), page);
      await p().waitForSelector(`#${page}`);
      await collect();
    }
    for (const dialog of ['vehicle', 'save', 'history', 'custom', 'request', 'notifications', 'test']) {
      await p().evaluate((id) => (location.hash = `#telaCorte/${id}`), dialog);
      await p().waitForSelector(`#modalRoot [data-modal="${dialog}"]`);
      await collect();
      await p().keyboard.press('Escape');
      await p().waitForSelector('#modalRoot [role="dialog"]', { state: 'detached' });
    }
    const known = await commandNames();
    // The shape dialog's button belongs to that dialog, which hears its own clicks.
    drawn.delete('editShape');
    expect(drawn.size).toBeGreaterThan(30);
    expect([...drawn].filter((a) => !known(a))).toEqual([]);
  });
});
