import type { Db } from './database.js';
import type { StorageHealth } from './storage-health.js';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The signed-in user and this computer's record, as the session names them. */
export interface Session {
  tokenHash: string;
  userId: string;
  email: string;
  shopId: string;
  role: 'owner' | 'staff';
  deviceId: string | null;
  csrf: string;
}

export interface PublicCall {
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  setCookie(cookie: string): void;
}

export interface SessionCall extends PublicCall {
  session: Session;
}

export type Answer = { status?: number; body: unknown } | { status?: number; png: Buffer };

interface RouteBase {
  method: Method;
  /** Literal segments and `:name` parameters, e.g. `/api/device/jobs/:id/claim`. */
  path: string;
  /** Bytes of body taken; the service's default limit when absent. */
  bodyLimit?: number;
}
export interface SessionRoute extends RouteBase {
  access?: 'session';
  handle(call: SessionCall): Answer | Promise<Answer>;
}
export interface PublicRoute extends RouteBase {
  access: 'public';
  handle(call: PublicCall): Answer | Promise<Answer>;
}
export type Route = SessionRoute | PublicRoute;

/** What route modules are built from. */
export interface ServiceContext {
  db: Db;
  now: () => number;
  /** The service's own origin, which every API request must name. */
  origin: string;
  secure: boolean;
  storage: StorageHealth;
}

/** A group of routes, such as the auth routes, built over the service's context. */
export type RouteModule = (context: ServiceContext) => Route[];

export type Match =
  | { kind: 'route'; route: Route; params: Record<string, string> }
  | { kind: 'method'; allowed: Method[] }
  | { kind: 'none' };

export class RouteTable {
  private readonly routes: { route: Route; segments: string[] }[] = [];

  add(routes: Route[]): void {
    for (const route of routes) {
      const segments = route.path.split('/').slice(1);
      const clash = this.routes.find(
        (r) => r.route.method === route.method && r.segments.join('/') === segments.join('/'),
      );
      if (clash) throw new Error(`Rota repetida: ${route.method} ${route.path}`);
      this.routes.push({ route, segments });
    }
  }

  match(method: string, pathname: string): Match {
    const parts = pathname.split('/').slice(1);
    const allowed: Method[] = [];
    for (const { route, segments } of this.routes) {
      const params = matchSegments(segments, parts);
      if (!params) continue;
      if (route.method === method) return { kind: 'route', route, params };
      allowed.push(route.method);
    }
    return allowed.length ? { kind: 'method', allowed } : { kind: 'none' };
  }
}

function matchSegments(segments: string[], parts: string[]): Record<string, string> | null {
  if (segments.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    if (segment.startsWith(':')) {
      if (parts[i] === '') return null;
      params[segment.slice(1)] = parts[i];
    } else if (segment !== parts[i]) {
      return null;
    }
  }
  return params;
}
