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

/** Loads model texts through script elements, one load per car at a time; a failed load is tried again next time. */
export class ModelData {
  private readonly pending = new Map<DemoCarId, Promise<string>>();

  constructor(
    private readonly doc: Document,
    private readonly limitMs = SCRIPT_LIMIT_MS,
  ) {}

  load(id: DemoCarId): Promise<string> {
    const w = this.doc.defaultView as unknown as ModelGlobals;
    const ready = textOf(w, id);
    if (ready) return Promise.resolve(ready);
    const running = this.pending.get(id);
    if (running) return running;
    const promise = new Promise<string>((resolve, reject) => {
      const script = this.doc.createElement('script');
      let timer = 0;
      const finish = (error: string | null) => {
        clearTimeout(timer);
        script.onload = script.onerror = null;
        const text = textOf(w, id);
        if (!error && text) return resolve(text);
        script.remove();
        this.pending.delete(id);
        reject(new ViewerError(error ?? MODEL_INCOMPLETE));
      };
      timer = setTimeout(() => finish(MODEL_NOT_FOUND), this.limitMs) as unknown as number;
      script.onload = () => finish(null);
      script.onerror = () => finish(MODEL_NOT_FOUND);
      script.src = modelScriptAddress(id);
      this.doc.head.appendChild(script);
    });
    this.pending.set(id, promise);
    return promise;
  }
}
