// The pages and the shape dialog in the real window against the local shop service: the
// saved-cut search over 500 cuts, a dialog drag frame, the largest adjustment the service
// checks from release to drawn preview, and a 24-megapixel JPEG logo to its preview.
// Run: npm run bench -- editor-pages
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { demoCatalog } from '../../service/demo-catalog.js';
import { writeWork } from '../../e2e/cut-fixture.js';
import { centre, CHECKED, pieceBox } from '../../e2e/cut-support.js';
import { openEditorWindow } from '../../e2e/window-harness.js';
import type { Figures } from './page-bench.js';

const IDLE = 'Solte cada ponto para conferir o contorno. O acervo original permanece salvo.';
const show = (what: string, f: Figures) => console.log(`${what}: median ${f.median.toFixed(2)} ms, 95th percentile ${f.p95.toFixed(2)} ms (${f.count} runs)`);
function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))], count: times.length };
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'orva-pages-bench-'));
const bundle = await build({ entryPoints: ['bench/editor-pages/page-bench.ts'], bundle: true, format: 'iife', globalName: 'pagesBench', write: false, logLevel: 'warning' });
const w = await openEditorWindow();
const page = w.window.page;
try {
  const tank = demoCatalog().find((r) => r.name.endsWith('Tanque') && r.outline.holes.length === 1)!;
  await writeWork(w.service, {
    width: 1520, price: 32, margin: 10, gap: 8, vehicle: null, collection: 'glass', ppfArea: 'all', ppfVehicleKind: 'all',
    pieces: [{ key: 'tanque', patternId: tank.id, x: 100, y: 100, rotation: 0, mirror: false, locked: false }],
  });
  await page.addInitScript(() => {
    const original = window.createImageBitmap.bind(window);
    (window as unknown as { decodes: number }).decodes = 0;
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
      (window as unknown as { decodes: number }).decodes += 1;
      return original(...args);
    }) as typeof createImageBitmap;
  });
  await page.reload();
  await page.waitForFunction((text) => document.getElementById('nativeSync')?.textContent?.startsWith(text), CHECKED, { timeout: 30_000 });

  // The largest adjustment the tank takes: 5 × 5 warp, 64 edge pushes, expand, its hole removed.
  await page.mouse.click(...centre(await pieceBox(page, 'tanque')));
  await page.click('[data-action="editShape"]');
  const idle = () => page.waitForFunction((text) => document.getElementById('shapeEditStatus')?.textContent === text, IDLE, { timeout: 30_000 });
  await idle();
  await page.selectOption('#shapeEditPoints', '25');
  await idle();
  await page.selectOption('#shapeEdgeCount', '64');
  await idle();
  await page.fill('#shapeEditExpand', '5');
  await page.dispatchEvent('#shapeEditExpand', 'change');
  await idle();
  await page.click('[data-shape-cutout="all"]');
  await idle();
  const releases: number[] = [];
  for (let i = 0; i < 15; i++) {
    const handle = `#shapeEditSvg [data-edge="${(i * 4) % 64}"]`;
    const box = (await page.locator(handle).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 3, y + 3, { steps: 3 });
    await page.evaluate((text) => {
      const status = document.getElementById('shapeEditStatus')!;
      const bench = window as unknown as { released: number; drawn: Promise<number> };
      bench.drawn = new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          if (status.textContent === text && bench.released) {
            watch.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - bench.released));
          }
        });
        watch.observe(status, { childList: true, characterData: true, subtree: true });
      });
      document.getElementById('shapeEditSvg')!.addEventListener('pointerup', () => (bench.released = performance.now()), { once: true, capture: true });
    }, IDLE);
    await page.mouse.up();
    releases.push(await page.evaluate(() => (window as unknown as { drawn: Promise<number> }).drawn));
    await page.evaluate(() => ((window as unknown as { released: number }).released = 0));
  }
  show('largest adjustment of the tank, release to drawn preview via the local service', figures(releases));
  await page.keyboard.press('Escape');
  await page.click('.modal [data-action="close"]').catch(() => undefined);

  // A 24-megapixel JPEG logo to its preview.
  const jpeg = path.join(dir, 'logo.jpg');
  execFileSync('convert', ['-size', '1500x1000', 'xc:', '+noise', 'Random', '-resize', '6000x4000!', '-quality', '82', jpeg]);
  const logos: number[] = [];
  let decodes = 0;
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => (location.hash = 'telaConta'));
    await page.waitForSelector('#shopLogoUpload');
    await page.evaluate(() => ((window as unknown as { decodes: number }).decodes = 0));
    const began = Date.now();
    await page.setInputFiles('#shopLogoUpload', jpeg);
    await page.waitForFunction(() => (document.querySelector('#shopLogoPreview img') as HTMLImageElement | null)?.complete === true);
    logos.push(Date.now() - began);
    decodes = Math.max(decodes, await page.evaluate(() => (window as unknown as { decodes: number }).decodes));
    await page.evaluate(() => (location.hash = 'telaCorte'));
  }
  show(`JPEG logo of 6000 × 4000 pixels, ${(statSync(jpeg).size / 1e6).toFixed(1)} MB, to its preview (decoded ${decodes} time(s))`, figures(logos));

  await page.evaluate(`${bundle.outputFiles[0].text};window.pagesBench = pagesBench;`);
  const search = (await page.evaluate(() => (window as any).pagesBench.savedSearch())) as { first: number; typing: Figures };
  console.log(`saved cuts page, 500 cuts: first drawing with the thumbnails ${search.first.toFixed(1)} ms`);
  show('typing in the saved search, 500 cuts, redraw', search.typing);
  show('shape dialog drag frame (5 × 5 grid, 64 edge handles, 200 hole marks, 8 lines)', (await page.evaluate(() => (window as any).pagesBench.dragFrames(300))) as Figures);
} finally {
  await w.close();
  rmSync(dir, { recursive: true, force: true });
}
