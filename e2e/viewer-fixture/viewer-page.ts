import { CarViewer } from '../../src/simulator/viewer/car-viewer.js';

// The simulator page's stand-in: a 900 × 600 viewer area and the error line the page keeps in it.
const w = window as unknown as Record<string, unknown>;
const errors: string[] = [];
w.viewerErrors = errors;
const viewport = document.getElementById('viewport')!;
const began = performance.now();
w.viewer = CarViewer(viewport, (error) => {
  errors.push(error.message);
  const line = document.getElementById('viewerError')!;
  line.textContent = error.message;
  line.hidden = false;
});
w.createdIn = performance.now() - began;
