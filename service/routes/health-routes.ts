import type { RouteModule } from '../route-table.js';

export const healthRoutes: RouteModule = ({ storage }) => [
  { method: 'GET', path: '/healthz', access: 'public', handle: () => storage.report() },
];
