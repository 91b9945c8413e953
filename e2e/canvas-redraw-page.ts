// Runs inside the editor window: the cut canvas with the service's images and the pointer
// gestures, so a test can compare a drawing kept from step to step with one built afresh.
import { bindCanvas, installGestures } from '../src/editor/canvas-gestures.js';
import { defineCutCanvasBase } from '../src/editor/cut-canvas-base.js';
import { fitView } from '../src/editor/cut-view.js';
import { defineFrameBase } from '../src/editor/frame/frame-base.js';
import { loadState } from '../src/editor/page-load.js';
import { S, type Piece } from '../src/editor/page-state.js';
import { define, fx, replace } from '../src/editor/registry.js';
import { BridgeClient, type DesktopBridge } from '../src/desktop/saving/bridge-client.js';
import { clearImageNodes } from '../src/desktop/images/canvas-images.js';
import { descriptor } from '../src/desktop/saving/descriptor.js';
import { installLayoutLayer, prepareLayoutImages, type LayoutLayer } from '../src/desktop/layout/layout-layer.js';

export interface PlacedPattern {
  key: string;
  patternId: string;
  width: number;
  height: number;
  x: number;
  y: number;
  rotation: number;
}

/** The editor's cut canvas over the window's host bridge, showing the placed patterns. */
export function setUpCanvas(placed: readonly PlacedPattern[]): LayoutLayer {
  loadState({ systemLanguage: 'pt-BR' });
  defineFrameBase();
  defineCutCanvasBase();
  installGestures();
  // The layout layer's own renders go through this base too, so every new canvas is bound.
  replace('renderCut', (base) => () => {
    base();
    bindCanvas();
  });
  replace('renderTop', () => () => undefined);
  define('updateMetrics', () => undefined);
  define('updateSelectionTools', () => undefined);
  S.page = 'telaCorte';
  const bridge = (window as unknown as { orvaDesktop: DesktopBridge }).orvaDesktop;
  const client = new BridgeClient({ bridge: () => bridge, onExpired: () => undefined, prepareImages: (rows) => prepareLayoutImages(rows) });
  const ctx = { patternCollection: new Map<string, string>(), part: () => ({ side: 'center', type: 'original' }) };
  const layer = installLayoutLayer({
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
  return layer;
}

export async function setUp(placed: PlacedPattern[]): Promise<void> {
  await setUpCanvas(placed).check.validate();
}

const serialised = () => new XMLSerializer().serializeToString(document.getElementById('cutSvg')!);

/** The canvas as drawn now, and as a drawing of the same state with no kept node makes it. */
export function compare(): { kept: string; afresh: string } {
  const kept = serialised();
  clearImageNodes();
  fx.drawCanvas();
  return { kept, afresh: serialised() };
}

let inserted: string[] = [];
const watcher = new MutationObserver((records) => {
  for (const record of records) for (const node of record.addedNodes) if (node instanceof Element && node.matches('g[data-piece]')) inserted.push(node.getAttribute('data-piece') ?? '');
});
/** Starts noting the piece groups put into the canvas, new or moved. */
export function watchGroups(): void {
  inserted = [];
  watcher.observe(document.getElementById('cutSvg')!, { childList: true, subtree: true });
}
/** The pieces whose group was put into the canvas since `watchGroups`. */
export function insertedGroups(): string[] {
  watcher.disconnect();
  return inserted;
}
