import { availableParallelism } from 'node:os';
import { HttpError } from '../http-error.js';
import { RECORD_BODY_LIMIT } from '../request-body.js';
import { PatternStore } from '../pattern-store.js';
import type { RouteModule } from '../route-table.js';
import { isUuid } from '../validate.js';
import { LayoutEngine } from './layout-engine.js';
import { parseCompareRequest, parseLayoutRequest } from './layout-request.js';
import type { LayoutTask } from './layout-tasks.js';
import { scriptWorker, WorkerPool } from './worker-pool.js';

let shared: WorkerPool<LayoutTask, unknown> | undefined;

/**
 * One pool of layout threads per process, one per core but the one the event loop keeps,
 * started at the first automatic layout.
 */
function layoutPool(): WorkerPool<LayoutTask, unknown> {
  shared ??= new WorkerPool<LayoutTask, unknown>(scriptWorker('layout-worker'), availableParallelism() - 1);
  return shared;
}

export const layoutRoutes: RouteModule = ({ db }) => {
  const patterns = new PatternStore(db);
  const engine = new LayoutEngine((id) => patterns.outline(id), {
    get size() {
      return layoutPool().size;
    },
    run: (task) => layoutPool().run(task),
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
