import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { openDatabase } from './database.js';
import { FaultSwitch, paddedJson, type Fault } from './fault-switch.js';
import { HttpError } from './http-error.js';
import { parseJsonBody, readBody } from './request-body.js';
import { RouteTable, type Answer, type Route, type Session } from './route-table.js';
import { ROUTE_MODULES } from './routes/index.js';
import { seedDemo, type SeededLogin } from './seed.js';
import { StorageHealth } from './storage-health.js';
import { sameSecret, SessionStore, tokenFromCookies } from './session-store.js';
import { createSupport, type SupportApi } from './support.js';

export interface ServiceOptions {
  /** 0 picks any free port. */
  port?: number;
  dataDir: string;
  seed?: boolean;
  /** PEM texts; with them the service speaks https. */
  tls?: { cert: string; key: string };
  now?: () => number;
  /** Arms the test-only fault switch. */
  faults?: boolean;
}

export interface RunningService {
  origin: string;
  close(): Promise<void>;
  faults?: FaultSwitch;
  support: SupportApi;
  /** Logins the seed created on this start (each password shown only here). */
  seeded: SeededLogin[];
}

const HOST = '127.0.0.1';
const SAFE_METHODS = new Set(['GET']);

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dataDir);
  try {
    const seeded = options.seed ? await seedDemo(db, now) : [];
    const secure = options.tls !== undefined;
    const server: Server = options.tls
      ? createHttpsServer({ cert: options.tls.cert, key: options.tls.key })
      : createHttpServer();
    server.headersTimeout = 20_000;
    server.requestTimeout = 60_000;
    // A client that reuses an idle connection just as the server drops it gets a reset;
    // a longer idle time than Node's 5 s keeps a busy client (a long layout, a slow page) clear of that.
    server.keepAliveTimeout = 15_000;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const { port } = server.address() as AddressInfo;
    const origin = `${secure ? 'https' : 'http'}://${HOST}:${port}`;
    const storage = new StorageHealth();
    const context = { db, now, origin, secure, storage };
    const table = new RouteTable();
    for (const module of ROUTE_MODULES) table.add(module(context));
    const sessions = new SessionStore(db, now);
    const faults = options.faults ? new FaultSwitch() : undefined;
    // Rows this connection has changed so far: a request that changed some did write to the disk.
    const changedRows = db.prepare('SELECT total_changes()').pluck();

    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      void handle(req, res).catch(() => res.destroy());
    });

    async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
      const method = req.method ?? 'GET';
      const target = req.url ?? '';
      const cookies: string[] = [];
      const rowsBefore = changedRows.get() as number;
      try {
        if (!target.startsWith('/') || target.startsWith('//')) throw new HttpError(400, 'Endereço do pedido inválido.');
        const url = new URL(target, origin);
        const fault = faults?.take(method, url.pathname);
        if (fault && applyFault(fault, req, res)) return;
        const match = table.match(method, url.pathname);
        if (match.kind === 'none') throw new HttpError(404, 'Rota não encontrada.');
        if (match.kind === 'method') {
          throw new HttpError(405, 'Método não permitido nesta rota.', { allow: match.allowed.join(', ') });
        }
        if (url.pathname.startsWith('/api/') && req.headers.origin !== origin) {
          throw new HttpError(403, 'Origem do pedido não permitida.');
        }
        const session = match.route.access === 'public' ? null : authenticate(req, method);
        const raw = await readBody(req, match.route.bodyLimit);
        let body: unknown;
        if (method === 'POST' || method === 'PUT') body = parseJsonBody(raw, req.headers['content-type']);
        else if (raw.length > 0) throw new HttpError(400, 'Este pedido não leva corpo.');
        const answer = await run(match.route, session, {
          params: match.params,
          query: url.searchParams,
          body,
          setCookie: (cookie) => cookies.push(cookie),
        });
        if ((answer.status ?? 200) < 300 && (changedRows.get() as number) > rowsBefore) storage.wrote();
        send(res, answer, cookies);
      } catch (error) {
        const full = storage.refusal(error);
        if (error instanceof HttpError || full) {
          const refusal = full ?? (error as HttpError);
          send(res, { status: refusal.status, body: { error: refusal.message } }, [], refusal.headers);
        } else {
          console.error(`Erro interno do serviço: ${error instanceof Error ? error.name : 'desconhecido'}`);
          send(res, { status: 500, body: { error: 'Erro interno do serviço.' } }, []);
        }
      }
    }

    function authenticate(req: IncomingMessage, method: string): Session {
      const token = tokenFromCookies(req.headers.cookie, secure);
      const session = token ? sessions.find(token) : null;
      if (!session) throw new HttpError(401, 'Sessão expirada ou ausente. Entre novamente.');
      if (!SAFE_METHODS.has(method)) {
        const sent = req.headers['x-csrf-token'];
        if (typeof sent !== 'string' || !sameSecret(sent, session.csrf)) {
          throw new HttpError(403, 'Token de segurança ausente ou inválido.');
        }
      }
      return session;
    }

    function applyFault(fault: Fault, req: IncomingMessage, res: ServerResponse): boolean {
      switch (fault.kind) {
        case 'hang':
          req.resume();
          return true;
        case 'redirect':
          res.writeHead(302, { location: fault.location ?? `${origin}/healthz`, 'content-type': 'application/json' });
          res.end('{}');
          return true;
        case 'oversize':
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(paddedJson(fault.bytes));
          return true;
        case 'notJson':
          res.writeHead(fault.status ?? 200, { 'content-type': 'text/plain; charset=utf-8' });
          res.end(fault.body ?? 'isto não é JSON');
          return true;
        case 'status':
          send(res, { status: fault.status, body: fault.body ?? { error: fault.error ?? 'Falha simulada.' } }, []);
          return true;
        case 'expireSession': {
          const token = tokenFromCookies(req.headers.cookie, secure);
          if (token) sessions.expire(token);
          return false;
        }
      }
    }

    const support = createSupport(db, now);
    return {
      origin,
      faults,
      support,
      seeded,
      close: () =>
        new Promise<void>((resolve) => {
          server.close(() => {
            db.close();
            resolve();
          });
          server.closeAllConnections();
        }),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

function run(route: Route, session: Session | null, call: Parameters<Route['handle']>[0]): Answer | Promise<Answer> {
  if (route.access === 'public') return route.handle(call);
  if (!session) throw new HttpError(401, 'Sessão expirada ou ausente. Entre novamente.');
  return route.handle({ ...call, session });
}

function send(res: ServerResponse, answer: Answer, cookies: string[], extra: Record<string, string> = {}): void {
  if (res.headersSent) return;
  const headers: Record<string, string | string[]> = {
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...extra,
  };
  if (cookies.length) headers['set-cookie'] = cookies;
  if ('png' in answer) {
    res.writeHead(answer.status ?? 200, { ...headers, 'content-type': 'image/png', 'content-length': String(answer.png.length) });
    res.end(answer.png);
    return;
  }
  const text = JSON.stringify(answer.body);
  res.writeHead(answer.status ?? 200, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}
