// Runs inside the editor page: the cut canvas with the service's images, drawn and checked.
import { defineCutCanvasBase } from '../../src/editor/cut-canvas-base.js';
import { fitView } from '../../src/editor/cut-view.js';
import { defineFrameBase } from '../../src/editor/frame/frame-base.js';
import { loadState } from '../../src/editor/page-load.js';
import { S, type Piece } from '../../src/editor/page-state.js';
import { define, fx } from '../../src/editor/registry.js';
import { Core } from '../../src/geometry/core.js';
import { BridgeClient, type DesktopBridge } from '../../src/desktop/bridge-client.js';
import { descriptor } from '../../src/desktop/descriptor.js';
import { installLayoutLayer, prepareLayoutImages, type LayoutLayer } from '../../src/desktop/layout-layer.js';

export interface PlacedPattern {
  key: string;
  patternId: string;
  width: number;
  height: number;
  x: number;
  y: number;
  rotation: number;
}

let layer: LayoutLayer;
const stats = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)], max: sorted[sorted.length - 1] };
};
const force = () => {
  const svg = document.getElementById('cutSvg') as HTMLElement;
  getComputedStyle(svg.querySelector('image') ?? svg).filter;
  return svg.getBoundingClientRect().width;
};

export function setUp(placed: PlacedPattern[]): void {
  loadState({ systemLanguage: 'pt-BR' });
  defineFrameBase();
  defineCutCanvasBase();
  define('renderTop', () => undefined);
  S.page = 'telaCorte';
  const bridge = (window as unknown as { orvaDesktop: DesktopBridge }).orvaDesktop;
  const client = new BridgeClient({ bridge: () => bridge, onExpired: () => undefined, prepareImages: (rows) => prepareLayoutImages(rows) });
  const ctx = { patternCollection: new Map<string, string>(), part: () => ({ side: 'center', type: 'original' }) };
  layer = installLayoutLayer({
    client,
    layer: { ready: true, epoch: 1 },
    timers: { setTimeout: (run, ms) => window.setTimeout(run, ms), clearTimeout: (h) => window.clearTimeout(h as number) },
    toast: () => undefined,
    note: () => undefined,
    descriptor: (piece) => descriptor(piece as never, ctx),
    remember: () => undefined,
    persist: () => undefined,
  });
  S.state.width = 1520;
  S.state.pieces = placed.map((s, i): Piece => ({
    id: s.key,
    number: i + 1,
    patternId: s.patternId,
    label: `Peça ${i + 1}`,
    width: s.width,
    height: s.height,
    points: [[0, 0], [s.width, 0], [s.width, s.height], [0, s.height]],
    x: s.x,
    y: s.y,
    rotation: s.rotation,
    mirror: false,
    locked: false,
  }));
  fx.renderCut();
  fitView();
}

/** One check through host and service until its answer is drawn; `change` moves a piece first. */
export async function check(change: boolean): Promise<number> {
  if (change) S.state.pieces[7].x! += 1;
  const began = performance.now();
  await layer.check.validate();
  force();
  return performance.now() - began;
}

export async function checks(count: number) {
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await check(true));
  return stats(times);
}

/** Drag steps: one piece moved, the local check, the drawing rebuilt, style and layout forced. */
export function steps(count: number) {
  const times: number[] = [];
  const pieces = S.state.pieces;
  const invalid = () => Core.invalidIds(pieces, S.state.width, S.settings.margin).size;
  let marked = 0;
  for (let i = 0; i < count; i++) {
    const piece = pieces[(i * 13) % pieces.length];
    const began = performance.now();
    piece.x! += i % 2 === 0 ? 3 : -3;
    marked = invalid();
    fx.drawCanvas();
    force();
    times.push(performance.now() - began);
  }
  return { ...stats(times), images: document.querySelectorAll('#cutSvg image.native-cut-image').length, marked };
}

