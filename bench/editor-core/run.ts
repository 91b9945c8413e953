// The editor page's state in the real window: undo steps on a 300-piece work whose pieces
// carry 40 KB server images, and language switches that redraw the frame and a dialog.
// Run: npm run bench -- editor-core
import { build } from 'esbuild';
import { openEditorWindow } from '../../e2e/window-harness.js';

const MB = 1024 * 1024;
const bundle = await build({ entryPoints: ['bench/editor-core/page-bench.ts'], bundle: true, format: 'iife', globalName: 'editorBench', write: false, logLevel: 'warning' });
const w = await openEditorWindow();
const page = w.window.page;
try {
  await page.evaluate(`${bundle.outputFiles[0].text};window.editorBench = editorBench;`);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const run = <T>(fn: string, ...args: unknown[]) =>
    page.evaluate(([f, a]) => (window as any).editorBench[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;

  const imageLength = await run<number>('setUp', 300, 30_720);
  console.log(`work: 300 pieces, each with a PNG data address of ${(imageLength / 1024).toFixed(0)} KB`);
  const before = await heap();
  const shared = await run<{ median: number; max: number }>('steps', 100);
  const after = await heap();
  console.log(`mutate, 100 steps: median ${shared.median.toFixed(2)} ms, max ${shared.max.toFixed(2)} ms; heap growth ${((after - before) / MB).toFixed(1)} MB`);

  await run('clearUndo');
  const base = await heap();
  const copies = await run<{ median: number; max: number }>('steps', 10, true);
  const grown = await heap();
  console.log(
    `for comparison, full copies with the images, 10 steps: median ${copies.median.toFixed(2)} ms; heap growth ${((grown - base) / MB).toFixed(1)} MB (${(((grown - base) / MB) * 10).toFixed(0)} MB for 100 steps)`,
  );
  await run('clearUndo');

  const switches = await run<{ median: number; max: number }>('languageSwitches', 40);
  console.log(`language switch, frame and dialog redrawn: median ${switches.median.toFixed(2)} ms, max ${switches.max.toFixed(2)} ms (40 switches)`);
} finally {
  await w.close();
}
