// The cut screen with 200 pieces and a 200-part tray in the real window against the local
// service: the drawing that Ctrl+A starts, tray wheel and pan steps, resize-bar moves and an
// arrow key moving the 200 selected pieces.
// Run: npm run bench -- tray
import type { Page } from 'playwright-core';
import { addRows, bigKit } from '../../e2e/catalog-rows.js';
import { openPrepared } from '../../e2e/desktop-support.js';
import { reportSteps, takenSteps } from './step-stats.js';

/** Times from an event's first handler to the end of the last one with style and layout done, and to the next frame. */
const PROBE = `(() => {
  const w = window;
  if (w.__probe) return;
  w.__probe = { times: [] };
  for (const name of ['keydown', 'wheel', 'pointermove']) {
    let start = null;
    // A modifier pressed alone is not a step.
    document.addEventListener(name, (e) => { start = e.key === 'Control' ? null : performance.now(); }, { capture: true });
    window.addEventListener(name, () => {
      if (start === null) return;
      const t0 = start;
      start = null;
      document.getElementById('telaCorte')?.getBoundingClientRect();
      const work = performance.now() - t0;
      requestAnimationFrame(() => w.__probe.times.push([work, performance.now() - t0]));
    });
  }
})()`;

/**
 * Keeps whether the sync note has shown the layout check's answer: a save that ends after the
 * check writes its own note over it, so the note on screen at the end cannot tell.
 */
const CHECK_SEEN = `(() => {
  const w = window;
  w.__checkSeen = false;
  w.__checkWatch = new MutationObserver((records) => {
    for (const r of records) {
      if (r.target.id !== 'nativeSync' && r.target.parentElement?.id !== 'nativeSync') continue;
      const texts = r.type === 'characterData' ? [r.target.data] : [...r.addedNodes].map((n) => n.textContent);
      if (texts.some((t) => t?.startsWith('Medidas conferidas no servidor'))) w.__checkSeen = true;
    }
  });
  w.__checkWatch.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

const taken = (page: Page) => takenSteps(page, 30);

const w = await openPrepared((opened) => addRows(opened.root, bigKit(200)));
const page = w.window.page;
try {
  await page.click('.topbar .vehicle-tag');
  await page.waitForSelector('#vehicleQuery');
  await page.click('#vehicleQuery');
  await page.keyboard.type('orva teste 200 pecas');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelectorAll('#explodedSvg image').length === 200, undefined, { timeout: 60_000 });
  await page.locator('[data-action="selectAll"]').focus();
  await page.keyboard.press('Enter');
  await page.locator('[data-action="addVehicle"]').focus();
  await page.evaluate(CHECK_SEEN);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelectorAll('#cutSvg [data-piece]').length === 200 && document.querySelectorAll('#vehicleTraySvg .tray-part').length === 200, undefined, { timeout: 120_000 });
  await page.waitForFunction(() => (window as unknown as { __checkSeen: boolean }).__checkSeen, undefined, { timeout: 120_000 });
  await page.evaluate(() => (window as unknown as { __checkWatch: MutationObserver }).__checkWatch.disconnect());
  await page.evaluate(PROBE);
  console.log('200 pieces on the cut, a 200-part tray');

  // Ctrl+A selects every piece and draws the cut screen, tray included.
  await page.locator('#cutSvg').focus();
  await taken(page);
  const draws: [number, number][] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Control+A');
    draws.push(...(await taken(page)));
  }
  reportSteps('renderCut with 200 pieces and the 200-part tray (Ctrl+A)', draws);

  const tray = (await page.locator('#vehicleTraySvg').boundingBox())!;
  const cx = tray.x + tray.width / 2;
  const cy = tray.y + tray.height / 2;
  await page.mouse.move(cx, cy);
  await taken(page);
  const wheels: [number, number][] = [];
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, i % 20 < 10 ? -100 : 100);
    wheels.push(...(await taken(page)).filter((t) => t[0] > 0));
  }
  reportSteps('tray wheel step', wheels);

  await page.mouse.move(cx, cy);
  await page.mouse.down({ button: 'right' });
  await taken(page);
  const pans: [number, number][] = [];
  for (let i = 0; i < 40; i++) {
    await page.mouse.move(cx + (i % 10) * 6, cy + (i % 7) * 3);
    pans.push(...(await taken(page)));
  }
  await page.mouse.up({ button: 'right' });
  reportSteps('tray pan step', pans);

  const bar = (await page.locator('#vehicleTray .tray-resize').boundingBox())!;
  const bx = bar.x + bar.width / 2;
  const by = bar.y + bar.height / 2;
  await page.mouse.move(bx, by);
  await page.mouse.down();
  await taken(page);
  const moves: [number, number][] = [];
  for (let i = 0; i < 40; i++) {
    await page.mouse.move(bx, by + ((i % 10) - 5) * 4);
    moves.push(...(await taken(page)));
  }
  await page.mouse.up();
  reportSteps('resize-bar move', moves);

  await page.locator('#cutSvg').focus();
  await page.keyboard.press('Control+A');
  await taken(page);
  const arrows: [number, number][] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(i % 2 ? 'ArrowLeft' : 'ArrowRight');
    arrows.push(...(await taken(page)));
  }
  reportSteps('arrow key moving 200 selected pieces', arrows);
} finally {
  await w.close();
}
