// The shape dialog in the real window: a demonstration tank with a hole, edited by hand and
// checked by the local shop service.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoCatalog } from '../service/demo-catalog.js';
import { CHECKED, centre, pieceBox, watchNotes } from './cut-support.js';
import { writeWork } from './cut-fixture.js';
import { settled } from './desktop-support.js';
import { storedWork } from './pages-support.js';
import { shareWindow } from './shared-window.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

const IDLE = 'Solte cada ponto para conferir o contorno. O acervo original permanece salvo.';
const tank = demoCatalog().find((r) => r.name.endsWith('Tanque') && r.outline.holes.length === 1)!;
const key = randomUUID();
let w: EditorWindow;
let layouts = 0;
const p = () => w.window.page;

shareWindow(async () => (w = await openEditorWindow({ onAction: (action) => void (action === 'editorLayout' && layouts++) })));

async function openDialog(page: Page) {
  await page.mouse.click(...centre(await pieceBox(page, key)));
  await page.click('[data-action="editShape"]');
  await page.waitForFunction((text) => document.getElementById('shapeEditStatus')?.textContent === text, IDLE);
}

const idle = () => p().waitForFunction((text) => document.getElementById('shapeEditStatus')?.textContent === text, IDLE);
const markCentre = async (selector: string): Promise<[number, number]> => {
  const box = (await p().locator(selector).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
};
const attr = (selector: string, name: string) => p().getAttribute(selector, name);

describe('shape dialog', () => {
  beforeAll(async () => {
    await writeWork(w.service, {
      width: 1520, price: 32, margin: 10, gap: 8, vehicle: null, collection: 'glass', ppfArea: 'all', ppfVehicleKind: 'all',
      pieces: [{ key, patternId: tank.id, x: 100, y: 100, rotation: 0, mirror: false, locked: false }],
    });
    await p().reload();
    await p().waitForFunction((text) => document.getElementById('nativeSync')?.textContent?.startsWith(text), CHECKED, { timeout: 20_000 });
  });

  it('asks one layout per release of an edge handle or a node, none while dragging', async () => {
    await openDialog(p());
    expect(await p().textContent('#modalTitle')).toBe('Editar peça');
    const edge = '#shapeEditSvg [data-edge="8"]';
    const [x, y] = await markCentre(edge);
    const before = layouts;
    await p().mouse.move(x, y);
    await p().mouse.down();
    await p().mouse.move(x, y - 40, { steps: 6 });
    await p().mouse.move(x, y - 60, { steps: 6 });
    expect(layouts).toBe(before);
    await p().mouse.up();
    await idle();
    expect(layouts).toBe(before + 1);
    expect(await attr(edge, 'fill')).toBe('#f28c18');

    const node = '#shapeEditSvg [data-control="4"]';
    const [nx, ny] = await markCentre(node);
    await p().mouse.move(nx, ny);
    await p().mouse.down();
    await p().mouse.move(nx + 30, ny + 10, { steps: 8 });
    expect(layouts).toBe(before + 1);
    await p().mouse.up();
    await idle();
    expect(layouts).toBe(before + 2);
    // The field shows the offset with the interface's decimal comma.
    expect(Number((await p().inputValue('#shapePointX')).replace(',', '.'))).toBeGreaterThan(0);
  });

  it('puts a node back when the pointer is cancelled, without a layout', async () => {
    const node = '#shapeEditSvg [data-control="0"]';
    const [x, y] = await markCentre(node);
    const start = await attr(node, 'cx');
    const before = layouts;
    const cdp = await p().context().newCDPSession(p());
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + i * 8, y: y + i * 4, id: 1 }] });
    expect(await attr(node, 'cx')).not.toBe(start);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => attr(node, 'cx')).toBe(start);
    expect(layouts).toBe(before);
  });

  it('moves the focus to the hole field on Enter, removes the hole, applies, checks the cut, and the undo button restores it', async () => {
    await p().focus('#shapeEditSvg [data-cutout-mark="0"]');
    await p().keyboard.press('Enter');
    expect(await p().evaluate(() => document.activeElement?.id)).toBe('shapeCutoutValue');
    expect(await p().textContent('#shapeCutoutLabel')).toMatch(/^Furo 1 — \d+ × \d+ mm no acervo$/);
    await p().click('[data-shape-cutout="toggle"]');
    await idle();
    expect(await p().textContent('#shapeCutoutLabel')).toBe('Furo 1 (removido)');
    const notes = await watchNotes(p());
    await p().click('[data-shape-edit="apply"]');
    await p().waitForSelector('.modal[data-modal="editShape"]', { state: 'detached' });
    await expect.poll(notes).toContain(CHECKED);
    await settled(p());
    const edited = (await storedWork(w.service)).pieces[0].adjustment as Record<string, unknown>;
    expect(edited.cutouts).toEqual([null]);
    expect((edited.edge as number[]).some((v) => v !== 0)).toBe(true);
    expect(edited.offsets as unknown[]).toHaveLength(9);

    await p().click('.edit-tools [data-action="undo"]');
    await settled(p());
    await expect.poll(async () => (await storedWork(w.service)).pieces[0].adjustment).toBeUndefined();
  });

  it('closes the dialog at once when a reload names it', async () => {
    await p().evaluate(() => (location.hash = 'telaCorte/editShape'));
    await p().reload();
    await p().waitForSelector('#cutSvg');
    await expect.poll(() => p().evaluate(() => location.hash)).toBe('#telaCorte');
    expect(await p().$('.modal[data-modal="editShape"]')).toBeNull();
  });
});
