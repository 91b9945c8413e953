// Adding the most parts a cut takes in the real window: a window-film kit of 300 parts in 25
// grades, added with the antivandal option, checked by the service and saved.
import { describe, expect, it } from 'vitest';
import type { DemoPattern } from '../service/demo-catalog.js';
import { signIn } from '../service/test-session.js';
import { addRows, uuidOf } from './catalog-rows.js';
import { shape, storeWork } from './cut-support.js';
import { openPrepared, settled } from './desktop-support.js';
import { shareWindow } from './shared-window.js';
import type { EditorWindow } from './window-harness.js';

let w: EditorWindow;
const p = () => w.window.page;

/** 25 grades of 12 bars, each bar 50 mm below the last in its grade. */
function gradedKit(): DemoPattern[] {
  return Array.from({ length: 300 }, (_, i) => {
    const grade = Math.floor(i / 12);
    const k = i % 12;
    const width = 200 - k * 5;
    return {
      id: uuidOf(`graded-${i}`),
      name: `ORVA GRADES · Barra ${i + 1}`,
      collection: 'glass',
      vehicle_make: 'ORVA GRADES',
      vehicle_model: 'TREZENTAS BARRAS',
      year_start: 2020,
      year_end: 2024,
      width_mm: width,
      height_mm: 30,
      part_label: `Barra ${i + 1}`,
      side_label: '',
      editor_meta: { vehicleId: 'graded-300', index: i, side: 'center', group: { id: `g${grade + 1}`, x: 0, y: k * 50, rotation: 0 } },
      outline: { points: [[0, 0], [width, 0], [width, 30], [0, 30]], holes: [] },
    };
  });
}

shareWindow(async () => (w = await openPrepared((opened) => addRows(opened.root, gradedKit()))), { timeout: 90_000 });

describe('the largest addition', () => {
  it('adds 300 antivandal parts in 25 blocks, has them checked and saves them', async () => {
    await p().click('.topbar .vehicle-tag');
    await p().click('#vehicleQuery');
    await p().keyboard.type('orva grades');
    await p().keyboard.press('ArrowDown');
    await p().keyboard.press('Enter');
    await p().waitForFunction(() => document.querySelectorAll('#explodedSvg image').length === 300, undefined, { timeout: 30_000 });
    await p().click('[data-action="selectAll"]');
    await p().click('[data-action="addVehicleAV"]');
    await p().waitForSelector('#vehicleQuery', { state: 'detached', timeout: 30_000 });
    await p().waitForSelector('.toolbar [data-action="sendPlotter"]:not([disabled])', { timeout: 30_000 });
    expect(await p().locator('#cutSvg [data-piece]').count()).toBe(300);
    await settled(p());

    const owner = w.service.seeded.find((login) => login.role === 'owner')!;
    const session = await signIn(w.service, owner.email, owner.password, null);
    const stored = (await session.call('GET', '/api/editor/state')).body as { state: { work: { pieces: { group?: string; adjustment?: { expand?: number } }[] } } };
    const pieces = stored.state.work.pieces;
    expect(pieces).toHaveLength(300);
    expect(pieces.every((piece) => piece.adjustment?.expand === 5)).toBe(true);
    expect(new Set(pieces.map((piece) => piece.group)).size).toBe(25);
  });

  it('adds the three shapes of one submit of the custom-shape dialog', async () => {
    const submitShapes = async (quantity: string) => {
      await p().click('.toolbar [data-action="custom"]');
      await p().click('#customForm input[name="quantity"]');
      await p().keyboard.press('Control+A');
      await p().keyboard.type(quantity);
      await p().click('#addShape');
    };
    await storeWork(w, [shape('first', 20, 20)], 1520, 'Medidas conferidas no servidor', 'architecture');
    await submitShapes('3');
    await p().waitForSelector('#customForm', { state: 'detached' });
    await p().waitForSelector('.toolbar [data-action="sendPlotter"]:not([disabled])', { timeout: 30_000 });
    expect(await p().locator('#cutSvg [data-piece]').count()).toBe(4);
  });
});
