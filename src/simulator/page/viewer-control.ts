import { currentDemoCar } from '../records/current-items.js';
import { CarViewer } from '../viewer/car-viewer.js';
import { renderSummary } from './render.js';
import { byId, setText, show, sim } from './state.js';

const CANNOT_START = 'Não foi possível iniciar o 3D neste navegador.';

function disablePdfInCarModes(): void {
  if (sim.selection.mode !== 'architecture') byId<HTMLButtonElement>('downloadPdf').disabled = true;
}

function showViewerError(error: unknown): void {
  show('viewerLoading', false);
  show('viewerError', true);
  setText('viewerError', (error instanceof Error && error.message) || CANNOT_START);
}

/** Creates the viewer on first need and loads the selected car; a failed creation is tried again next time. */
export function startViewer(): void {
  if (sim.viewer) return;
  const viewport = byId('viewport');
  let viewer;
  try {
    viewer = CarViewer(viewport, (error) => {
      showViewerError(error);
      disablePdfInCarModes();
    });
  } catch (error) {
    showViewerError(error);
    disablePdfInCarModes();
    return;
  }
  if (!viewer) return;
  sim.viewer = viewer;
  viewport.querySelector('canvas')?.addEventListener('webglcontextrestored', () => renderSummary());
  switchModel(sim.selection.carModel);
}

/** Loads another car; only the latest change reaches the page. */
export function switchModel(id: string): void {
  const viewer = sim.viewer;
  if (!viewer) return;
  setText('viewerLoading', `Carregando ${currentDemoCar(sim.business, sim.selection).label} 3D…`);
  show('viewerLoading', true);
  show('viewerError', false);
  disablePdfInCarModes();
  const load = viewer.setModel(id);
  sim.latestLoad = load;
  load.then(
    (ok) => {
      if (sim.latestLoad !== load) return;
      show('viewerLoading', false);
      if (ok) show('viewerError', false);
      renderSummary();
    },
    (error: unknown) => {
      if (sim.latestLoad !== load) return;
      showViewerError(error);
      renderSummary();
    },
  );
}
