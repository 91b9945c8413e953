// Sets, grade blocks and holes in the real window, on works stored on the local service, with
// the mouse and the keys.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalog } from '../service/demo-catalog.js';
import { CHECKED, centre, pieceBox, selectedKeys, storeWork } from './cut-support.js';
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

beforeAll(async () => {
  w = await openEditorWindow();
}, 60_000);
afterEach(async () => {
  expect(await w.violations()).toEqual([]);
});
afterAll(async () => {
  await w?.close();
});

async function doubleClick(key: string, dx = 0, dy = 0): Promise<void> {
  const [x, y] = centre(await pieceBox(p(), key));
  await p().mouse.click(x + dx, y + dy);
  await p().mouse.click(x + dx, y + dy);
}

describe('holes of a catalogue piece', () => {
  it('marks the bumper holes at a double click, Delete takes one with its cover, undo brings both back', async () => {
    await storeWork(w, [
      stored('bumper', BUMPER.id, 20, 20),
      stored('left', COVERS[0].id, 20, 20, { inside: 'bumper' }),
      stored('right', COVERS[1].id, 20, 20, { inside: 'bumper' }),
    ] as never, 2000, CHECKED, 'ppf');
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

  it('answers a piece at 45° with the free-angle message', async () => {
    await storeWork(w, [stored('turned', BUMPER.id, 200, 200, { rotation: 45 })] as never, 2000, CHECKED, 'ppf');
    await doubleClick('turned');
    await expect.poll(toast).toBe('Peça girada em ângulo livre: para tirar um furo dela, use o Editar peça.');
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
});
