// The vehicle dialog in the real window against the local service: keys typed into the
// search with the demonstration catalogue and with 5,000 kits, make and model changes, and
// part clicks and wheel steps on a 200-part kit.
// Run: npm run bench -- picker
import type { Page } from 'playwright-core';
import { demoCatalog } from '../../service/demo-catalog.js';
import { addRows, bigKit, kitCopies } from '../../e2e/catalog-rows.js';
import { openPrepared, shopLoaded, signInByHand } from '../../e2e/desktop-support.js';
import { reportSteps, takenSteps } from './step-stats.js';

const MB = 1024 * 1024;
const QUERIES = ['volkswagen gol 2015', '2020', 'mb'];

/** Times from an event's first handler to the end of the last one with style and layout done, and to the next frame. */
const PROBE = `(() => {
  const w = window;
  if (w.__probe) return;
  w.__probe = { times: [] };
  for (const [first, last] of [['keydown', 'input'], ['change', 'change'], ['pointerup', 'pointerup'], ['wheel', 'wheel']]) {
    let start = null;
    document.addEventListener(first, () => { start = performance.now(); }, { capture: true });
    window.addEventListener(last, () => {
      if (start === null) return;
      const t0 = start;
      start = null;
      document.getElementById('modalRoot')?.getBoundingClientRect();
      const work = performance.now() - t0;
      requestAnimationFrame(() => w.__probe.times.push([work, performance.now() - t0]));
    });
  }
})()`;

const taken = (page: Page) => takenSteps(page, 50);

async function openDialog(page: Page): Promise<void> {
  if (!(await page.$('#vehicleQuery'))) await page.click('.topbar .vehicle-tag');
  await page.waitForSelector('#vehicleQuery');
}

/** Types each query three times from an empty field; the first key is reported apart. */
async function typeQueries(page: Page, label: string): Promise<void> {
  await openDialog(page);
  const all: [number, number][] = [];
  for (let round = 0; round < 3; round++)
    for (const query of QUERIES) {
      await page.click('#vehicleQuery');
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Backspace');
      await taken(page);
      for (const key of query) {
        await page.keyboard.type(key);
        all.push(...(await taken(page)));
      }
    }
  const [first, ...rest] = all;
  console.log(`${label}: first key after the dialog opened (names folded and ranked while idle): ${first[0].toFixed(2)} ms to layout`);
  reportSteps(`${label}: later keys to the suggestions`, rest);
}

async function heapMb(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return (usedSize / MB).toFixed(1);
}

async function signInAgain(page: Page, email: string, password: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.goto(page.url().replace(/#.*$/, '#telaConta'));
  await page.waitForSelector('#telaConta [data-action="logout"]');
  await page.click('#telaConta [data-action="logout"]');
  await signInByHand(page, email, password);
  await shopLoaded(page);
}

const w = await openPrepared((opened) => addRows(opened.root, bigKit(200)));
const page = w.window.page;
const owner = w.service.seeded.find((login) => login.role === 'owner')!;
try {
  const demoRows = demoCatalog();
  const demoKits = new Set(demoRows.map((r) => `${r.collection}|${r.vehicle_make}|${r.vehicle_model}|${r.year_start}|${r.year_end}|${String(r.editor_meta.vehicleId ?? '')}`)).size;
  await page.evaluate(PROBE);
  console.log(`demonstration catalogue: about ${demoKits} kits, ${demoRows.length + 200} rows with the 200-part kit; page heap ${await heapMb(page)} MB`);
  await typeQueries(page, 'demonstration catalogue');

  // Make and model changes through the lists.
  const changes: [number, number][] = [];
  for (const [make, model] of [['Jeep', 'Compass'], ['Honda', 'Fit'], ['BMW', 'X1'], ['Volkswagen', 'T-Cross']].flatMap((pair) => [pair, pair, pair, pair, pair])) {
    await page.selectOption('#pickMake', make);
    changes.push(...(await taken(page)));
    await page.selectOption('#pickModel', model);
    changes.push(...(await taken(page)));
  }
  reportSteps('make or model change', changes);

  // The 200-part kit: clicks on parts and wheel steps.
  await page.click('#vehicleQuery');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('orva teste 200 pecas');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelectorAll('#explodedSvg image').length === 200, undefined, { timeout: 60_000 });
  await taken(page);
  const clicks: [number, number][] = [];
  for (let i = 0; i < 60; i++) {
    const box = (await page.locator(`#explodedSvg [data-window="${(i * 37) % 200}"]`).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    clicks.push(...(await taken(page)));
  }
  reportSteps('part click on the 200-part kit', clicks);
  const frame = (await page.locator('#explodedSvg').boundingBox())!;
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  const wheels: [number, number][] = [];
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, i % 20 < 10 ? -100 : 100);
    wheels.push(...(await taken(page)));
  }
  reportSteps('wheel step on the 200-part kit', wheels);
  console.log(`page heap with the 200-part kit open: ${await heapMb(page)} MB`);

  // 5,000 kits: copies of the demonstration kits under new ids, read at the next sign-in.
  const copies = kitCopies(demoKits + 1, 5000);
  addRows(w.root, copies);
  await signInAgain(page, owner.email, owner.password);
  await page.evaluate(PROBE);
  console.log(`5,000 kits: ${demoRows.length + 200 + copies.length} rows; page heap ${await heapMb(page)} MB`);
  await typeQueries(page, '5,000 kits');
} finally {
  await w.close();
}
