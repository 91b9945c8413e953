import type { DemoCarId } from '../demo-cars.js';
import { MODEL_INCOMPLETE, MODEL_NOT_FOUND, ViewerError } from './messages.js';

export const SCRIPT_LIMIT_MS = 20000;

interface ModelGlobals {
  ORVA_CAR_GZIP?: unknown;
  ORVA_CAR_MODELS?: Record<string, unknown>;
}

/** Where the page finds a car's script, relative to the page. */
export const modelScriptAddress = (id: DemoCarId) => (id === 'compass' ? 'simulator-model.js' : `assets/models/${id}-data.js`);

const textOf = (w: ModelGlobals, id: DemoCarId): string | undefined => {
  const value = id === 'compass' ? w.ORVA_CAR_GZIP : w.ORVA_CAR_MODELS?.[id];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
};

// Loads under way, per page: concurrent requests for one car share one script.
const pending = new WeakMap<Document, Map<DemoCarId, Promise<string>>>();

/** A car's model text, through its script when the page does not hold it yet; a failed load is tried again next time. */
export function loadModelData(id: DemoCarId, doc: Document = document, limitMs = SCRIPT_LIMIT_MS): Promise<string> {
  const w = doc.defaultView as unknown as ModelGlobals;
  const ready = textOf(w, id);
  if (ready) return Promise.resolve(ready);
  let loads = pending.get(doc);
  if (!loads) pending.set(doc, (loads = new Map()));
  const running = loads.get(id);
  if (running) return running;
  const cache = loads;
  const promise = new Promise<string>((resolve, reject) => {
    const script = doc.createElement('script');
    const finish = (error: string | null) => {
      clearTimeout(timer);
      script.onload = script.onerror = null;
      const text = textOf(w, id);
      if (!error && text) return resolve(text);
      script.remove();
      cache.delete(id);
      reject(new ViewerError(error ?? MODEL_INCOMPLETE));
    };
    const timer = setTimeout(() => finish(MODEL_NOT_FOUND), limitMs);
    script.onload = () => finish(null);
    script.onerror = () => finish(MODEL_NOT_FOUND);
    script.src = modelScriptAddress(id);
    doc.head.appendChild(script);
  });
  loads.set(id, promise);
  return promise;
}
