import { availableParallelism } from 'node:os';
import { HttpError } from '../http-error.js';
import { RECORD_BODY_LIMIT } from '../request-body.js';
import { PatternStore } from '../pattern-store.js';
import type { RouteModule } from '../route-table.js';
import { LayoutEngine } from './layout-engine.js';
import { parseCompareRequest, parseLayoutRequest } from './layout-request.js';
import type { LayoutTask } from './layout-tasks.js';
import { scriptWorker, WorkerPool } from './worker-pool.js';
import { isUuid } from '../../src/contracts/guards.js';

let shared: WorkerPool<LayoutTask, unknown> | undefined;

/** Heap a layout thread may use, MiB: a 300-piece search needs well under it. */
export const LAYOUT_WORKER_MB = 64;
/** Young generation of a layout thread, MiB. */
export const LAYOUT_YOUNG_MB = 8;
/** A layout thread idle this long ends and gives its memory back, ms. */
const LAYOUT_IDLE_MS = 5000;

/** A whole number from a setting, or the default when it is absent or not a positive number. */
function setting(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * One pool of layout threads per process shared by every request, one per core but the one
 * the event loop keeps (`ORVA_LAYOUT_THREADS`), each with a bounded heap (`ORVA_LAYOUT_WORKER_MB`),
 * started at the first automatic layout.
 */
function layoutPool(): WorkerPool<LayoutTask, unknown> {
  const threads = setting(process.env.ORVA_LAYOUT_THREADS, Math.max(1, availableParallelism() - 1));
  const heap = setting(process.env.ORVA_LAYOUT_WORKER_MB, LAYOUT_WORKER_MB);
  shared ??= new WorkerPool<LayoutTask, unknown>(
    scriptWorker('layout-worker', { maxOldGenerationSizeMb: heap, maxYoungGenerationSizeMb: LAYOUT_YOUNG_MB }),
    threads,
    Date.now,
    LAYOUT_IDLE_MS,
  );
  return shared;
}

export const layoutRoutes: RouteModule = ({ db }) => {
  const patterns = new PatternStore(db);
  const engine = new LayoutEngine((id) => patterns.outline(id), {
    get size() {
      return layoutPool().size;
    },
    get idle() {
      return layoutPool().idle;
    },
    run: (task, due, optional) => layoutPool().run(task, due, optional),
  });
  return [
    {
      method: 'POST',
      path: '/api/editor/layout',
      bodyLimit: RECORD_BODY_LIMIT,
      handle: async ({ body }) => ({ body: await engine.layout(parseLayoutRequest(body)) }),
    },
    {
      method: 'POST',
      path: '/api/editor/compare',
      bodyLimit: RECORD_BODY_LIMIT,
      handle: async ({ body }) => ({ body: { comparisons: await engine.compare(parseCompareRequest(body)) } }),
    },
    {
      method: 'GET',
      path: '/api/editor/presentation/:id',
      handle({ params }) {
        if (!isUuid(params.id)) throw new HttpError(400, 'Identificador inválido.');
        if (!patterns.outline(params.id)) throw new HttpError(404, 'Molde não encontrado.');
        return { body: engine.presentation(params.id.toLowerCase()) };
      },
    },
  ];
};
