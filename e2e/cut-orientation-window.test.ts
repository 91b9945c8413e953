// What leaves for the cutter is what the cut screen shows: a phone back with its camera opening
// in one corner, turned on the roll by hand and a copy mirrored, edited in the shape dialog and
// sent to the virtual plotter. The job is read back as a cutter reads it (Y up, from above the
// film) by a small parser of this test and by hp2xx, and compared with the screen.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { demoCatalog } from '../service/demo-catalog.js';
import { startVirtualPlotter, type VirtualPlotter } from '../tools/virtual-plotter/virtual-plotter.js';
import { CHECKED, boxOf, centre, drag, nextFrame, pieceBox, storeWork, type Rect, type StoredPiece } from './cut-support.js';
import { shareWindow } from './shared-window.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

type Pt = [number, number];
const ROLL = 1520;
const UNITS = 40;
const IDLE = 'Solte cada ponto para conferir o contorno. O acervo original permanece salvo.';
const back = demoCatalog().find((r) => r.name.endsWith('Traseira') && r.width_mm === 72 && r.outline.holes.length === 1)!;
const turned = randomUUID();
const mirrored = randomUUID();

let w: EditorWindow;
let plotter: VirtualPlotter;
let dir: string;
const p = () => w.window.page;

const bridge = (action: string, args: unknown = {}) =>
  p().evaluate(([a, x]) => (window as unknown as { orvaDesktop: Record<string, (v: unknown) => Promise<unknown>> }).orvaDesktop[a](x), [action, args] as const) as Promise<{
    ok: boolean;
    value: Record<string, any>;
  }>;
const checked = () => p().waitForSelector('.toolbar [data-action="sendPlotter"]:not([disabled])', { timeout: 30_000 });
const idle = () => p().waitForFunction((text) => document.getElementById('shapeEditStatus')?.textContent === text, IDLE);

shareWindow(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orva-orientation-'));
  plotter = await startVirtualPlotter({ port: 0, dir });
  w = await openEditorWindow();
  expect((await bridge('savePlotter', { transport: 'tcp', host: '127.0.0.1', port: plotter.port })).ok).toBe(true);
  const piece = (key: string, x: number) => ({ key, patternId: back.id, x, y: 200, rotation: 0, mirror: false, locked: false }) as unknown as StoredPiece;
  await storeWork(w, [piece(turned, 300), piece(mirrored, 470)], ROLL, CHECKED, 'ppf');
  w.service.support.validateCalibration((await bridge('session')).value.device.id);
  return w;
}, {
  after: async () => {
    await plotter?.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

/** The job's closed runs in plotter mm, read with absolute PU/PD as the service writes them. */
function readJob(hpgl: string): Pt[][] {
  const runs: Pt[][] = [];
  for (const command of hpgl.split(';')) {
    const name = command.slice(0, 2);
    const numbers = command.slice(2).split(',').filter(Boolean).map(Number);
    const points: Pt[] = [];
    for (let i = 0; i + 1 < numbers.length; i += 2) points.push([numbers[i] / UNITS, numbers[i + 1] / UNITS]);
    if (name === 'PU' && points.length) runs.push([points.at(-1)!]);
    if (name === 'PD') runs.at(-1)!.push(...points);
  }
  return runs.filter((run) => run.length > 2);
}

const bounds = (points: readonly Pt[]) => {
  const xs = points.map((q) => q[0]);
  const ys = points.map((q) => q[1]);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
};

/** Plotter mm to window px under the documented mapping: roll x = width − Y, roll y = X, drawn as the canvas draws roll points. */
function toScreen(points: readonly Pt[]): Promise<Pt[]> {
  return p().evaluate(
    ([list, roll]) => {
      const m = (document.querySelector('#cutSvg g.view') as SVGGraphicsElement).getScreenCTM()!;
      return list.map(([X, Y]) => {
        const q = new DOMPoint(X, roll - Y).matrixTransform(m);
        return [q.x, q.y] as [number, number];
      });
    },
    [points, ROLL] as const,
  );
}

const imageBox = (key: string): Promise<Rect> =>
  p().evaluate((k) => {
    const r = document.querySelector(`#cutSvg [data-piece="${k}"] image`)!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, key);

/** The centre of the largest patch inside a box that is not the colour at the box's centre: the opening. */
function openingCentre(shot: PNG, box: Rect): Pt {
  const x0 = Math.ceil(box.x) + 2;
  const y0 = Math.ceil(box.y) + 2;
  const x1 = Math.floor(box.x + box.width) - 2;
  const y1 = Math.floor(box.y + box.height) - 2;
  const at = (x: number, y: number) => shot.data.subarray((y * shot.width + x) * 4, (y * shot.width + x) * 4 + 3);
  const body = at(Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2));
  const open = (x: number, y: number) => at(x, y).reduce((sum, v, i) => sum + Math.abs(v - body[i]), 0) > 60;
  const seen = new Set<number>();
  let best: Pt[] = [];
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      if (seen.has(y * shot.width + x) || !open(x, y)) continue;
      const patch: Pt[] = [];
      const stack: Pt[] = [[x, y]];
      seen.add(y * shot.width + x);
      while (stack.length) {
        const [cx, cy] = stack.pop()!;
        patch.push([cx, cy]);
        for (const [nx, ny] of [[cx + 1, cy], [cx - 1, cy], [cx, cy + 1], [cx, cy - 1]] as Pt[]) {
          if (nx < x0 || nx > x1 || ny < y0 || ny > y1 || seen.has(ny * shot.width + nx) || !open(nx, ny)) continue;
          seen.add(ny * shot.width + nx);
          stack.push([nx, ny]);
        }
      }
      if (patch.length > best.length) best = patch;
    }
  }
  return [best.reduce((s, q) => s + q[0], 0) / best.length, best.reduce((s, q) => s + q[1], 0) / best.length];
}

/** Where a point lies in a box, 0 to 1 on each axis (screen axes, y down). */
const within = (q: Pt, b: Rect): Pt => [(q[0] - b.x) / b.width, (q[1] - b.y) / b.height];

async function selectPiece(key: string): Promise<void> {
  await p().mouse.click(...centre(await pieceBox(p(), key)));
}

/** Zooms with the wheel over the two pieces until a millimetre is more than 1.3 px. */
async function zoomIn(): Promise<void> {
  const [a, b] = [centre(await pieceBox(p(), turned)), centre(await pieceBox(p(), mirrored))];
  const middle = centre(await boxOf(p(), '#cutSvg'));
  await drag(p(), [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2], middle, { button: 'right' });
  await p().mouse.move(...middle);
  const scale = () => p().evaluate(() => (document.querySelector('#cutSvg g.view') as SVGGraphicsElement).getScreenCTM()!.a);
  for (let i = 0; i < 60 && (await scale()) < 1.3; i++) {
    await p().mouse.wheel(0, -100);
    await nextFrame(p());
  }
  expect(await scale()).toBeGreaterThanOrEqual(1.3);
}

async function clearSelection(): Promise<void> {
  const [free] = await toScreen([[400, ROLL - 420]]);
  await p().mouse.click(...free);
  await p().waitForFunction(() => !document.querySelector('#cutSvg [data-piece].selected'));
}

describe('orientation from screen to cutter', () => {
  it('cuts each piece with its turn, mirror, opening and dialog edit where the cut screen draws them', async () => {
    await zoomIn();
    await selectPiece(turned);
    await p().keyboard.press('r');
    await checked();
    await selectPiece(mirrored);
    await p().keyboard.press('r');
    await p().keyboard.press('m');
    await checked();
    await clearSelection();
    let shot = PNG.sync.read(await p().screenshot());
    const before = await imageBox(turned);
    const canvasOpening = within(openingCentre(shot, before), before);

    // The dialog draws the piece as the canvas does: same proportions, the opening in the same spot.
    await selectPiece(turned);
    await p().click('[data-action="editShape"]');
    await idle();
    const dialog = await p().evaluate(() => {
      const box = (s: string) => document.querySelector(`#shapeEditSvg ${s}`)!.getBoundingClientRect();
      const image = box('image:not(.shape-ghost)');
      const hole = box('[data-cutout-mark="0"]');
      const edges = [...document.querySelectorAll('#shapeEditSvg [data-edge]')].map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      });
      return { image: { x: image.x, y: image.y, width: image.width, height: image.height }, hole: [hole.x + hole.width / 2, hole.y + hole.height / 2] as Pt, edges };
    });
    expect(dialog.image.width / dialog.image.height).toBeCloseTo(before.width / before.height, 1);
    const dialogOpening = within(dialog.hole, dialog.image);
    expect(Math.abs(dialogOpening[0] - canvasOpening[0])).toBeLessThan(0.05);
    expect(Math.abs(dialogOpening[1] - canvasOpening[1])).toBeLessThan(0.05);

    // A border point pulled up from the dialog's top edge lifts the top edge on the roll.
    const middle = dialog.image.x + dialog.image.width / 2;
    const top = dialog.edges.reduce((a, b) => (b.y < a.y - 1 || (Math.abs(b.y - a.y) <= 1 && Math.abs(b.x - middle) < Math.abs(a.x - middle)) ? b : a));
    await drag(p(), [top.x, top.y], [top.x, top.y - 30]);
    await idle();
    await p().click('[data-shape-edit="apply"]');
    await p().waitForSelector('.modal[data-modal="editShape"]', { state: 'detached' });
    await checked();
    await clearSelection();
    const after = await imageBox(turned);
    shot = PNG.sync.read(await p().screenshot());
    // The piece grew, and the opening kept its distance from the bottom edge: the new film is at the top.
    expect(after.height - before.height).toBeGreaterThan(5);
    const bottomGap = (box: Rect, opening: Pt) => box.y + box.height - opening[1];
    expect(bottomGap(after, openingCentre(shot, after))).toBeCloseTo(bottomGap(before, [before.x, before.y + canvasOpening[1] * before.height]), -0.5);
    const boxes = { [turned]: after, [mirrored]: await imageBox(mirrored) };

    w.dialogs.answer(1);
    await p().click('.toolbar [data-action="sendPlotter"]');
    await expect.poll(() => plotter.jobs().length, { timeout: 15_000 }).toBe(1);
    const job = plotter.jobs()[0];
    const runs = readJob(job.bytes.toString('latin1'));
    // Each piece's opening, then its outline.
    expect(runs).toHaveLength(4);
    const cut = [
      { opening: runs[0], outline: runs[1] },
      { opening: runs[2], outline: runs[3] },
    ];
    const found: Record<string, Pt> = {};
    for (const piece of cut) {
      const outline = await toScreen(piece.outline);
      const b = bounds(outline);
      const key = Object.keys(boxes).find((k) => Math.abs(boxes[k].x - b.x0) < 3 && Math.abs(boxes[k].y - b.y0) < 3);
      expect(key, 'a cut outline stands where a piece is drawn').toBeDefined();
      const drawn = boxes[key!];
      expect(b.x1 - b.x0).toBeCloseTo(drawn.width, -0.5);
      expect(b.y1 - b.y0).toBeCloseTo(drawn.height, -0.5);
      const o = bounds(await toScreen(piece.opening));
      const cutOpening: Pt = [(o.x0 + o.x1) / 2, (o.y0 + o.y1) / 2];
      const shown = openingCentre(shot, drawn);
      expect(Math.hypot(cutOpening[0] - shown[0], cutOpening[1] - shown[1])).toBeLessThan(4);
      // Read with Y up: where the opening sits in the piece's own cut extent.
      const ob = bounds(piece.opening);
      const pb = bounds(piece.outline);
      found[key!] = [((ob.x0 + ob.x1) / 2 - pb.x0) / (pb.x1 - pb.x0), ((ob.y0 + ob.y1) / 2 - pb.y0) / (pb.y1 - pb.y0)];
    }
    // Turned a quarter to the left, the camera corner goes to the bottom left; mirrored as well, to the bottom right.
    expect(found[turned][0]).toBeLessThan(0.4);
    expect(found[turned][1]).toBeLessThan(0.3);
    expect(found[mirrored][0]).toBeGreaterThan(0.6);
    expect(found[mirrored][1]).toBeLessThan(0.3);

    // hp2xx draws the same job: every point of each cut run falls on its ink, with Y up.
    const png = path.join(dir, 'job.png');
    execFileSync('hp2xx', ['-q', '-m', 'png', '-f', png, job.hpglFile]);
    const drawing = PNG.sync.read(readFileSync(png));
    const ink = (x: number, y: number) => x >= 0 && y >= 0 && x < drawing.width && y < drawing.height && drawing.data[(y * drawing.width + x) * 4] < 128;
    const inked: Pt[] = [];
    for (let y = 0; y < drawing.height; y++) for (let x = 0; x < drawing.width; x++) if (ink(x, y)) inked.push([x, y]);
    const page = bounds(inked);
    const all = bounds(runs.flat());
    const kx = (page.x1 - page.x0) / (all.x1 - all.x0);
    const ky = (page.y1 - page.y0) / (all.y1 - all.y0);
    expect(ky / kx).toBeCloseTo(1, 1);
    const near = ([X, Y]: Pt) => {
      const px = Math.round(page.x0 + (X - all.x0) * kx);
      const py = Math.round(page.y1 - (Y - all.y0) * ky);
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) if (ink(px + dx, py + dy)) return true;
      return false;
    };
    for (const run of runs) expect(run.filter((q) => !near(q))).toEqual([]);
  });
});
