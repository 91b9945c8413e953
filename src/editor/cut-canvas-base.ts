import { setMarkup } from '../page-kit/html.js';
import { cutWorkspace, drawCanvas, updateCutWarning } from './canvas-draw.js';
import { fitView } from './cut-view.js';
import { S } from './page-state.js';
import { define, fx } from './registry.js';

/** The cut canvas's base functions, and the screen's workspace until the cut screen builds around it. */
export function defineCutCanvasBase(): void {
  define('drawCanvas', drawCanvas);
  define('updateCutWarning', updateCutWarning);
  define('fitView', fitView);
  define('renderCut', () => {
    const screen = document.getElementById('telaCorte');
    if (!screen) return;
    setMarkup(screen, cutWorkspace());
    fx.drawCanvas();
  });
  window.addEventListener('resize', () => {
    if (S.page === 'telaCorte' && document.getElementById('drawing')) fitView();
  });
}
