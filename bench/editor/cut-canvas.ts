// The cut canvas in the real window against the seeded local service: 200 demonstration
// pieces (holes, some at 45°) on a 1520 mm roll, drag steps and checks.
// Run: npm run bench -- editor-cut
import { build } from 'esbuild';
import { randomUUID } from 'node:crypto';
import { openEditorWindow } from '../../e2e/window-harness.js';
import { demoCatalog } from '../../service/demo-catalog.js';
import type { PlacedPattern } from '../../e2e/canvas-redraw-page.js';

const rows = demoCatalog();
const plain = rows.filter((r) => r.width_mm <= 170 && r.height_mm <= 200 && !r.editor_meta?.insideOf);
const holed = rows.filter((r) => r.width_mm <= 170 && r.height_mm <= 200 && r.outline.holes.length > 0);
const placed: PlacedPattern[] = Array.from({ length: 200 }, (_, i) => {
  const row = i % 5 === 0 ? holed[i % holed.length] : plain[i % plain.length];
  return {
    key: randomUUID(),
    patternId: row.id,
    width: row.width_mm,
    height: row.height_mm,
    x: 20 + (i % 8) * 185,
    y: 20 + Math.floor(i / 8) * 215,
    rotation: i % 7 === 3 ? 45 : 0,
  };
});

const bundle = await build({ entryPoints: ['bench/editor/cut-page.ts'], bundle: true, format: 'iife', globalName: 'cutBench', write: false, logLevel: 'warning' });
const w = await openEditorWindow();
const page = w.window.page;
try {
  await page.waitForSelector('#cutSvg');
  await page.evaluate(`${bundle.outputFiles[0].text};window.cutBench = cutBench;`);
  const run = <T>(fn: string, ...args: unknown[]) =>
    page.evaluate(([f, a]) => (window as any).cutBench[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;
  await run('setUp', placed);
  const first = await run<number>('check', false);
  console.log(`200 pieces (${placed.filter((s) => s.rotation === 45).length} at 45°, ${placed.filter((_, i) => i % 5 === 0).length} with holes) on a 1520 mm roll`);
  console.log(`first check through host and service, images decoded and drawn: ${first.toFixed(1)} ms`);
  const checks = await run<{ median: number; p95: number }>('checks', 30);
  console.log(`check of a changed layout to the answer drawn: median ${checks.median.toFixed(1)} ms, p95 ${checks.p95.toFixed(1)} ms (30)`);
  const steps = await run<{ median: number; p95: number; max: number; images: number; marked: number }>('steps', 200);
  console.log(
    `drag step (move, local check, redraw, style and layout): median ${steps.median.toFixed(2)} ms, p95 ${steps.p95.toFixed(2)} ms, max ${steps.max.toFixed(2)} ms (200; ${steps.images} images drawn, ${steps.marked} pieces marked)`,
  );
} finally {
  await w.close();
}
