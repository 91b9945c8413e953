// The simulator page in the real window against the local service: per-keystroke summary,
// the largest customer link both ways, the entry from the editor page, and the logo step
// on an 8 MB 40-megapixel JPEG.
// Run: npm run bench -- simulator-page
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { EDITOR, openSimulatorWindow } from '../../e2e/simulator-support.js';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
const ms = (n: number) => `${n.toFixed(2)} ms`;

execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
const bundle = await build({ entryPoints: ['bench/simulator/page-bench.ts'], bundle: true, format: 'iife', globalName: 'simBench', write: false, logLevel: 'warning' });
const w = await openSimulatorWindow();
const page = w.page;
const work = mkdtempSync(path.join(os.tmpdir(), 'orva-sim-bench-'));
try {
  await w.signIn('owner');
  // Eight lines and every architecture rate priced: the summary's heaviest shop.
  const lines = Array.from({ length: 8 }, (_, i) => ({ name: `Linha ${i + 1}`, brand: 'Marca', windshieldPrice: String(200 + i), sidesRearPrice: String(400 + i), vlt: '5, 15, 20, 35' }));
  await w.bridge('saveSettings', { name: 'Loja de medição', materials: lines });
  await w.open('?tipo=automotive');
  const rates = await page.evaluate(() => (window as unknown as { ORVA_SIM: { business: { architectureMaterials: object[] } } }).ORVA_SIM.business.architectureMaterials);
  await w.bridge('saveSettings', { name: 'Loja de medição', materials: lines, architectureMaterials: rates.map((r) => ({ ...r, price: '120.5' })) });
  await w.open('?tipo=automotive');
  await page.evaluate(() => {
    const times: number[] = [];
    let start = 0;
    window.addEventListener('input', () => (start = performance.now()), { capture: true });
    window.addEventListener('input', () => times.push(performance.now() - start));
    (window as unknown as { keyTimes: number[] }).keyTimes = times;
  });
  await page.click('#quoteVehicle');
  await page.keyboard.type('Volkswagen Nivus Highline 200 TSI 2025 completo', { delay: 5 });
  await page.keyboard.type('abc', { delay: 5 });
  const keys = await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
  console.log(`summary per typed character (${keys.length} characters, 8 lines, ${rates.length} architecture rates): median ${ms(median(keys))}, 95th percentile ${ms(p95(keys))}`);

  await page.evaluate(`${bundle.outputFiles[0].text};window.simBench = simBench;`);
  const link = (await page.evaluate(() => (window as any).simBench.linkBothWays(140_000, 7))) as { encode: number[]; decode: number[]; length: number };
  console.log(`140,000-byte link (${link.length} characters): encode median ${ms(median(link.encode))}, decode median ${ms(median(link.decode))} (7 runs)`);

  const entries: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.goto(EDITOR);
    await page.waitForLoadState('load');
    const t = Date.now();
    await page.goto(`${EDITOR.replace('index.html', 'simulator/simulator.html')}?tipo=architecture`, { waitUntil: 'commit' });
    await page.waitForFunction(() => !document.body.hasAttribute('data-starting') && document.getElementById('nativeSyncStatus')?.textContent === 'Conectado à sua loja');
    entries.push(Date.now() - t);
  }
  console.log(`editor page to the simulator shown (architecture): median ${median(entries)} ms, max ${Math.max(...entries)} ms (5 runs)`);

  const jpeg = path.join(work, 'logo.jpg');
  for (const quality of [87, 86, 84, 80]) {
    execFileSync('convert', ['-size', '8000x5000', 'gradient:red-blue', '-attenuate', '0.6', '+noise', 'Gaussian', '-quality', String(quality), jpeg]);
    if (statSync(jpeg).size <= 8_000_000) break;
  }
  const bytes = [...readFileSync(jpeg)];
  await page.evaluate(`${bundle.outputFiles[0].text};window.simBench = simBench;`);
  const logo = (await page.evaluate((b) => (window as any).simBench.logo(b, 3), bytes)) as { times: number[]; length: number; size: number };
  console.log(`prepareLogo, ${(logo.size / 1e6).toFixed(2)} MB 8000 × 5000 JPEG: median ${ms(median(logo.times))}, max ${ms(Math.max(...logo.times))} (3 runs), result ${logo.length} characters`);
} finally {
  rmSync(work, { recursive: true, force: true });
  await w.close();
}
