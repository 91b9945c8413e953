import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../service/server.js';
import { ApiClient, ApiError, MAX_ANSWER_BYTES, hash } from './api-client.js';
import { newDeviceKey } from '../files/device-key.js';
import { failure } from './shop-service.fake.js';

const ORIGIN = 'https://loja.example';
const COOKIE = `orva_dev=${'a'.repeat(43)}`;
const USER = { id: 'u1', email: 'ana@loja.example', shopId: 's1', role: 'owner' };
const CONNECT = 'Não foi possível conectar ao servidor. Confira a conexão antes de repetir um corte.';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

type Reply = Response | ((sent: Sent, init: RequestInit) => Response | Promise<Response>);

/** A fetch that records every request and answers from a queue. */
function fakeFetch(...replies: Reply[]) {
  const sent: Sent[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
    const entry: Sent = {
      url: String(url),
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    };
    sent.push(entry);
    const reply = replies.shift();
    if (!reply) throw new Error('no reply queued');
    return typeof reply === 'function' ? reply(entry, init) : reply;
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent };
}

function json(value: unknown, status = 200, headers: [string, string][] = []): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: [['content-type', 'application/json'], ...headers],
  });
}

function loginAnswer(cookies: string[] = [`${COOKIE}; Path=/; HttpOnly`], body: unknown = { user: USER, csrf: 'tok' }) {
  return json(body, 200, cookies.map((c) => ['set-cookie', c] as [string, string]));
}

/** A body stream of `size` bytes in 64 KiB chunks. */
function streamOf(size: number): ReadableStream<Uint8Array> {
  let left = size;
  return new ReadableStream({
    pull(controller) {
      if (left <= 0) return controller.close();
      const n = Math.min(left, 64 * 1024);
      left -= n;
      controller.enqueue(new Uint8Array(n).fill(0x20));
    },
  });
}

async function signedIn(...more: Reply[]) {
  const fake = fakeFetch(loginAnswer(), ...more);
  const api = new ApiClient(ORIGIN, false, { fetch: fake.fetch });
  await api.login('ana@loja.example', 'segredo');
  return { api, sent: fake.sent };
}

describe('origin', () => {
  it.each([
    ['https://loja.example', false],
    ['https://loja.example:8443', false],
    ['http://127.0.0.1:8787', true],
    ['http://127.0.0.1', true],
  ])('accepts %s (dev %s)', (origin, dev) => {
    expect(new ApiClient(origin, dev).origin).toBe(origin);
  });

  it.each([
    ['https://loja.example/', false, 'Endereço do servidor inválido.'],
    ['https://Loja.example', false, 'Endereço do servidor inválido.'],
    ['https://loja.example:443', false, 'Endereço do servidor inválido.'],
    ['https://loja.example/api', false, 'Endereço do servidor inválido.'],
    ['https://user:pw@loja.example', false, 'Endereço do servidor inválido.'],
    ['https://loja.example?x=1', false, 'Endereço do servidor inválido.'],
    ['https://loja.example#x', false, 'Endereço do servidor inválido.'],
    ['loja.example', false, 'Endereço do servidor inválido.'],
    ['', false, 'Endereço do servidor inválido.'],
    ['http://loja.example', true, 'O servidor precisa usar HTTPS.'],
    ['http://127.0.0.1:8787', false, 'O servidor precisa usar HTTPS.'],
    ['http://localhost:8787', true, 'O servidor precisa usar HTTPS.'],
    ['ftp://loja.example', true, 'O servidor precisa usar HTTPS.'],
  ])('refuses %s (dev %s)', (origin, dev, message) => {
    expect(() => new ApiClient(origin, dev)).toThrow(message);
  });

  it('starts with no session and generation 0', () => {
    const api = new ApiClient(ORIGIN, false);
    expect([api.cookie, api.csrf, api.user, api.generation]).toEqual(['', '', null, 0]);
  });
});

describe('route rule', () => {
  it.each(['/api/', '/api/../x', '/api/catalog?search=a b', '/api/a..b', '/healthz/', '/health', 'api/devices', '/api/x#y', '/api/x*'])(
    'refuses %j before sending',
    async (path) => {
      const { fetch, sent } = fakeFetch();
      const error = await failure(new ApiClient(ORIGIN, false, { fetch }).request('GET', path));
      expect([error.message, error.status]).toEqual(['Rota inválida.', 0]);
      expect(sent).toHaveLength(0);
    },
  );

  it.each(['/healthz', '/api/catalog?offset=0&limit=500', '/api/device/jobs/3f1c/claim', '/api/catalog?search=a+b%C3%A9'])(
    'sends %j',
    async (path) => {
      const { fetch, sent } = fakeFetch(json({ ok: true }));
      await expect(new ApiClient(ORIGIN, false, { fetch }).request('GET', path)).resolves.toEqual({ ok: true });
      expect(sent[0].url).toBe(ORIGIN + path);
    },
  );
});

describe('headers and session', () => {
  it('sends only Origin without a session, and Content-Type only with a body', async () => {
    const { fetch, sent } = fakeFetch(json({}), json({}));
    const api = new ApiClient(ORIGIN, false, { fetch });
    await api.request('GET', '/api/devices');
    await api.request('PUT', '/api/settings', { a: 1 });
    expect(sent[0].headers).toEqual({ Origin: ORIGIN });
    expect(sent[1].headers).toEqual({ Origin: ORIGIN, 'Content-Type': 'application/json' });
    expect(sent[1].body).toEqual({ a: 1 });
  });

  it('signs in with the device key and carries cookie and token afterwards', async () => {
    const fake = fakeFetch(loginAnswer(), json({ devices: [] }));
    const api = new ApiClient(ORIGIN, false, { fetch: fake.fetch, deviceKey: 'k'.repeat(43) });
    await expect(api.login('ana@loja.example', 'segredo')).resolves.toEqual(USER);
    await api.request('GET', '/api/devices');
    expect(fake.sent[0]).toMatchObject({
      method: 'POST',
      url: `${ORIGIN}/api/auth/login`,
      body: { email: 'ana@loja.example', password: 'segredo', deviceKey: 'k'.repeat(43) },
    });
    expect(fake.sent[0].headers.Cookie).toBeUndefined();
    expect(fake.sent[1].headers).toEqual({ Origin: ORIGIN, Cookie: COOKIE, 'X-CSRF-Token': 'tok' });
    expect([api.cookie, api.csrf, api.user]).toEqual([COOKIE, 'tok', USER]);
    expect(api.generation).toBe(1);
  });

  it('a 401 drops the session, so the next request carries neither cookie nor token', async () => {
    const { api, sent } = await signedIn(json({ error: 'Sessão expirada.' }, 401), json({}));
    const error = await failure(api.request('GET', '/api/devices'));
    expect([error.message, error.status]).toEqual(['Sessão expirada.', 401]);
    expect(api.user).toBeNull();
    await api.request('GET', '/api/devices');
    expect(sent[2].headers).toEqual({ Origin: ORIGIN });
  });

  it('logout posts an empty record, then drops the session even when the service fails', async () => {
    const { api, sent } = await signedIn(json({ error: 'falhou' }, 500));
    const error = await failure(api.logout());
    expect([error.message, error.status]).toEqual(['falhou', 500]);
    expect(sent[1]).toMatchObject({ method: 'POST', url: `${ORIGIN}/api/auth/logout`, body: {} });
    expect(api.cookie).toBe('');
    expect(api.generation).toBe(2);
  });

  it('logout without a cookie sends nothing and still raises the generation', async () => {
    const { fetch, sent } = fakeFetch();
    const api = new ApiClient(ORIGIN, false, { fetch });
    await api.logout();
    expect(sent).toHaveLength(0);
    expect(api.generation).toBe(1);
  });
});

describe('answers that outlived their session', () => {
  function held() {
    let release!: (r: Response) => void;
    const reply = () => new Promise<Response>((resolve) => (release = resolve));
    return { reply, release: (r: Response) => release(r) };
  }

  it.each([
    ['another request got a 401', json({ error: 'x' }, 401), (api: ApiClient) => api.request('GET', '/api/settings')],
    ['a sign-in happened', loginAnswer(), (api: ApiClient) => api.login('ana@loja.example', 'segredo')],
    ['a sign-out happened', json({ ok: true }), (api: ApiClient) => api.logout()],
  ])('a success fails with "A sessão mudou." when %s', async (_, reply, drop) => {
    const slow = held();
    const { api } = await signedIn(slow.reply, reply);
    const pending = api.request('GET', '/api/devices');
    await Promise.resolve();
    await drop(api).catch(() => undefined);
    const [cookie, generation] = [api.cookie, api.generation];
    slow.release(json({ devices: [] }));
    const error = await failure(pending);
    expect([error.message, error.status]).toEqual(['A sessão mudou. Entre novamente.', 401]);
    expect([api.cookie, api.generation]).toEqual([cookie, generation]);
  });

  it('a sign-in answer is not refused by the sign-in’s own drop', async () => {
    const { api } = await signedIn(loginAnswer());
    await expect(api.login('ana@loja.example', 'segredo')).resolves.toEqual(USER);
    expect(api.cookie).toBe(COOKIE);
  });
});

describe('answer rules', () => {
  it.each([
    ['204 with an empty body', new Response(null, { status: 204 }), 'O servidor enviou uma resposta inválida.', 204],
    ['200 that is no JSON', new Response('<html>', { status: 200 }), 'O servidor enviou uma resposta inválida.', 200],
    ['200 that is not UTF-8', new Response(new Uint8Array([0x22, 0xff, 0x22])), 'O servidor enviou uma resposta inválida.', 200],
    ['500 with an empty record', json({}, 500), 'Operação recusada.', 500],
    ['403 with an empty error', json({ error: '' }, 403), 'Operação recusada.', 403],
    ['423 with an error', json({ error: 'Conta bloqueada.' }, 423), 'Conta bloqueada.', 423],
    ['404 PNG', new Response(new Uint8Array([1]), { status: 404, headers: { 'content-type': 'image/png' } }), 'Prévia indisponível.', 404],
  ])('%s', async (_, response, message, status) => {
    const { fetch } = fakeFetch(response);
    const error = await failure(new ApiClient(ORIGIN, false, { fetch }).request('GET', '/api/x'));
    expect(error).toBeInstanceOf(ApiError);
    expect([error.message, error.status]).toEqual([message, status]);
  });

  it('cuts a service error to 240 characters', async () => {
    const { fetch } = fakeFetch(json({ error: 'é'.repeat(300) }, 400));
    const error = await failure(new ApiClient(ORIGIN, false, { fetch }).request('GET', '/api/x'));
    expect(error.message).toBe('é'.repeat(240));
  });

  it('gives a PNG answer as a data URL', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const { fetch } = fakeFetch(new Response(png, { headers: { 'content-type': 'image/png' } }));
    const value = await new ApiClient(ORIGIN, false, { fetch }).request('GET', '/api/catalog/x/preview');
    expect(value).toBe(`data:image/png;base64,${Buffer.from(png).toString('base64')}`);
  });

  it('reads exactly 8 MiB and refuses one byte more', async () => {
    const { fetch } = fakeFetch(
      new Response(streamOf(MAX_ANSWER_BYTES - 2).pipeThrough(wrapInQuotes())),
      new Response(streamOf(MAX_ANSWER_BYTES + 1)),
    );
    const api = new ApiClient(ORIGIN, false, { fetch });
    await expect(api.request('GET', '/api/x')).resolves.toHaveLength(MAX_ANSWER_BYTES - 2);
    const error = await failure(api.request('GET', '/api/x'));
    expect([error.message, error.status]).toEqual(['Resposta do servidor excedeu o limite.', 0]);
  });

  it('stops reading an oversized body instead of holding it whole', async () => {
    let pulled = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(1024 * 1024));
      },
    });
    const { fetch } = fakeFetch(new Response(endless));
    const error = await failure(new ApiClient(ORIGIN, false, { fetch }).request('GET', '/api/x'));
    expect(error.message).toBe('Resposta do servidor excedeu o limite.');
    expect(pulled).toBeLessThan(12);
  });
});

function wrapInQuotes(): TransformStream<Uint8Array, Uint8Array> {
  return new TransformStream({
    start(controller) {
      controller.enqueue(new Uint8Array([0x22]));
    },
    flush(controller) {
      controller.enqueue(new Uint8Array([0x22]));
    },
  });
}

describe('no answer', () => {
  afterEach(() => vi.useRealTimers());

  it.each([301, 302, 303, 307, 308])('a %i redirect is refused with the connection message', async (status) => {
    const { fetch, sent } = fakeFetch(new Response(null, { status, headers: { location: 'https://elsewhere.example/' } }));
    const error = await failure(new ApiClient(ORIGIN, false, { fetch }).request('GET', '/api/x'));
    expect([error.message, error.status]).toEqual([CONNECT, 0]);
    expect(sent).toHaveLength(1);
  });

  it('asks fetch not to follow redirects', async () => {
    const fake = fakeFetch((_, init) => {
      expect(init.redirect).toBe('manual');
      return json({});
    });
    await new ApiClient(ORIGIN, false, { fetch: fake.fetch }).request('GET', '/api/x');
  });

  it('a failed connection gives the connection message', async () => {
    const { fetch } = fakeFetch(() => Promise.reject(new TypeError('fetch failed')));
    const error = await failure(new ApiClient(ORIGIN, false, { fetch }).request('GET', '/api/x'));
    expect([error.message, error.status]).toEqual([CONNECT, 0]);
  });

  it('gives up after 18 s, also while the body is still arriving', async () => {
    vi.useFakeTimers();
    const hang = (_: Sent, init: RequestInit) =>
      new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const slowBody = (_: Sent, init: RequestInit) =>
      new Response(
        new ReadableStream({
          start(controller) {
            controller.enqueue(new Uint8Array([0x7b]));
            init.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
          },
        }),
      );
    const { fetch } = fakeFetch(hang, slowBody);
    const api = new ApiClient(ORIGIN, false, { fetch });
    for (const _ of [1, 2]) {
      const pending = failure(api.request('GET', '/api/x'));
      await vi.advanceTimersByTimeAsync(17_999);
      let settled = false;
      void pending.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await pending;
      expect([error.message, error.status]).toEqual([CONNECT, 0]);
    }
  });
});

describe('sign-in cookie rule', () => {
  const value = (n: number) => 'x'.repeat(n);

  it.each([
    ['the session cookie', [`orva_dev=${value(43)}; Path=/`]],
    ['the https cookie', [`__Host-orva=${'Ab0_-'.repeat(8)}abc; Secure; Path=/`]],
    ['a cookie without attributes', [`orva_dev=${value(43)}`]],
  ])('keeps %s', async (_, cookies) => {
    const { fetch } = fakeFetch(loginAnswer(cookies));
    const api = new ApiClient(ORIGIN, false, { fetch });
    await api.login('a@b.c', 'p');
    expect(api.cookie).toBe(cookies[0].split(';')[0]);
  });

  it.each([
    ['no cookie', [], { user: USER, csrf: 't' }],
    ['a value of 42 characters', [`orva_dev=${value(42)}`], { user: USER, csrf: 't' }],
    ['a value of 44 characters', [`orva_dev=${value(44)}`], { user: USER, csrf: 't' }],
    ['the session cookie second', ['theme=dark', `orva_dev=${value(43)}`], { user: USER, csrf: 't' }],
    ['another cookie name', [`orva=${value(43)}`], { user: USER, csrf: 't' }],
    ['a character outside the set', [`orva_dev=${value(42)}.`], { user: USER, csrf: 't' }],
    ['no csrf', [`orva_dev=${value(43)}`], { user: USER }],
    ['an empty csrf', [`orva_dev=${value(43)}`], { user: USER, csrf: '' }],
    ['no user', [`orva_dev=${value(43)}`], { csrf: 't' }],
    ['a user without a shop', [`orva_dev=${value(43)}`], { csrf: 't', user: { ...USER, shopId: '' } }],
    ['a user whose id is no text', [`orva_dev=${value(43)}`], { csrf: 't', user: { ...USER, id: 7 } }],
  ])('refuses %s with "Sessão inválida."', async (_, cookies, body) => {
    const { fetch } = fakeFetch(loginAnswer(cookies as string[], body));
    const api = new ApiClient(ORIGIN, false, { fetch });
    const error = await failure(api.login('a@b.c', 'p'));
    expect([error.message, error.status]).toEqual(['Sessão inválida.', 0]);
    expect([api.cookie, api.csrf, api.user]).toEqual(['', '', null]);
  });
});

describe('hash', () => {
  it('digests text as UTF-8 and bytes alike', () => {
    expect(hash('é')).toBe(hash(new Uint8Array([0xc3, 0xa9])));
    expect(hash('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });
});

describe('against the local shop service on loopback', () => {
  let service: RunningService;
  let dataDir: string;
  let owner: { email: string; password: string };
  let staff: { email: string; password: string };

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'api-client-service-'));
    service = await startService({ port: 0, dataDir, seed: true, faults: true });
    owner = service.seeded.find((login) => login.role === 'owner')!;
    staff = service.seeded.find((login) => login.role === 'staff')!;
  });
  afterAll(async () => {
    await service?.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  afterEach(() => service.faults?.clear());

  const client = () => new ApiClient(service.origin, true, { deviceKey: newDeviceKey() });

  it('signs in, finds this computer among the devices, reads catalogue pages and a preview', async () => {
    const api = client();
    const user = await api.login(owner.email, owner.password);
    expect(user).toMatchObject({ email: owner.email, role: 'owner' });
    expect(api.cookie).toMatch(/^orva_dev=[A-Za-z0-9_-]{43}$/);

    const { devices } = (await api.request('GET', '/api/devices')) as { devices: Record<string, unknown>[] };
    expect(devices.filter((d) => d.current === true)).toHaveLength(1);

    const first = (await api.request('GET', '/api/catalog?offset=0&limit=2')) as { patterns: { id: string }[]; hasMore: boolean };
    const second = (await api.request('GET', '/api/catalog?offset=2&limit=2')) as { patterns: { id: string }[] };
    expect(first.patterns).toHaveLength(2);
    expect(first.hasMore).toBe(true);
    expect(second.patterns.map((p) => p.id)).not.toContain(first.patterns[0].id);

    const image = (await api.request('GET', `/api/catalog/${first.patterns[0].id}/preview`)) as string;
    expect(image.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
  });

  it('is refused where the rules say: wrong password, staff writing settings, no session', async () => {
    const api = client();
    let error = await failure(api.login(owner.email, 'errada'));
    expect(error.status).toBe(401);
    expect(api.user).toBeNull();

    await api.login(staff.email, staff.password);
    error = await failure(api.request('PUT', '/api/settings', { name: 'Outra' }));
    expect(error.status).toBe(403);

    await api.logout();
    error = await failure(api.request('GET', '/api/devices'));
    expect(error.status).toBe(401);
  });

  it('an expired session answers 401 and drops the session', async () => {
    const api = client();
    await api.login(owner.email, owner.password);
    service.faults!.next('/api/devices', { kind: 'expireSession' });
    const error = await failure(api.request('GET', '/api/devices'));
    expect(error.status).toBe(401);
    expect([api.cookie, api.csrf, api.user]).toEqual(['', '', null]);
  });

  it('refuses a redirect, an answer that is no JSON, and one byte over 8 MiB', async () => {
    const api = client();
    service.faults!.next('/healthz', { kind: 'redirect' });
    expect((await failure(api.request('GET', '/healthz'))).message).toBe(CONNECT);

    service.faults!.next('/healthz', { kind: 'notJson', status: 200, body: '' });
    expect((await failure(api.request('GET', '/healthz'))).message).toBe('O servidor enviou uma resposta inválida.');

    service.faults!.next('/healthz', { kind: 'oversize', bytes: MAX_ANSWER_BYTES });
    await expect(api.request('GET', '/healthz')).resolves.toHaveProperty('pad');
    service.faults!.next('/healthz', { kind: 'oversize', bytes: MAX_ANSWER_BYTES + 1 });
    expect((await failure(api.request('GET', '/healthz'))).message).toBe('Resposta do servidor excedeu o limite.');
  });
});
