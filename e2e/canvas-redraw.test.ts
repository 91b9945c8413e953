// The cut canvas keeps its nodes from one drawing to the next: in the real window, with the
// service's images and mouse gestures, every kept drawing equals one built afresh.
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { demoCatalog } from '../service/demo-catalog.js';
import type { PlacedPattern } from './canvas-redraw-page.js';
import { centre, nextFrame, pieceBox } from './cut-support.js';
import { shareWindow } from './shared-window.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

let w: EditorWindow;
const p = () => w.window.page;
const run = <T>(fn: string, ...args: unknown[]) =>
  p().evaluate(([f, a]) => (window as any).canvasRedraw[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;

// 24 pieces in 8 columns across the 1520 mm roll, 15 mm apart; every fifth has holes.
const rows = demoCatalog();
const plain = rows.filter((r) => r.width_mm <= 170 && r.height_mm <= 200 && !r.editor_meta?.insideOf);
const holed = rows.filter((r) => r.width_mm <= 170 && r.height_mm <= 200 && r.outline.holes.length > 0);
const placed: PlacedPattern[] = Array.from({ length: 24 }, (_, i) => {
  const row = i % 5 === 0 ? holed[i % holed.length] : plain[i % plain.length];
  return { key: `p${i}`, patternId: row.id, width: row.width_mm, height: row.height_mm, x: 20 + (i % 8) * 185, y: 20 + Math.floor(i / 8) * 215, rotation: i % 7 === 3 ? 45 : 0 };
});

/** Compares the kept drawing with a fresh one and answers the classes of a piece's group. */
async function sameAsAfresh(key: string): Promise<string> {
  const { kept, afresh } = await run<{ kept: string; afresh: string }>('compare');
  expect(kept).toBe(afresh);
  return p().evaluate((k) => document.querySelector(`#cutSvg [data-piece="${k}"]`)?.getAttribute('class') ?? 'not drawn', key);
}

shareWindow(async () => {
  const bundle = await build({ entryPoints: ['e2e/canvas-redraw-page.ts'], bundle: true, format: 'iife', globalName: 'canvasRedraw', write: false, logLevel: 'warning' });
  w = await openEditorWindow();
  await p().waitForSelector('#cutSvg');
  await p().evaluate(`${bundle.outputFiles[0].text};window.canvasRedraw = canvasRedraw;`);
  await run('setUp', placed);
  await nextFrame(p());
  return w;
});

describe('a drawing kept from step to step', () => {
  it('equals a fresh drawing while a piece is dragged across others, off the roll and into the parking area', async () => {
    await sameAsAfresh('p9');
    const from = centre(await pieceBox(p(), 'p9'));
    const next = centre(await pieceBox(p(), 'p10'));
    // Screen px per mm across the roll, from two neighbouring columns 185 mm apart.
    const per = [(next[0] - from[0]) / 185, (next[1] - from[1]) / 185];
    await p().mouse.move(from[0], from[1]);
    await p().mouse.down();
    await nextFrame(p());
    expect(await sameAsAfresh('p9')).toContain('selected');

    // 1500 mm across in 12 mm steps: over every column, past the roll's edge, then parked.
    const seen = new Set<string>();
    for (let mm = 12, step = 0; mm <= 1500; mm += 12, step++) {
      await p().mouse.move(from[0] + per[0] * mm, from[1] + per[1] * mm);
      await nextFrame(p());
      if (step % 5 === 4) for (const name of (await sameAsAfresh('p9')).split(' ')) seen.add(name);
    }
    await p().mouse.up();
    await nextFrame(p());
    expect([...seen].sort()).toEqual(expect.arrayContaining(['invalid', 'outside-roll', 'overlap', 'piece', 'selected', 'staged']));
    expect(await sameAsAfresh('p9')).toContain('staged');
  });

  it('moves the dragged piece group where it stands and inserts none, also when the roll grows under it', async () => {
    const place = () => p().evaluate(() => document.querySelector('#cutSvg [data-piece="p18"]')?.getAttribute('transform'));
    const from = centre(await pieceBox(p(), 'p18'));
    const before = centre(await pieceBox(p(), 'p10'));
    // Screen px per mm along the roll, roughly, from two neighbouring rows.
    const along = [(from[0] - before[0]) / 215, (from[1] - before[1]) / 215];
    await p().mouse.move(from[0], from[1]);
    await p().mouse.down();
    // Past the press slop first.
    await p().mouse.move(from[0] + along[0] * 20, from[1] + along[1] * 20);
    await nextFrame(p());
    for (const mm of [30, 60]) {
      await run('watchGroups');
      const was = await place();
      await p().mouse.move(from[0] + along[0] * mm, from[1] + along[1] * mm);
      await nextFrame(p());
      expect(await run('insertedGroups')).toEqual([]);
      expect(await place()).not.toBe(was);
    }
    await sameAsAfresh('p18');
    await p().mouse.up();
  });

  it('equals a fresh drawing through selection changes: a press on another piece, a marquee', async () => {
    const other = centre(await pieceBox(p(), 'p12'));
    await p().mouse.move(other[0], other[1]);
    await p().mouse.down();
    await nextFrame(p());
    expect(await sameAsAfresh('p12')).toContain('selected');
    expect(await sameAsAfresh('p9')).not.toContain('selected');
    await p().mouse.move(other[0] + 6, other[1] + 6, { steps: 3 });
    await nextFrame(p());
    await sameAsAfresh('p12');
    await p().mouse.up();

    // From the empty canvas past the last row, a marquee over the pieces of that row.
    const last = await pieceBox(p(), 'p19');
    const start: [number, number] = [last.x + last.width + 40, last.y - 10];
    await p().mouse.move(start[0], start[1]);
    await p().mouse.down();
    for (const to of [start[0] - 30, last.x + last.width / 2, last.x - 5]) {
      await p().mouse.move(to, last.y + last.height + 10, { steps: 2 });
      await nextFrame(p());
      await sameAsAfresh('p19');
    }
    expect(await sameAsAfresh('p19')).toContain('selected');
    await p().mouse.up();
    await nextFrame(p());
    await sameAsAfresh('p19');
  });
});
