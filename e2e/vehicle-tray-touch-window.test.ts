// The PPF tray, a touch tap on the tray and the shortcuts' refusals in the real window against
// the seeded local shop service.
import { afterEach, describe, expect, it } from 'vitest';
import { Touch, nextFrame, storeWork } from './cut-support.js';
import { settled } from './desktop-support.js';
import { addPart, chooseKit } from './picker-support.js';
import { shareWindow } from './shared-window.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

let w: EditorWindow;
const errors: string[] = [];
const p = () => w.window.page;
const text = (selector: string) => p().evaluate((s) => document.querySelector(s)?.textContent?.trim() ?? '', selector);
const pieceCount = async () => Number(await text('.metrics [data-metric="pieces"] strong'));
const prevented = () => p().evaluate(() => (window as unknown as { lastPrevented: boolean }).lastPrevented);
const lockedCount = () => p().evaluate(() => document.querySelectorAll('#cutSvg [data-piece].locked').length);

/** Adds part `index` of the first kit the search finds, from the vehicle dialog already open or opened here. */
async function addFromPicker(query: string, index: number): Promise<void> {
  await chooseKit(p(), query);
  await addPart(p(), index);
  await settled(p());
}

shareWindow(async () => {
  w = await openEditorWindow();
  p().on('pageerror', (e) => errors.push(String(e)));
  await storeWork(w, [], 1520, '');
  await p().evaluate(() => window.addEventListener('keydown', (e) => ((window as unknown as { lastPrevented: boolean }).lastPrevented = e.defaultPrevented)));
  return w;
}, { timeout: 90_000 });
afterEach(async () => {
  expect(errors).toEqual([]);
});

describe('shortcut refusals', () => {
  it('consumes Ctrl+S, E and the arrows on an empty cut and does nothing', async () => {
    await p().locator('#cutSvg').focus();
    for (const key of ['Control+S', 'e', 'ArrowUp']) {
      await p().keyboard.press(key);
      expect(await prevented()).toBe(true);
    }
    expect(await p().$('#modalRoot [role="dialog"]')).toBeNull();
  });

  it('leaves Ctrl+C to the platform while text is selected, and no shortcut runs on another page', async () => {
    await p().evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.querySelector('#telaCorte .hint')!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await p().keyboard.press('Control+C');
    expect(await prevented()).toBe(false);
    expect(await text('#toast')).not.toBe('Selecione as peças antes de copiar.');
    await p().evaluate(() => getSelection()!.removeAllRanges());
    await p().keyboard.press('Control+C');
    expect(await prevented()).toBe(true);
    expect(await text('#toast')).toBe('Selecione as peças antes de copiar.');
    await p().evaluate(() => (location.hash = '#telaAjuda'));
    await p().waitForSelector('#telaAjuda');
    await p().keyboard.press('Control+S');
    expect(await prevented()).toBe(false);
    await p().evaluate(() => (location.hash = '#telaCorte'));
    await p().waitForSelector('#cutSvg');
  });
});

describe('Escape in the vehicle dialog', () => {
  it('closes only the make panel, then the dialog', async () => {
    await p().click('.topbar .vehicle-tag');
    await p().waitForSelector('#pickMake');
    await p().click('#pickMake');
    await p().waitForSelector('.make-panel');
    await p().keyboard.press('Escape');
    await p().waitForSelector('.make-panel', { state: 'detached' });
    expect(await p().$('#modalRoot [role="dialog"]')).not.toBeNull();
    await p().locator('#vehicleQuery').focus();
    await p().keyboard.press('Escape');
    await p().waitForSelector('#modalRoot [role="dialog"]', { state: 'detached' });
  });
});

describe('PPF tray and touch', () => {
  it('starts a PPF tray closed with its counts, opens it with its toggle', async () => {
    await p().click('[data-action="category"][data-collection="ppf"]');
    // The PPF tab opens the vehicle dialog by itself.
    await p().waitForSelector('#vehicleQuery');
    await addFromPicker('corolla', 0);
    await p().waitForSelector('#telaCorte .vehicle-tray.closed');
    expect(await text('.vehicle-tray.closed .tray-summary')).toBe('7 peças · 1 no corte');
    expect(await text('[data-action="toggleTray"]')).toBe('Mostrar peças (7)');
    await p().click('[data-action="toggleTray"]');
    await p().waitForSelector('#vehicleTraySvg image', { timeout: 20_000 });
    expect(await text('[data-action="toggleTray"]')).toBe('Ocultar peças');
  });

  it('adds the tapped part by touch, and a window-film tray has no toggle', async () => {
    await p().click('[data-action="category"][data-collection="glass"]');
    await p().waitForTimeout(100);
    if (await p().$('#modalRoot [role="dialog"]')) await p().keyboard.press('Escape');
    expect(await p().$('#vehicleTray')).toBeNull();
    await addFromPicker('civic', 2);
    await p().waitForSelector('#vehicleTraySvg image', { timeout: 20_000 });
    expect(await p().$('[data-action="toggleTray"]')).toBeNull();
    const before = await pieceCount();
    const box = (await p().locator('#vehicleTraySvg .tray-part[data-index="3"] .tray-shape').boundingBox())!;
    const touch = await Touch.open(p());
    const at: [number, number] = [box.x + box.width / 2, box.y + box.height / 2];
    await touch.send('touchStart', [at]);
    await touch.send('touchEnd', []);
    await touch.close();
    await p().waitForFunction((n) => Number(document.querySelector('.metrics [data-metric="pieces"] strong')?.textContent) === n + 1, before, { timeout: 20_000 });
  });

  it('moves no locked piece and keeps no undo step for arrows over locked pieces only', async () => {
    await settled(p());
    await p().locator('#cutSvg').focus();
    await p().keyboard.press('Control+A');
    await p().keyboard.press('l');
    await nextFrame(p());
    const n = await pieceCount();
    expect(await lockedCount()).toBe(n);
    await p().keyboard.press('Control+A');
    await p().keyboard.press('ArrowDown');
    expect(await prevented()).toBe(true);
    // The one step back is the lock: the arrow kept none.
    await p().keyboard.press('Control+Z');
    await expect.poll(lockedCount).toBe(0);
  });
});
