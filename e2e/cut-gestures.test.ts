// Gestures on the cut canvas in the real window, on works stored on the local service, with
// real mouse, wheel, keyboard and touch input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boxOf, centre, drag, isDisabled, nextFrame, pieceBox, selectedKeys, selectionCount, shape, storeWork, Touch, type Rect } from './cut-support.js';
import { shareWindow } from './shared-window.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

let w: EditorWindow;
const p = () => w.window.page;

// Three 300 mm squares (the third locked) and a free corner of the roll to the right.
const SQUARES = [shape('a', 20, 20, 300, 300), shape('b', 400, 400, 300, 300), shape('lk', 400, 20, 300, 300, { locked: true })];

shareWindow(async () => (w = await openEditorWindow()));

/** Screen point of a roll point, measured from piece `a` (a 300 mm square at 20, 20). */
async function screenOf(rx: number, ry: number): Promise<[number, number]> {
  const a = await pieceBox(p(), 'a');
  const s = a.width / 300;
  return [a.x + (ry - 20) * s, a.y + (rx - 20) * s];
}

const undoSteps = async () => {
  let n = 0;
  while (!(await isDisabled(p(), 'undo'))) {
    await p().click('.toolbar [data-action="undo"]');
    n++;
  }
  return n;
};

const moved = (before: Rect, after: Rect) => [Math.round(after.x - before.x), Math.round(after.y - before.y)];

describe('mouse gestures', () => {
  beforeAll(async () => {
    await storeWork(w, SQUARES);
  });

  it('selects on a press and release within the slop, and pushes no undo step', async () => {
    const [x, y] = centre(await pieceBox(p(), 'a'));
    await drag(p(), [x, y], [x + 2, y + 1], { steps: 2 });
    expect(await selectionCount(p())).toBe('1 selecionada(s)');
    expect(await selectedKeys(p())).toEqual(['a']);
    expect(await isDisabled(p(), 'undo')).toBe(true);
  });

  it('moves a piece in one undo step, and keeps dragging outside the canvas', async () => {
    const before = await pieceBox(p(), 'a');
    const [x, y] = centre(before);
    const top = (await boxOf(p(), '#cutSvg')).y;
    // Up past the canvas's top edge, into the toolbars, and released there.
    await drag(p(), [x, y], [x + 90, top - 40], { steps: 10 });
    const after = await pieceBox(p(), 'a');
    expect(moved(before, after)).toEqual([90, Math.round(top - 40 - y)]);
    expect(await undoSteps()).toBe(1);
    expect(moved(before, await pieceBox(p(), 'a'))).toEqual([0, 0]);
  });

  it('moves the selected pieces but not the locked one among them', async () => {
    await p().click('#cutSvg', { position: { x: 5, y: 5 } });
    for (const key of ['a', 'b', 'lk']) {
      const [x, y] = centre(await pieceBox(p(), key));
      await p().keyboard.down('Shift');
      await p().mouse.click(x, y);
      await p().keyboard.up('Shift');
    }
    expect(await selectionCount(p())).toBe('3 selecionada(s)');
    const before = await Promise.all(['a', 'b', 'lk'].map((k) => pieceBox(p(), k)));
    const [x, y] = centre(before[0]);
    await drag(p(), [x, y], [x + 30, y + 60]);
    const after = await Promise.all(['a', 'b', 'lk'].map((k) => pieceBox(p(), k)));
    expect(after.map((box, i) => moved(before[i], box))).toEqual([
      [30, 60],
      [30, 60],
      [0, 0],
    ]);
    await undoSteps();
  });

  it('replaces the selection with a plain marquee and adds to it with Shift', async () => {
    const [ax, ay] = centre(await pieceBox(p(), 'a'));
    await p().mouse.click(ax, ay);
    const b = await pieceBox(p(), 'b');
    // From the empty roll beyond b, clear of the turning marks of the selected piece.
    await drag(p(), [b.x + b.width + 20, b.y - 20], [b.x + b.width - 20, b.y + 20]);
    expect(await selectedKeys(p())).toEqual(['b']);
    const lk = await pieceBox(p(), 'lk');
    await p().keyboard.down('Shift');
    await drag(p(), [lk.x - 8, lk.y - 8], [lk.x + 10, lk.y + 10]);
    await p().keyboard.up('Shift');
    expect(await selectedKeys(p())).toEqual(['b', 'lk']);
    expect(await isDisabled(p(), 'undo')).toBe(true);
  });

  it.each([
    ['the secondary button', 'right'],
    ['the middle button', 'middle'],
    ['Space held with the primary button', 'space'],
  ] as const)('pans with %s, over a piece, without moving it or opening a menu', async (_name, how) => {
    await p().evaluate(() => {
      (window as unknown as { menus: number }).menus = 0;
      document.addEventListener('contextmenu', (e) => {
        if (!e.defaultPrevented) (window as unknown as { menus: number }).menus++;
      });
    });
    const before = await pieceBox(p(), 'a');
    const [x, y] = centre(before);
    if (how === 'space') {
      await p().focus('#cutSvg');
      await p().keyboard.down(' ');
      await drag(p(), [x, y], [x + 40, y + 25]);
      await p().keyboard.up(' ');
    } else await drag(p(), [x, y], [x + 40, y + 25], { button: how });
    expect(moved(before, await pieceBox(p(), 'a'))).toEqual([40, 25]);
    expect(await isDisabled(p(), 'undo')).toBe(true);
    expect(await p().evaluate(() => (window as unknown as { menus: number }).menus)).toBe(0);
    // After Space is released, a drag moves the piece again.
    if (how === 'space') {
      const start = await pieceBox(p(), 'a');
      await drag(p(), centre(start), [centre(start)[0] + 10, centre(start)[1]]);
      expect(moved(start, await pieceBox(p(), 'a'))).toEqual([10, 0]);
      await undoSteps();
    }
  });

  it('turns a piece by its knob; Shift snaps 7° to 0° and 8° to 15°', async () => {
    const turn = async (deg: number, snap: boolean) => {
      const box = await pieceBox(p(), 'b');
      if (!(await selectedKeys(p())).includes('b')) await p().mouse.click(...centre(box));
      const knob = await boxOf(p(), '#cutSvg .rotate-knob');
      const [cx, cy] = centre(box);
      const [kx, ky] = centre(knob);
      const r = Math.hypot(kx - cx, ky - cy);
      // Roll angles: roll x runs down the screen and roll y to the right.
      const a0 = Math.atan2(kx - cx, ky - cy);
      if (snap) await p().keyboard.down('Shift');
      await p().mouse.move(kx, ky);
      await p().mouse.down();
      for (let i = 1; i <= 6; i++) {
        const a = a0 + (deg * i * Math.PI) / 180 / 6;
        await p().mouse.move(cx + r * Math.sin(a), cy + r * Math.cos(a));
      }
      await p().mouse.up();
      if (snap) await p().keyboard.up('Shift');
      return p().inputValue('#pieceAngle');
    };
    expect(await turn(7, true)).toBe('0');
    expect(await isDisabled(p(), 'undo')).toBe(true);
    expect(await turn(8, true)).toBe('15');
    expect(await turn(-40, false)).toBe('335');
    expect(await undoSteps()).toBe(2);
  });
});

describe('hits on the service images', () => {
  it('hits the piece under a top piece through its transparent corner', async () => {
    // A small square under the corner of a circle's box, drawn before the circle.
    await storeWork(w, [...SQUARES, shape('under', 700, 380, 50, 50), shape('circle', 700, 380, 400, 400, { type: 'circle' })]);
    await p().mouse.click(...(await screenOf(725, 405)));
    expect(await selectedKeys(p())).toEqual(['under']);
    await p().mouse.click(...(await screenOf(900, 580)));
    expect(await selectedKeys(p())).toEqual(['circle']);
  });
});

describe('wheel', () => {
  beforeAll(async () => {
    await storeWork(w, SQUARES);
  });

  /** The zoom factor and the pointer's fixed point, read off piece `a`. */
  async function wheel(run: () => Promise<unknown>, at: [number, number]) {
    await p().mouse.move(...at);
    const before = await pieceBox(p(), 'a');
    await run();
    await nextFrame(p());
    const after = await pieceBox(p(), 'a');
    return { k: after.width / before.width, before, after };
  }

  it.each([
    ['−100 px zooms in by 1.120', 0, -100, false, 1.12],
    ['100 px zooms out by 0.893', 0, 100, false, 0.893],
    ['Ctrl and 10 px zoom out at 0.01 per px', 0, 10, true, Math.exp(-0.1)],
  ])('%s about the pointer', async (_name, dx, dy, ctrl, factor) => {
    const canvas = (await boxOf(p(), '#cutSvg'));
    const at: [number, number] = [canvas.x + canvas.width / 2, canvas.y + canvas.height / 2];
    const { k, before, after } = await wheel(async () => {
      if (ctrl) await p().keyboard.down('Control');
      await p().mouse.wheel(dx, dy);
      if (ctrl) await p().keyboard.up('Control');
    }, at);
    expect(k).toBeCloseTo(factor, 2);
    // The roll point under the pointer stays under it.
    expect(after.x - at[0]).toBeCloseTo((before.x - at[0]) * k, 0);
    expect(after.y - at[1]).toBeCloseTo((before.y - at[1]) * k, 0);
  });

  it('pans along the roll by a larger horizontal amount', async () => {
    const canvas = (await boxOf(p(), '#cutSvg'));
    const { k, before, after } = await wheel(() => p().mouse.wheel(60, -20), [canvas.x + canvas.width / 2, canvas.y + canvas.height / 2]);
    expect(k).toBe(1);
    expect(moved(before, after)).toEqual([-60, 0]);
  });

  it.each([
    ['3 lines count as 99 px', 1, 3, Math.exp(-99 * 0.00113)],
    ['a page counts as 400 px, held at 300', 2, 1, Math.exp(-300 * 0.00113)],
  ])('%s', async (_name, mode, amount, factor) => {
    const canvas = (await boxOf(p(), '#cutSvg'));
    const at: [number, number] = [canvas.x + canvas.width / 2, canvas.y + canvas.height / 2];
    const { k } = await wheel(
      () =>
        p().evaluate(
          ([x, y, m, d]) =>
            document.getElementById('cutSvg')!.dispatchEvent(new WheelEvent('wheel', { clientX: x, clientY: y, deltaMode: m, deltaY: d, bubbles: true, cancelable: true })),
          [at[0], at[1], mode, amount],
        ),
      at,
    );
    expect(k).toBeCloseTo(factor, 2);
  });
});

describe('touch', () => {
  let touch: Touch;
  beforeAll(async () => {
    await storeWork(w, SQUARES);
    touch = await Touch.open(p());
  });
  afterAll(async () => {
    await touch.close();
  });

  it('pans with one finger on empty canvas and clears the selection', async () => {
    await p().mouse.click(...centre(await pieceBox(p(), 'a')));
    const before = await pieceBox(p(), 'a');
    const canvas = (await boxOf(p(), '#cutSvg'));
    const at: [number, number] = [canvas.x + canvas.width - 100, canvas.y + canvas.height - 100];
    await touch.send('touchStart', [at]);
    for (let i = 1; i <= 5; i++) await touch.send('touchMove', [[at[0] - 10 * i, at[1] - 6 * i]]);
    await touch.send('touchEnd', []);
    expect(moved(before, await pieceBox(p(), 'a'))).toEqual([-50, -30]);
    expect(await selectionCount(p())).toBe('0 selecionada(s)');
  });

  it('a second finger puts a dragged piece back and pinches about the start centre', async () => {
    const start = await pieceBox(p(), 'a');
    const [x, y] = centre(start);
    await touch.send('touchStart', [[x, y]]);
    for (let i = 1; i <= 4; i++) await touch.send('touchMove', [[x + 10 * i, y]]);
    await nextFrame(p());
    expect(moved(start, await pieceBox(p(), 'a'))).toEqual([40, 0]);
    // The second finger 200 px to the right; the centre between them is the pinch's anchor.
    const one: [number, number] = [x + 40, y];
    const two: [number, number] = [x + 240, y];
    await touch.send('touchStart', [one, two]);
    await nextFrame(p());
    expect(moved(start, await pieceBox(p(), 'a'))).toEqual([0, 0]);
    const c: [number, number] = [(one[0] + two[0]) / 2, y];
    // Spread to twice the distance about the same centre.
    for (let i = 1; i <= 5; i++) await touch.send('touchMove', [[one[0] - 20 * i, y], [two[0] + 20 * i, y]]);
    await touch.send('touchEnd', []);
    const after = await pieceBox(p(), 'a');
    const k = after.width / start.width;
    expect(k).toBeCloseTo(2, 1);
    expect(after.x - c[0]).toBeCloseTo((start.x - c[0]) * k, 0);
    expect(after.y - c[1]).toBeCloseTo((start.y - c[1]) * k, 0);
    expect(await isDisabled(p(), 'undo')).toBe(true);
  });
});

describe('undo of gestures', () => {
  it('keeps the last 100 of 101 drags', async () => {
    await storeWork(w, SQUARES);
    const [x, y] = centre(await pieceBox(p(), 'a'));
    for (let i = 1; i <= 101; i++) await drag(p(), [x + (i % 2 ? 0 : 10), y], [x + (i % 2 ? 10 : 0), y], { steps: 3 });
    expect(await undoSteps()).toBe(100);
  }, 120_000);
});
