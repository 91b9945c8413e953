// Gestures on a 200-piece work with the service's images, in the real window: a 200-step mouse
// drag of one piece and a 200-step two-finger pinch through the DevTools touch input.
// Per step: main-thread time (the window's task time from the move to the drawn frame); and
// the frame intervals of an unbroken run of the same gesture.
// Run: npm run bench -- cut-gestures
import type { CDPSession, Page } from 'playwright-core';
import { centre, pieceBox, shape, storeWork, Touch, type StoredPiece } from '../../e2e/cut-support.js';
import { openEditorWindow } from '../../e2e/window-harness.js';

const STEPS = 200;

/** 200 pieces of 60 mm, alternately squares and circles, 20 across a 1520 mm roll. */
function pieces(): StoredPiece[] {
  return Array.from({ length: 200 }, (_, i) =>
    shape(`p${i}`, 20 + (i % 20) * 74, 20 + Math.floor(i / 20) * 74, 60, 60, i % 2 ? { type: 'circle' } : {}),
  );
}

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const line = (label: string, values: number[]) =>
  console.log(`${label}: median ${quantile(values, 0.5).toFixed(2)} ms, 95th percentile ${quantile(values, 0.95).toFixed(2)} ms (${values.length})`);

const frame = (page: Page) => page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');

async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m: { name: string }) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string };
  children?: number[];
}

/** Mean time per step spent inside functions of these names, from a sampled profile. */
function inside(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }, names: string[], steps: number): number {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  let total = 0;
  profile.samples.forEach((sample, i) => {
    for (let id: number | undefined = sample; id !== undefined; id = parent.get(id)) {
      if (names.includes(byId.get(id)!.callFrame.functionName)) {
        total += profile.timeDeltas[i] ?? 0;
        break;
      }
    }
  });
  return total / 1000 / steps;
}

/** Runs each step, waits for its frame, and answers the main-thread time of each. */
async function perStep(page: Page, cdp: CDPSession, step: (i: number) => Promise<void>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 1; i <= STEPS; i++) {
    const before = await taskTime(cdp);
    await step(i);
    await frame(page);
    out.push((await taskTime(cdp)) - before);
  }
  return out;
}

/** Frame intervals while `run` goes on unbroken. */
// Page scripts as text: the bundler's helpers do not exist in the page.
const START_STAMPS = `(() => {
  const stamps = [];
  window.benchStamps = stamps;
  window.benchStampOn = true;
  const tick = (t) => { stamps.push(t); if (window.benchStampOn) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;
const STOP_STAMPS = '(() => { window.benchStampOn = false; return window.benchStamps; })()';

/** Frame intervals while `run` goes on unbroken. */
async function intervals(page: Page, run: () => Promise<void>): Promise<number[]> {
  await page.evaluate(START_STAMPS);
  await run();
  const stamps = (await page.evaluate(STOP_STAMPS)) as number[];
  return stamps.slice(1).map((t, i) => t - stamps[i]);
}

const w = await openEditorWindow();
const page = w.window.page;
try {
  await storeWork(w, pieces(), 1520, 'Medidas conferidas no servidor');
  const cdp = await page.context().newCDPSession(page);
  // Thread ticks count the main thread's own time; the protocol's type lacks the field.
  await cdp.send('Performance.enable', { timeMetrics: 'threadTicks' } as never);
  console.log('work: 200 pieces with the service images (squares and circles of 60 mm)');

  const [x, y] = centre(await pieceBox(page, 'p105'));
  await page.mouse.move(x, y);
  await page.mouse.down();
  const drag = await perStep(page, cdp, (i) => page.mouse.move(x + i, y + (i % 40)));
  await page.mouse.up();
  line('drag, per-step main-thread time (move, drawing, style, layout and paint of the frame)', drag);
  await page.click('.toolbar [data-action="undo"]');

  // A second drag under the sampling profiler, which slows what it samples: shares only.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const sampled = await perStep(page, cdp, (i) => page.mouse.move(x + i, y + (i % 40)));
  const { profile } = await cdp.send('Profiler.stop');
  await page.mouse.up();
  const all = sampled.reduce((a, b) => a + b, 0) / STEPS;
  const drawing = inside(profile as never, ['drawCanvas', 'drawWithImages'], STEPS);
  const refreshes = inside(profile as never, ['updateMetrics', 'updateSelectionTools'], STEPS);
  console.log(`  shares of the step, sampled: drawing the canvas ${((100 * drawing) / all).toFixed(0)} %, metrics and selection tools ${((100 * refreshes) / all).toFixed(1)} %`);
  await page.click('.toolbar [data-action="undo"]');

  await page.mouse.move(x, y);
  await page.mouse.down();
  const dragFrames = await intervals(page, () => page.mouse.move(x + STEPS, y + 40, { steps: STEPS }));
  await page.mouse.up();
  line('drag, frame intervals', dragFrames);
  await page.click('.toolbar [data-action="undo"]');

  const touch = await Touch.open(page);
  const canvas = (await page.locator('#cutSvg').boundingBox())!;
  const [cx, cy] = [canvas.x + canvas.width / 2, canvas.y + canvas.height / 2];
  const fingers = (i: number): [number, number][] => [
    [cx - 40 - i * 0.5, cy],
    [cx + 40 + i * 0.5, cy],
  ];
  await touch.send('touchStart', fingers(0));
  const pinch = await perStep(page, cdp, (i) => touch.send('touchMove', fingers(i)));
  await touch.send('touchEnd', []);
  line('pinch, per-step main-thread time', pinch);

  await touch.send('touchStart', fingers(STEPS));
  const pinchFrames = await intervals(page, async () => {
    for (let i = STEPS; i >= 0; i--) await touch.send('touchMove', fingers(i));
  });
  await touch.send('touchEnd', []);
  line('pinch, frame intervals', pinchFrames);
  await touch.close();
} finally {
  await w.close();
}
