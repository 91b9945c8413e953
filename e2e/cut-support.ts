// Helpers of the cut screen's browser tests: a stored work written through the service, and
// where pieces and controls are on screen.
import type { CDPSession, Page } from 'playwright-core';
import { signIn } from '../service/test-session.js';
import { settled } from './desktop-support.js';
import type { EditorWindow } from './window-harness.js';

export const CHECKED = 'Medidas conferidas no servidor';

export interface StoredPiece {
  key: string;
  shape: { type: string; width: number; height: number };
  x: number;
  y: number;
  rotation: number;
  mirror: boolean;
  locked: boolean;
}

/** A generated shape at x, y: `width` across the roll, `height` along it (mm). */
export const shape = (key: string, x: number, y: number, width = 200, height = 100, extra: Partial<StoredPiece> & { type?: string } = {}): StoredPiece => ({
  key,
  shape: { type: extra.type ?? 'rectangle', width, height },
  x,
  y,
  rotation: 0,
  mirror: false,
  locked: false,
  ...extra,
});

/**
 * Writes the owner's editor state on the service, then reloads the window, which loads the
 * shop with that work, and waits for the service's check of it.
 */
export async function storeWork(w: EditorWindow, pieces: StoredPiece[], width = 1520, waitFor = CHECKED, collection = 'glass'): Promise<void> {
  const page = w.window.page;
  if (await page.$('#nativeSync')) await settled(page);
  const owner = w.service.seeded.find((login) => login.role === 'owner')!;
  const session = await signIn(w.service, owner.email, owner.password, null);
  const work = { width, price: 32, margin: 10, gap: 10, vehicle: null, collection, ppfArea: '', ppfVehicleKind: '', pieces };
  const reply = await session.call('PUT', '/api/editor/state', { work });
  if (reply.status !== 200) throw new Error(`editor state not stored: ${reply.status}`);
  await page.reload();
  await page.waitForSelector('#cutSvg');
  await page.waitForFunction((text) => document.getElementById('nativeSync')?.textContent?.startsWith(text), waitFor, { timeout: 20_000 });
}

/** Records every text the sync note shows from now on (later notes replace it quickly). */
export async function watchNotes(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { notes: string[] }).notes = seen;
    const look = () => {
      const text = document.getElementById('nativeSync')?.textContent ?? '';
      if (seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { notes: string[] }).notes);
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The screen box of an element, once it is drawn (a redraw may replace it meanwhile). */
export async function boxOf(page: Page, selector: string): Promise<Rect> {
  for (let i = 0; i < 50; i++) {
    const box = await page.locator(selector).first().boundingBox();
    if (box && box.width > 0) return box;
    await page.waitForTimeout(20);
  }
  throw new Error(`${selector} is not on screen`);
}

/** The screen box of a piece's drawing, once its image is drawn. */
export const pieceBox = (page: Page, key: string): Promise<Rect> => boxOf(page, `#cutSvg [data-piece="${key}"]`);

export const centre = (r: Rect): [number, number] => [r.x + r.width / 2, r.y + r.height / 2];

/** Presses at a point, moves there in steps and releases, with the mouse. */
export async function drag(page: Page, from: [number, number], to: [number, number], options: { steps?: number; button?: 'left' | 'right' | 'middle' } = {}): Promise<void> {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down({ button: options.button ?? 'left' });
  await page.mouse.move(to[0], to[1], { steps: options.steps ?? 8 });
  await page.mouse.up({ button: options.button ?? 'left' });
}

export const selectionCount = (page: Page) => page.textContent('#selectionCount');
export const isDisabled = (page: Page, action: string) => page.locator(`.toolbar [data-action="${action}"]`).first().isDisabled();
export const selectedKeys = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('#cutSvg [data-piece].selected')].map((g) => g.getAttribute('data-piece')));

/** Waits until the drawing caught up with the last pointer move. */
export const nextFrame = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** Touch input through the DevTools protocol, as the window's own touch events. */
export class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async open(page: Page): Promise<Touch> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    return new Touch(cdp);
  }

  async send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  }

  async close(): Promise<void> {
    await this.cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await this.cdp.detach();
  }
}
