import { isRecord } from '../../src/contracts/guards.js';
export { hash } from '../runtime/hash.js';

export const REQUEST_TIMEOUT_MS = 18_000;
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
const ERROR_TEXT_MAX = 240;

const CONNECT_FAILED = 'Não foi possível conectar ao servidor. Confira a conexão antes de repetir um corte.';
const ROUTE = /^(?:\/healthz|\/api\/[A-Za-z0-9/?=&%._+-]+)$/;
const SESSION_COOKIE = /^(?:__Host-orva|orva_dev)=[A-Za-z0-9_-]{43}$/;
const LOGIN_PATH = '/api/auth/login';

/** A failure with its message for the user and an HTTP-like status (0 when there is none). */
export class ApiError extends Error {
  readonly status: number;
  constructor(message: string, status = 0) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export interface SessionUser {
  id: string;
  email: string;
  shopId: string;
  role: string;
  [key: string]: unknown;
}

export type Fetch = typeof globalThis.fetch;

export interface ApiClientOptions {
  fetch?: Fetch;
  /** This computer's own key, sent with every sign-in so the service can tell its record apart. */
  deviceKey?: string;
}

type Body = Record<string, unknown>;

function checkOrigin(text: string, dev: boolean): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ApiError('Endereço do servidor inválido.');
  }
  // URL#origin drops paths, credentials, queries, default ports and lower-cases the host,
  // so anything but an exact origin differs from it.
  if (url.origin === 'null' || url.origin !== text) throw new ApiError('Endereço do servidor inválido.');
  const local = dev && url.protocol === 'http:' && url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !local) throw new ApiError('O servidor precisa usar HTTPS.');
  return url.origin;
}

/** Reads a body as it streams, giving up as soon as it passes the limit. */
async function readLimited(response: Response): Promise<Buffer> {
  if (!response.body) return Buffer.alloc(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await reader.read();
    } catch {
      throw new ApiError(CONNECT_FAILED, 0);
    }
    if (step.done) break;
    total += step.value.byteLength;
    if (total > MAX_ANSWER_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new ApiError('Resposta do servidor excedeu o limite.', 0);
    }
    chunks.push(step.value);
  }
  return Buffer.concat(chunks, total);
}

/** The fields the host keys its files and checks by; a sign-in without them holds no session. */
function isSessionUser(value: unknown): value is SessionUser {
  return isRecord(value) && ['id', 'email', 'shopId', 'role'].every((key) => typeof value[key] === 'string' && value[key] !== '');
}

function errorText(answer: unknown): string {
  const field = isRecord(answer) ? answer.error : undefined;
  const text = typeof field === 'string' || typeof field === 'number' ? String(field) : '';
  return text ? text.slice(0, ERROR_TEXT_MAX) : 'Operação recusada.';
}

/** The host's only road to the shop service: one origin, one session, fixed rules for every request. */
export class ApiClient {
  readonly origin: string;
  private readonly fetchFn: Fetch;
  private readonly deviceKey: string | undefined;
  private sessionCookie = '';
  private csrfToken = '';
  private sessionUser: SessionUser | null = null;
  private gen = 0;

  constructor(origin: string, dev: boolean, options: ApiClientOptions = {}) {
    this.origin = checkOrigin(origin, dev);
    this.fetchFn = options.fetch ?? globalThis.fetch;
    this.deviceKey = options.deviceKey;
  }

  get cookie(): string {
    return this.sessionCookie;
  }

  get csrf(): string {
    return this.csrfToken;
  }

  get user(): SessionUser | null {
    return this.sessionUser;
  }

  get generation(): number {
    return this.gen;
  }

  clear(): void {
    this.gen += 1;
    this.sessionCookie = '';
    this.csrfToken = '';
    this.sessionUser = null;
  }

  async login(email: string, password: string): Promise<SessionUser> {
    this.clear();
    const body: Body = { email, password };
    if (this.deviceKey) body.deviceKey = this.deviceKey;
    const answer = (await this.request('POST', LOGIN_PATH, body)) as { user: SessionUser };
    return answer.user;
  }

  async logout(): Promise<void> {
    try {
      if (this.sessionCookie) await this.request('POST', '/api/auth/logout', {});
    } finally {
      this.clear();
    }
  }

  async request(method: string, path: string, body?: Body): Promise<unknown> {
    if (typeof path !== 'string' || !ROUTE.test(path) || path.includes('..')) {
      throw new ApiError('Rota inválida.', 0);
    }
    const generation = this.gen;
    const headers: Record<string, string> = { Origin: this.origin };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (this.sessionCookie) headers.Cookie = this.sessionCookie;
    if (this.csrfToken) headers['X-CSRF-Token'] = this.csrfToken;

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
    let response: Response;
    let bytes: Buffer;
    try {
      try {
        response = await this.fetchFn(this.origin + path, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          redirect: 'manual',
          signal: abort.signal,
        });
      } catch {
        throw new ApiError(CONNECT_FAILED, 0);
      }
      if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
        await response.body?.cancel().catch(() => undefined);
        throw new ApiError(CONNECT_FAILED, 0);
      }
      bytes = await readLimited(response);
    } finally {
      clearTimeout(timer);
    }

    if (this.gen !== generation) throw new ApiError('A sessão mudou. Entre novamente.', 401);

    const status = response.status;
    const ok = status >= 200 && status <= 299;
    const type = response.headers.get('content-type') ?? '';
    if (type.toLowerCase().startsWith('image/png')) {
      if (!ok) throw new ApiError('Prévia indisponível.', status);
      return `data:image/png;base64,${bytes.toString('base64')}`;
    }

    let answer: unknown;
    try {
      answer = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      throw new ApiError('O servidor enviou uma resposta inválida.', status);
    }

    if (!ok) {
      if (status === 401) this.clear();
      throw new ApiError(errorText(answer), status);
    }

    if (path === LOGIN_PATH) this.takeSession(response, answer);
    return answer;
  }

  private takeSession(response: Response, answer: unknown): void {
    const first = response.headers.getSetCookie()[0] ?? '';
    const cookie = first.split(';', 1)[0];
    const csrf = isRecord(answer) ? answer.csrf : undefined;
    const user = isRecord(answer) ? answer.user : undefined;
    if (!SESSION_COOKIE.test(cookie) || typeof csrf !== 'string' || !csrf || !isSessionUser(user)) {
      if (this.sessionCookie || this.sessionUser) this.clear();
      throw new ApiError('Sessão inválida.', 0);
    }
    this.sessionCookie = cookie;
    this.csrfToken = csrf;
    this.sessionUser = user;
  }
}
