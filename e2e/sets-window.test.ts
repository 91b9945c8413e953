// Sets, grade blocks and holes in the real window, on works stored on the local service, with
// the mouse and the keys.
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { demoCatalog } from '../service/demo-catalog.js';
import { signIn } from '../service/test-session.js';
import { CHECKED, centre, pieceBox, selectedKeys, storeWork, watchNotes } from './cut-support.js';
import { shareWindow } from './shared-window.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

let w: EditorWindow;
const p = () => w.window.page;
const rows = demoCatalog();
const BUMPER = rows.find((r) => r.id === 'b640dc98-8108-48de-bef6-70a687b39b25')!;
const COVERS = rows.filter((r) => r.editor_meta.insideOf === BUMPER.id);
const BARS = rows.filter((r) => (r.editor_meta.group as { id?: string } | undefined)?.id === 'gradefrontal');
const text = (selector: string) => p().evaluate((s) => document.querySelector(s)?.textContent ?? '', selector);
const toast = () => text('#toast');
const stored = (key: string, patternId: string, x: number, y: number, extra: Record<string, unknown> = {}) =>
  ({ key, patternId, x, y, rotation: 0, mirror: false, locked: false, ...extra }) as never;

shareWindow(async () => (w = await openEditorWindow()));

/** The bumper with its two covers in their openings. */
const storeBumper = () =>
  storeWork(w, [
    stored('bumper', BUMPER.id, 20, 20),
    stored('left', COVERS[0].id, 20, 20, { inside: 'bumper' }),
    stored('right', COVERS[1].id, 20, 20, { inside: 'bumper' }),
  ] as never, 2000, CHECKED, 'ppf');

async function doubleClick(key: string, dx = 0, dy = 0): Promise<void> {
  const [x, y] = centre(await pieceBox(p(), key));
  await p().mouse.click(x + dx, y + dy);
  await p().mouse.click(x + dx, y + dy);
}

describe('holes of a catalogue piece', () => {
  it('marks the bumper holes at a double click, Delete takes one with its cover, undo brings both back', async () => {
    await storeBumper();
    await doubleClick('bumper');
    await expect.poll(toast).toBe('2 furos marcados: clique em um e aperte Delete para tirar.');
    const marks = p().locator('#cutSvg .hole-mark');
    expect(await marks.count()).toBe(2);
    const box = (await marks.nth(0).boundingBox())!;
    const [mx, my] = centre(box);
    // The cover the service placed in this opening.
    const inside = async (key: string) => {
      const b = await pieceBox(p(), key);
      return mx > b.x && mx < b.x + b.width && my > b.y && my < b.y + b.height;
    };
    const kept = (await inside('left')) ? 'right' : 'left';
    expect(await inside(kept)).toBe(false);
    await p().mouse.click(mx, my);
    expect(await p().getAttribute('#cutSvg .hole-mark.active', 'data-hole')).toBe(await marks.nth(0).getAttribute('data-hole'));
    await p().keyboard.press('Delete');
    await expect.poll(toast).toBe('Furo removido. Ctrl+Z desfaz.');
    expect(await p().locator('#cutSvg .hole-mark').count()).toBe(1);
    const keys = () => p().evaluate(() => [...document.querySelectorAll('#cutSvg [data-piece]')].map((g) => g.getAttribute('data-piece')).sort());
    expect(await keys()).toEqual(['bumper', kept]);
    await p().keyboard.press('Escape');
    expect(await p().locator('#cutSvg .hole-mark').count()).toBe(0);
    await p().click('.toolbar [data-action="undo"]');
    await expect.poll(keys).toEqual(['bumper', 'left', 'right']);
  });

  it('copies the bumper with both covers after its covers were released', async () => {
    await storeBumper();
    const drawn = () => p().locator('#cutSvg [data-piece]').count();
    await p().mouse.click(...centre(await pieceBox(p(), 'bumper')));
    await p().click('.toolbar [data-action="ungroupPieces"]');
    expect(await selectedKeys(p())).toEqual(['bumper']);
    await p().click('.toolbar [data-action="duplicate"]');
    await expect.poll(drawn).toBe(6);
  });

  it('copies a released cover picked with its bumper into the copy of the bumper, not beside the old one', async () => {
    await storeBumper();
    await p().mouse.click(...centre(await pieceBox(p(), 'bumper')));
    await p().click('.toolbar [data-action="ungroupPieces"]');
    await p().keyboard.down('Shift');
    await p().mouse.click(...centre(await pieceBox(p(), 'left')));
    await p().keyboard.up('Shift');
    expect((await selectedKeys(p())).sort()).toEqual(['bumper', 'left']);
    await p().click('.toolbar [data-action="duplicate"]');
    const owner = w.service.seeded.find((login) => login.role === 'owner')!;
    const session = await signIn(w.service, owner.email, owner.password, null);
    const saved = async () => ((await session.call('GET', '/api/editor/state')).body.state.work?.pieces ?? []) as { key: string; inside?: string }[];
    await expect.poll(async () => (await saved()).length, { timeout: 10_000 }).toBe(6);
    const pieces = await saved();
    const copy = pieces.find((piece) => !['bumper', 'left', 'right'].includes(piece.key) && piece.inside === undefined)!;
    expect(pieces.map((piece) => piece.inside ?? null).sort()).toEqual(['bumper', 'bumper', copy.key, copy.key, null, null].sort());
  });

  it('answers a piece at 45° with the free-angle message', async () => {
    await storeWork(w, [stored('turned', BUMPER.id, 200, 200, { rotation: 45 })] as never, 2000, CHECKED, 'ppf');
    await doubleClick('turned');
    await expect.poll(toast).toBe('Peça girada em ângulo livre: para tirar um furo dela, use o Editar peça.');
  });
});

/** The screen colour at a screen point, from one screenshot. */
async function pixel([x, y]: [number, number]): Promise<[number, number, number]> {
  const shot = PNG.sync.read(await p().screenshot());
  const i = (Math.round(y) * shot.width + Math.round(x)) * 4;
  return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
}

describe('sets', () => {
  it('hides a turned panel\'s cover until the service answers, then draws it in the opening', async () => {
    await storeWork(w, [
      stored('bumper', BUMPER.id, 20, 20),
      stored('left', COVERS[0].id, 20, 20, { inside: 'bumper' }),
    ] as never, 2000, CHECKED, 'ppf');
    const cover = () => p().$('#cutSvg [data-piece="left"]');
    expect(await cover()).not.toBeNull();
    await p().mouse.click(...centre(await pieceBox(p(), 'bumper')));
    await p().click('.toolbar [data-action="rotate"]');
    expect(await cover()).toBeNull();
    await p().waitForSelector('#cutSvg [data-piece="left"] image', { timeout: 10_000 });
    const panel = await pieceBox(p(), 'bumper');
    const [cx, cy] = centre(await pieceBox(p(), 'left'));
    expect(cx > panel.x && cx < panel.x + panel.width && cy > panel.y && cy < panel.y + panel.height).toBe(true);
    // Film, not the white roll seen through the opening.
    expect(await pixel([cx, cy])).not.toEqual([255, 255, 255]);
    await p().click('.toolbar [data-action="remove"]');
    expect(await cover()).toBeNull();
    expect(await p().$('#cutSvg [data-piece="bumper"]')).toBeNull();
    await p().click('.toolbar [data-action="undo"]');
    expect(await p().$('#cutSvg [data-piece="bumper"]')).not.toBeNull();
    expect(await cover()).not.toBeNull();
  });
});

describe('grade blocks', () => {
  it('selects the whole block at a click on one bar and drops it at a Shift-click', async () => {
    const group = 'f0e1d2c3-b4a5-4697-8899-aabbccddeeff';
    await storeWork(w, [
      ...BARS.map((bar, i) => stored(`bar${i}`, bar.id, 20 + i * 20, 20 + i * 60, { group })),
      stored('alone', BUMPER.id, 20, 600),
    ] as never, 2000, CHECKED, 'ppf');
    await p().mouse.click(...centre(await pieceBox(p(), 'bar1')));
    expect((await selectedKeys(p())).sort()).toEqual(['bar0', 'bar1', 'bar2', 'bar3']);
    expect(await text('#ungroupPieces')).toBe('Soltar as peças da grade');
    await p().keyboard.down('Shift');
    await p().mouse.click(...centre(await pieceBox(p(), 'alone')));
    await p().mouse.click(...centre(await pieceBox(p(), 'bar2')));
    await p().keyboard.up('Shift');
    expect(await selectedKeys(p())).toEqual(['alone']);
    expect(await p().$('#ungroupPieces')).toBeNull();
  });

  it('releases a block with the selection row button and groups two pieces with the toolbar', async () => {
    await p().mouse.click(...centre(await pieceBox(p(), 'bar0')));
    await p().click('#ungroupPieces');
    await p().click('#cutSvg', { position: { x: 5, y: 5 } });
    await p().mouse.click(...centre(await pieceBox(p(), 'bar0')));
    expect(await selectedKeys(p())).toEqual(['bar0']);
    expect(await p().isDisabled('.toolbar [data-action="groupPieces"]')).toBe(true);
    await p().keyboard.down('Shift');
    await p().mouse.click(...centre(await pieceBox(p(), 'alone')));
    await p().keyboard.up('Shift');
    await p().click('.toolbar [data-action="groupPieces"]');
    await p().click('#cutSvg', { position: { x: 5, y: 5 } });
    await p().mouse.click(...centre(await pieceBox(p(), 'bar1')));
    expect(await selectedKeys(p())).toEqual(['bar1']);
    await p().click('#cutSvg', { position: { x: 5, y: 5 } });
    await p().mouse.click(...centre(await pieceBox(p(), 'alone')));
    expect((await selectedKeys(p())).sort()).toEqual(['alone', 'bar0']);
  });

  it('keeps Agrupar, Desagrupar and the release button current after every check answer', async () => {
    await p().click('#cutSvg', { position: { x: 5, y: 5 } });
    await p().mouse.click(...centre(await pieceBox(p(), 'bar1')));
    await p().keyboard.down('Shift');
    await p().mouse.click(...centre(await pieceBox(p(), 'alone')));
    await p().keyboard.up('Shift');
    const controls = () =>
      p().evaluate(() => ({
        group: (document.querySelector('.toolbar [data-action="groupPieces"]') as HTMLButtonElement).disabled,
        ungroup: (document.querySelector('.toolbar [data-action="ungroupPieces"]') as HTMLButtonElement).disabled,
        release: document.getElementById('ungroupPieces') !== null,
      }));
    const before = await controls();
    expect(before).toEqual({ group: false, ungroup: false, release: true });
    for (const key of ['ArrowDown', 'ArrowUp']) {
      const notes = await watchNotes(p());
      await p().keyboard.press(key);
      await expect.poll(async () => (await notes()).slice(1).some((note) => note.startsWith(CHECKED)), { timeout: 20_000 }).toBe(true);
      expect(await controls()).toEqual(before);
    }
  });

  it('copies a block at the far margin 20 mm along and not across, as a block of its own', async () => {
    const group = '0a1b2c3d-4e5f-4a6b-8c7d-8e9fa0b1c2d3';
    await storeWork(w, BARS.map((bar, i) => stored(`bar${i}`, bar.id, 1270 + i * 20, 20 + i * 60, { group })) as never, 2000, CHECKED, 'ppf');
    await p().mouse.click(...centre(await pieceBox(p(), 'bar0')));
    await p().click('.toolbar [data-action="duplicate"]');
    const copies = await selectedKeys(p());
    expect(copies).toHaveLength(4);
    expect(copies.some((key) => key?.startsWith('bar'))).toBe(false);
    const bounds = async (keys: (string | null)[]) => {
      const boxes = await Promise.all(keys.map((key) => pieceBox(p(), key!)));
      return [Math.min(...boxes.map((b) => b.x)), Math.min(...boxes.map((b) => b.y))];
    };
    const scale = await p().evaluate(() => Number(/scale\(([-\d.e]+)\)/.exec(document.querySelector('#cutSvg g.view')!.getAttribute('transform')!)![1]));
    const [ox, oy] = await bounds(['bar0', 'bar1', 'bar2', 'bar3']);
    const [cx, cy] = await bounds(copies);
    // Along the roll is across the screen.
    expect(cx - ox).toBeCloseTo(20 * scale, 0);
    expect(cy - oy).toBeCloseTo(0, 0);
    await p().click('#cutSvg', { position: { x: 5, y: 5 } });
    await p().mouse.click(...centre(await pieceBox(p(), copies[0]!)));
    expect((await selectedKeys(p())).sort()).toEqual([...copies].sort());
  });
});
