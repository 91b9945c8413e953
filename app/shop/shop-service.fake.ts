// An in-memory shop service behind a fetch function, for the controller and router tests:
// it keeps one session, one computer record and the jobs, and lets a test replace any route.
import { randomUUID } from 'node:crypto';
import { ApiClient, type ApiError } from './api-client.js';
import { hash } from '../runtime/hash.js';

export const ORIGIN = 'https://loja.example';
export const SHOP = '6f1d3c52-8a44-4a39-9a55-1f0c2b7d9e01';

export interface Call {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
  cookie: string | undefined;
}

export interface Reply {
  status?: number;
  body?: unknown;
  headers?: [string, string][];
}

type Handler = (call: Call, shop: FakeShop) => Reply | Promise<Reply>;

interface Account {
  password: string;
  user: { id: string; email: string; shopId: string; role: string };
}

export class FakeShop {
  readonly calls: Call[] = [];
  readonly accounts = new Map<string, Account>();
  readonly jobs = new Map<string, { state: string; payload: Buffer }>();
  device: Record<string, unknown> = { id: 'dev-1', calibrated: false, plotter_hash: null, current: true };
  payload = Buffer.from('IN;SP1;PU0,0;PD100,0;SP0;');
  session: { cookie: string; email: string } | null = null;
  private readonly routes: [string, RegExp, Handler][] = [];
  private readonly overrides: [string, RegExp, Handler][] = [];

  constructor() {
    this.accounts.set('ana@loja.example', {
      password: 'segredo',
      user: { id: 'user-ana', email: 'ana@loja.example', shopId: SHOP, role: 'owner' },
    });
    this.route('POST', /^\/api\/auth\/login$/, (call) => {
      const account = this.accounts.get(String(call.body?.email));
      if (!account || account.password !== call.body?.password) return { status: 401, body: { error: 'E-mail ou senha incorretos.' } };
      const cookie = `orva_dev=${randomUUID().replace(/-/g, '').padEnd(43, 'x')}`;
      this.session = { cookie, email: account.user.email };
      return { body: { user: account.user, csrf: 'csrf-token' }, headers: [['set-cookie', `${cookie}; Path=/; HttpOnly`]] };
    });
    this.route('POST', /^\/api\/auth\/logout$/, () => {
      this.session = null;
      return { body: { ok: true } };
    });
    this.route('GET', /^\/api\/devices$/, () => ({ body: { devices: [{ id: 'other', calibrated: true, plotter_hash: 'x' }, this.device] } }));
    this.route('GET', /^\/api\/settings$/, () => ({ body: { settings: {} } }));
    this.route('GET', /^\/api\/catalog$/, () => ({ body: { patterns: [], hasMore: false } }));
    this.route('POST', /^\/api\/device\/plotter$/, (call) => {
      this.device = { ...this.device, plotter_hash: call.body?.configHash, calibrated: false };
      return { body: { device: this.device } };
    });
    this.route('POST', /^\/api\/jobs\/preview$/, (call) => {
      const pieces = (call.body?.pieces as Record<string, unknown>[]) ?? [];
      const placements = pieces.map((p, i) => ({
        id: p.key,
        x: 10 + i,
        y: 20,
        rotation: 0,
        mirror: false,
        patternId: p.patternId,
        ...(p.inside ? { inside: p.inside } : {}),
      }));
      return { body: { placements, metrics: { count: placements.length, length: 1.2 } } };
    });
    this.route('POST', /^\/api\/jobs$/, () => {
      const id = randomUUID();
      this.jobs.set(id, { state: 'ready', payload: this.payload });
      return { body: { id } };
    });
    this.route('POST', /^\/api\/device\/jobs\/[^/]+\/claim$/, (call) => {
      const id = call.path.split('/')[4];
      const job = this.jobs.get(id);
      if (!job || job.state !== 'ready') return { status: 409, body: { error: 'Trabalho já retirado.' } };
      job.state = 'claimed';
      return { body: { id, format: 'hpgl', payload: job.payload.toString('base64'), sha256: hash(job.payload) } };
    });
    this.route('POST', /^\/api\/device\/jobs\/[^/]+\/receipt$/, (call) => {
      const job = this.jobs.get(call.path.split('/')[4]);
      if (job) job.state = String(call.body?.state);
      return { body: { ok: true } };
    });
  }

  private route(method: string, path: RegExp, handler: Handler): void {
    this.routes.push([method, path, handler]);
  }

  /** Replaces a route's answer behind the session check (newest first); the handler may call `fallback`. */
  on(method: string, path: RegExp, handler: Handler): this {
    this.overrides.unshift([method, path, handler]);
    return this;
  }

  /** Answers the route through its usual handler. */
  fallback(call: Call): Promise<Reply> {
    const found = this.routes.find(([m, p]) => m === call.method && p.test(call.path.split('?')[0]));
    if (!found) return Promise.resolve({ status: 404, body: { error: 'Rota desconhecida.' } });
    return Promise.resolve(found[2](call, this));
  }

  /** Calibration validated by support for the hash the computer reported. */
  validate(): void {
    this.device = { ...this.device, calibrated: true };
  }

  expire(): void {
    this.session = null;
  }

  paths(method?: string): string[] {
    return this.calls.filter((c) => !method || c.method === method).map((c) => `${c.method} ${c.path}`);
  }

  readonly fetch = async (url: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const headers = init.headers as Record<string, string>;
    const call: Call = {
      method: String(init.method),
      path: String(url).slice(ORIGIN.length),
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
      cookie: headers.Cookie,
    };
    this.calls.push(call);
    const bare = call.path.split('?')[0];
    const override = this.overrides.find(([m, p]) => m === call.method && p.test(bare));
    let reply: Reply;
    if (bare !== '/api/auth/login' && (!this.session || call.cookie !== this.session.cookie)) {
      reply = { status: 401, body: { error: 'Sessão expirada.' } };
    } else if (override) reply = await override[2](call, this);
    else reply = await this.fallback(call);
    return new Response(JSON.stringify(reply.body ?? {}), {
      status: reply.status ?? 200,
      headers: [['content-type', 'application/json'], ...(reply.headers ?? [])],
    });
  };

  client(): ApiClient {
    return new ApiClient(ORIGIN, false, { fetch: this.fetch, deviceKey: 'k'.repeat(43) });
  }
}

/** The error a promise fails with; a test fails when it succeeds. */
export async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('expected a failure');
}
