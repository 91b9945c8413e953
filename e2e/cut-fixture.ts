// Stored works of demonstration pieces, written to the local service before the window signs in,
// and the window opened over one.
import { randomUUID } from 'node:crypto';
import { demoCatalog, type DemoPattern } from '../service/demo-catalog.js';
import type { RunningService } from '../service/server.js';
import { signIn } from '../service/test-session.js';
import { CHECKED } from './cut-support.js';
import { openPrepared } from './desktop-support.js';
import type { EditorWindow, EditorWindowOptions } from './window-harness.js';

export interface Placed {
  key: string;
  pattern: DemoPattern;
  x: number;
  y: number;
  rotation: number;
}

export interface StoredCut {
  pieces: Placed[];
  /** The piece with a hole that overlaps `partner`. */
  holed: Placed;
  partner: Placed;
  turned: Placed;
  parked: Placed;
}

const rows = demoCatalog();
const byName = (part: string, width: number) => rows.find((r) => r.name.endsWith(part) && r.width_mm === width) as DemoPattern;

/** Small plain patterns, none inside another, in catalogue order. */
function plain(count: number): DemoPattern[] {
  return rows
    .filter((r) => r.width_mm <= 340 && r.height_mm <= 400 && r.outline.holes.length === 0 && !r.editor_meta?.insideOf)
    .slice(0, count);
}

const place = (pattern: DemoPattern, x: number, y: number, rotation = 0): Placed => ({ key: randomUUID(), pattern, x, y, rotation });

/**
 * `grid` pieces four across in cells of 370 × 420 mm, then a tank with a hole and a piece
 * overlapping it, a phone back turned by 45° and a piece parked beside a 1520 mm roll. With
 * `overlap` false the partner stands clear of the tank.
 */
export function demoCut(grid: number, overlap = true): StoredCut {
  const pieces = plain(grid).map((pattern, i) => place(pattern, 20 + (i % 4) * 370, 20 + Math.floor(i / 4) * 420));
  const bottom = 20 + Math.ceil(grid / 4) * 420;
  const holed = place(byName('Tanque', 520), 20, bottom);
  const partner = place(plain(1)[0], overlap ? 400 : 600, bottom + 60);
  const turned = place(byName('Traseira', 72), 1000, bottom + 40, 45);
  const parked = place(plain(2)[1], 1700, 200);
  pieces.push(holed, partner, turned, parked);
  return { pieces, holed, partner, turned, parked };
}

export function storedWork(cut: StoredCut): Record<string, unknown> {
  return {
    width: 1520,
    price: 32,
    margin: 10,
    gap: 8,
    vehicle: null,
    collection: 'glass',
    ppfArea: 'all',
    ppfVehicleKind: 'all',
    pieces: cut.pieces.map((p) => ({ key: p.key, patternId: p.pattern.id, x: p.x, y: p.y, rotation: p.rotation, mirror: false, locked: false })),
  };
}

/** Writes the work as the owner's saved editor state, through the service's own API. */
export async function writeWork(service: RunningService, work: Record<string, unknown>): Promise<void> {
  const owner = service.seeded.find((login) => login.role === 'owner')!;
  const session = await signIn(service, owner.email, owner.password);
  const reply = await session.call('PUT', '/api/editor/state', { work });
  if (reply.status !== 200) throw new Error(`editor state not written: ${reply.status}`);
}

/** The window signed in by hand over a stored work, once the service has checked it. */
export async function openOverWork(work: Record<string, unknown>, options: EditorWindowOptions = {}): Promise<EditorWindow> {
  const w = await openPrepared((opened) => writeWork(opened.service, work), options);
  await w.window.page.waitForFunction((text) => document.getElementById('nativeSync')?.textContent?.startsWith(text), CHECKED, { timeout: 30_000 });
  return w;
}
