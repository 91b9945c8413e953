// The window at its default size and at a small laptop screen: every dialog keeps its head and
// foot inside and scrolls its body; the cut screen with the tray open keeps its metrics row and
// fits the whole roll and holding area.
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { demoCut, openOverWork, storedWork as workOf } from './cut-fixture.js';
import { centre, pieceBox } from './cut-support.js';
import { chooseKit } from './picker-support.js';
import { shareWindow } from './shared-window.js';
import type { EditorWindow } from './window-harness.js';

let w: EditorWindow;
const p = () => w.window.page;
const cut = demoCut(8, false);

shareWindow(async () => (w = await openOverWork(workOf(cut))), { timeout: 90_000 });

const chooseSedan = (page: Page) => chooseKit(page, 'Sedã Compacto');

async function shapeDialog(page: Page) {
  await page.mouse.click(...centre(await pieceBox(page, cut.holed.key)));
  await page.click('[data-action="editShape"]');
  await page.waitForSelector('#shapeEditStatus');
}

async function comparison(page: Page) {
  await page.click('.toolbar [data-action="compare"]');
  await page.waitForSelector('.modal [data-action="useWidth"]', { timeout: 30_000 });
}

const DIALOGS: { name: string; open: (page: Page) => Promise<void>; button: string }[] = [
  { name: 'vehicle', open: chooseSedan, button: '[data-action="addVehicle"]' },
  { name: 'shape', open: shapeDialog, button: '.modal-foot button.primary' },
  { name: 'compare', open: comparison, button: '.modal-foot button' },
  { name: 'save', open: (page) => page.keyboard.press('Control+S'), button: '.modal-foot button[type="submit"], .modal-foot button.primary' },
  { name: 'test', open: (page) => page.click('.toolbar [data-action="test"]'), button: '.modal-foot button' },
];

const SIZES = [
  { width: 1400, height: 930 },
  { width: 1280, height: 720 },
];

/** The dialog's own light surface, not the dark backdrop, is drawn just inside the foot's lower left corner. */
function surfaceAt(shot: Buffer, x: number, y: number): boolean {
  const png = PNG.sync.read(shot);
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return Math.min(png.data[i], png.data[i + 1], png.data[i + 2]) > 200;
}

describe('every dialog fits the window', () => {
  for (const size of SIZES) {
    it(`keeps head and foot in view and scrolls the body at ${size.width} × ${size.height}`, async () => {
      await p().setViewportSize(size);
      for (const dialog of DIALOGS) {
        await dialog.open(p());
        await p().waitForSelector('.modal .modal-foot');
        const head = (await p().locator('.modal .modal-head').boundingBox())!;
        const foot = (await p().locator('.modal .modal-foot').boundingBox())!;
        const shot = await p().screenshot();
        expect([dialog.name, head.y >= 0], dialog.name).toEqual([dialog.name, true]);
        expect([dialog.name, foot.y + foot.height <= size.height], dialog.name).toEqual([dialog.name, true]);
        const button = (await p().locator(`.modal ${dialog.button}`).first().boundingBox())!;
        const hit = await p().evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.modal-foot') !== null, centre(button));
        expect([dialog.name, hit]).toEqual([dialog.name, true]);
        expect([dialog.name, surfaceAt(shot, foot.x + 6, foot.y + foot.height - 4)]).toEqual([dialog.name, true]);
        if (dialog.name === 'compare') {
          // The wheel over the list reaches its last row.
          const body = p().locator('.modal .modal-body');
          await p().mouse.move(...centre((await body.boundingBox())!));
          for (let i = 0; i < 20; i++) await p().mouse.wheel(0, 400);
          await p().waitForTimeout(300);
          const last = (await p().locator('.modal [data-action="useWidth"]').last().boundingBox())!;
          expect(last.y + last.height).toBeLessThanOrEqual(foot.y);
        }
        await p().keyboard.press('Escape');
        await p().waitForSelector('.modal', { state: 'detached' });
      }
    }, 90_000);
  }
});

async function inside(selector: string, box: { x: number; y: number; width: number; height: number }) {
  const r = (await p().locator(selector).first().boundingBox())!;
  return r.y >= box.y - 1 && r.y + r.height <= box.y + box.height + 1;
}

describe('the cut screen with the tray open', () => {
  it('keeps the metrics row in the window and fits the roll and the holding area', async () => {
    await chooseSedan(p());
    await p().click('[data-action="selectAll"]');
    await p().click('[data-action="addVehicle"]');
    await p().waitForSelector('.vehicle-tray #vehicleTraySvg', { timeout: 20_000 });
    for (const size of SIZES) {
      await p().setViewportSize(size);
      await p().waitForTimeout(200);
      const metrics = (await p().locator('.metrics').boundingBox())!;
      expect(metrics.y + metrics.height).toBeLessThanOrEqual(size.height);
      const drawing = (await p().locator('.drawing').boundingBox())!;
      expect(drawing.y + drawing.height).toBeLessThanOrEqual(metrics.y);
      await p().mouse.click(drawing.x + drawing.width - 20, drawing.y + 40);
      await p().keyboard.press('0');
      await p().waitForTimeout(200);
      expect(await inside('#cutSvg .roll-sheet', drawing)).toBe(true);
      expect(await inside('#cutSvg .staging-text', drawing)).toBe(true);
    }
  }, 60_000);
});
