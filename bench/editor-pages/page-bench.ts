// Runs inside the editor page: the saved-cut search over 500 cuts and a shape dialog drag frame.
import { Core } from '../../src/geometry/core.js';
import { RasterPreview } from '../../src/geometry/raster-preview.js';
import { smallPreview } from '../../src/desktop/images/small-preview.js';
import { loadState } from '../../src/editor/page-load.js';
import { S, type Piece } from '../../src/editor/page-state.js';
import { filterOf, renderSavedCards } from '../../src/editor/pages/saved-page.js';
import { define } from '../../src/editor/registry.js';
import { shapeBody } from '../../src/editor/shape-editor/shape-body.js';
import { syncControls } from '../../src/editor/shape-editor/shape-controls.js';
import { ShapeSession } from '../../src/editor/shape-editor/shape-state.js';
import { dragStep, drawing } from '../../src/editor/shape-editor/shape-view.js';
import { setMarkup } from '../../src/page-kit/html.js';

export interface Figures {
  median: number;
  p95: number;
  count: number;
}

function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))], count: times.length };
}

const NAMES = ['João Silva', 'Capô', 'Porta dianteira', 'Maria Ângela', 'Teto solar', 'Vidro traseiro', 'Coluna', 'Retrovisor'];

/** 500 saved cuts of 12 pieces each; then each keystroke of a search and its deletion, timed to layout. */
export function savedSearch(): { first: number; typing: Figures } {
  loadState({ systemLanguage: navigator.language });
  define('smallPreview', (work) => smallPreview(work, RasterPreview));
  S.saved = Array.from({ length: 500 }, (_, i) => {
    const pieces = Array.from({ length: 12 }, (_, k) => ({ id: Core.uid(), points: [[0, 0], [200, 0], [200, 150], [0, 150]], holes: [], x: 10 + (k % 6) * 240, y: 10 + Math.floor(k / 6) * 180, rotation: 0, mirror: false }) as unknown as Piece);
    return { id: Core.uid(), name: `${NAMES[i % NAMES.length]} ${i}`, customer: `ABC-${1000 + i}`, date: new Date(2026, 0, 1 + (i % 300)).toISOString(), state: { width: 1520, price: 32, vehicle: null, pieces } };
  });
  document.body.insertAdjacentHTML('beforeend', '<div id="savedCards" class="saved-grid"></div>');
  const began = performance.now();
  renderSavedCards();
  document.body.getBoundingClientRect();
  const first = performance.now() - began;
  const times: number[] = [];
  const query = 'joao silva 1';
  const steps = [...Array.from(query, (_, i) => query.slice(0, i + 1)), ...Array.from(query, (_, i) => query.slice(0, query.length - i - 1))];
  for (let round = 0; round < 4; round++) {
    for (const text of steps) {
      const t0 = performance.now();
      filterOf().query = text;
      renderSavedCards();
      document.body.getBoundingClientRect();
      times.push(performance.now() - t0);
    }
  }
  document.getElementById('savedCards')?.remove();
  return { first, typing: figures(times) };
}

/** A node drag over a 5 × 5 grid, 64 edge handles, 200 hole marks and 8 lines, each frame timed to layout. */
export function dragFrames(frames: number): Figures {
  const st = new ShapeSession('mm');
  const width = 4000;
  const height = 1500;
  const offsets = Array.from({ length: 25 }, () => ({ x: 0, y: 0 }));
  const chords = Array.from({ length: 8 }, (_, i) => ({ ax: i * 400, ay: 0, bx: i * 400 + 200, by: height, keep: 'big' as const }));
  st.open({ key: 'p', adjustment: { width, height, offsets, chords, edge: new Array(64).fill(1), cutouts: new Array(200).fill(2), expand: 5 } }, { width, height });
  const image = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  const row = {
    image, width, height, editOrigin: { x: 0, y: 0 },
    edgeHandles: Array.from({ length: 64 }, (_, k) => {
      const a = (k / 64) * 2 * Math.PI;
      return { x: width / 2 + (width / 2) * Math.cos(a), y: height / 2 + (height / 2) * Math.sin(a), nx: Math.cos(a), ny: Math.sin(a) };
    }),
    cutoutHandles: Array.from({ length: 200 }, (_, k) => ({ x: 100 + (k % 20) * 190, y: 100 + Math.floor(k / 20) * 130, w: 40, h: 30 })),
    chordHandles: chords.map(({ ax, ay, bx, by }) => ({ ax, ay, bx, by })),
  };
  st.edgeCount = 64;
  st.answered(st.begin(), row);
  st.ghost = row;
  st.settle(st.ticket);
  const host = document.createElement('div');
  host.className = 'modal wide';
  host.dataset.modal = 'editShape';
  document.body.append(host);
  setMarkup(host, shapeBody(st));
  const svg = document.getElementById('shapeEditSvg')!;
  const times: number[] = [];
  // The press draws the whole drawing once; each move then changes only what moves.
  st.startNodeDrag(12, { x: width / 2, y: height / 2 });
  const view = drawing(st);
  svg.setAttribute('viewBox', view.viewBox);
  setMarkup(svg, view.markup);
  syncControls(st);
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    dragStep(st, svg, { x: width / 2 + (i % 40), y: height / 2 + (i % 25) });
    document.body.getBoundingClientRect();
    times.push(performance.now() - t0);
  }
  host.remove();
  return figures(times);
}
