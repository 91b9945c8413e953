// Runs inside the editor window: the cut canvas with the service's images and the pointer
// gestures, so a test can compare a drawing kept from step to step with one built afresh.
import { bindCanvas, installGestures } from '../src/editor/canvas-gestures.js';
import { defineCutCanvasBase } from '../src/editor/cut-canvas-base.js';
import { fitView } from '../src/editor/cut-view.js';
import { defineFrameBase } from '../src/editor/frame/frame-base.js';
import { loadState } from '../src/editor/page-load.js';
import { S, type Piece } from '../src/editor/page-state.js';
import { define, fx, replace } from '../src/editor/registry.js';
import { BridgeClient, type DesktopBridge } from '../src/desktop/bridge-client.js';
import { clearImageNodes } from '../src/desktop/canvas-images.js';
import { descriptor } from '../src/desktop/descriptor.js';
import { installLayoutLayer, prepareLayoutImages, type LayoutLayer } from '../src/desktop/layout-layer.js';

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

export async function setUp(placed: PlacedPattern[]): Promise<void> {
  loadState({ systemLanguage: 'pt-BR' });
  defineFrameBase();
  defineCutCanvasBase();
  installGestures();
  // The layout layer's own renders go through this base too, so every new canvas is bound.
  replace('renderCut', (base) => () => {
    base();
    bindCanvas();
  });
  define('renderTop', () => undefined);
  define('updateMetrics', () => undefined);
  define('updateSelectionTools', () => undefined);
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
  await layer.check.validate();
}

const serialised = () => new XMLSerializer().serializeToString(document.getElementById('cutSvg')!);

/** The canvas as drawn now, and as a drawing of the same state with no kept node makes it. */
export function compare(): { kept: string; afresh: string } {
  const kept = serialised();
  clearImageNodes();
  fx.drawCanvas();
  return { kept, afresh: serialised() };
}

let marked: Element[] = [];
/** Remembers the piece groups drawn now. */
export function markGroups(): void {
  marked = [...document.querySelectorAll('#cutSvg g[data-piece]')];
}
/** The pieces whose group is no longer the one remembered. */
export function rebuiltGroups(): string[] {
  return marked.filter((group) => !group.isConnected).map((group) => group.getAttribute('data-piece') ?? '');
}
