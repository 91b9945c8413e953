import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from './server.js';
import { OWNER, PASSWORD, PLATE, PLATES, STAFF, startTestService, type TestService } from './test-service.js';
import { call, deviceKey, signIn } from './test-session.js';

let t: TestService;
let service: RunningService;
let shopId: string;

beforeEach(async () => {
  t = await startTestService();
  service = t.service;
  shopId = t.shopId;
});

afterEach(() => t.stop());

describe('sign-in', () => {
  it('answers the user and token and sets a 43-character session cookie first', async () => {
    const reply = await call(service.origin, 'POST', '/api/auth/login', { email: ' Dona@Loja.test ', password: PASSWORD, deviceKey: deviceKey(1) });
    expect(reply.status).toBe(200);
    expect(reply.body.user).toEqual({ id: expect.any(String), email: OWNER, shopId, role: 'owner' });
    expect(reply.body.csrf).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const cookie = reply.headers.getSetCookie()[0];
    expect(cookie).toMatch(/^orva_dev=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Strict/);
  });

  it('refuses a wrong password with 401 and locks the account after five failures', async () => {
    for (let i = 0; i < 4; i++) {
      const reply = await call(service.origin, 'POST', '/api/auth/login', { email: OWNER, password: 'errada-errada' });
      expect(reply.status).toBe(401);
      expect(reply.body.error).toBe('E-mail ou senha incorretos.');
    }
    const fifth = await call(service.origin, 'POST', '/api/auth/login', { email: OWNER, password: 'errada-errada' });
    expect(fifth.status).toBe(423);
    const right = await call(service.origin, 'POST', '/api/auth/login', { email: OWNER, password: PASSWORD });
    expect(right.status).toBe(423);
    expect(right.body.error).toMatch(/bloqueada/);
    t.clock.now += 16 * 60 * 1000;
    expect((await call(service.origin, 'POST', '/api/auth/login', { email: OWNER, password: PASSWORD })).status).toBe(200);
  });

  it.each([
    ['a known e-mail', OWNER],
    ['an unknown e-mail', 'ninguem@loja.test'],
  ])('answers %s alike: 401 four times, 423 from the fifth failure until support unlocks it', async (_name, email) => {
    const attempt = (password: string, as = email) => call(service.origin, 'POST', '/api/auth/login', { email: as, password });
    const answers: [number, string][] = [];
    for (let i = 0; i < 6; i++) {
      const reply = await attempt('errada-errada', i % 2 ? email.toUpperCase() : email);
      answers.push([reply.status, reply.body.error]);
    }
    const wrong: [number, string] = [401, 'E-mail ou senha incorretos.'];
    const locked: [number, string] = [423, 'Conta bloqueada por excesso de tentativas. Tente novamente em alguns minutos.'];
    expect(answers).toEqual([wrong, wrong, wrong, wrong, locked, locked]);
    expect((await attempt(PASSWORD)).status).toBe(423);
    // Another address is not touched by these failures.
    expect((await attempt(PASSWORD, STAFF)).status).toBe(200);

    expect(service.support.unlockSignIn(` ${email.toUpperCase()} `)).toBe(true);
    expect(service.support.unlockSignIn(email)).toBe(false);
    expect((await attempt(PASSWORD)).status).toBe(email === OWNER ? 200 : 401);
    expect((await attempt('errada-errada')).status).toBe(401);
  });

  it('counts failed sign-ins that arrive together', async () => {
    const wrong = () => call(service.origin, 'POST', '/api/auth/login', { email: OWNER, password: 'errada-errada' });
    await Promise.all([wrong(), wrong(), wrong(), wrong(), wrong()]);
    expect((await call(service.origin, 'POST', '/api/auth/login', { email: OWNER, password: PASSWORD })).status).toBe(423);
  });

  it('counts failures only within their window and forgets them after a success', async () => {
    for (let i = 0; i < 4; i++) await call(service.origin, 'POST', '/api/auth/login', { email: OWNER, password: 'x' });
    await signIn(service, OWNER, PASSWORD);
    for (let i = 0; i < 4; i++) await call(service.origin, 'POST', '/api/auth/login', { email: OWNER, password: 'x' });
    t.clock.now += 16 * 60 * 1000;
    expect((await call(service.origin, 'POST', '/api/auth/login', { email: OWNER, password: 'x' })).status).toBe(401);
  });

  it.each([
    ['a body that is no record', '[1]', 400],
    ['a missing password', { email: OWNER }, 400],
    ['an unknown field', { email: OWNER, password: PASSWORD, remember: true }, 400],
    ['a device key of 42 characters', { email: OWNER, password: PASSWORD, deviceKey: 'a'.repeat(42) }, 400],
    ['an unknown e-mail', { email: 'ninguem@loja.test', password: PASSWORD }, 401],
  ])('refuses %s', async (_name, body, status) => {
    const reply = await call(service.origin, 'POST', '/api/auth/login', body);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe('string');
    expect(reply.headers.getSetCookie()).toEqual([]);
  });

  it('signs out with a JSON answer, and the old cookie no longer works', async () => {
    const s = await signIn(service, OWNER, PASSWORD);
    const out = await s.call('POST', '/api/auth/logout', {});
    expect(out.status).toBe(200);
    expect(out.body).toEqual({ ok: true });
    expect(out.headers.getSetCookie()[0]).toMatch(/^orva_dev=; .*Max-Age=0/);
    expect((await s.call('GET', '/api/devices')).status).toBe(401);
  });

  it('lets a session expire after twelve hours', async () => {
    const s = await signIn(service, OWNER, PASSWORD);
    t.clock.now += 12 * 60 * 60 * 1000 + 1;
    expect((await s.call('GET', '/api/devices')).status).toBe(401);
  });
});

describe('request checks', () => {
  it('refuses requests without the session, the token or the own origin', async () => {
    const s = await signIn(service, OWNER, PASSWORD);
    const body = { configHash: 'a'.repeat(64) };
    const cases: [string, Promise<{ status: number; body: any }>, number][] = [
      ['no cookie', call(service.origin, 'GET', '/api/devices'), 401],
      ['forged cookie', call(service.origin, 'GET', '/api/devices', undefined, { cookie: `orva_dev=${'A'.repeat(43)}` }), 401],
      ['no CSRF token on a write', call(service.origin, 'POST', '/api/device/plotter', body, { cookie: s.cookie }), 403],
      ['wrong CSRF token', s.call('POST', '/api/device/plotter', body, { 'x-csrf-token': 'B'.repeat(43) }), 403],
      ['another origin', s.call('GET', '/api/devices', undefined, { origin: 'http://127.0.0.1:1' }), 403],
      ['another origin on sign-in', call(service.origin, 'POST', '/api/auth/login', { email: OWNER, password: PASSWORD }, { origin: 'https://example.test' }), 403],
    ];
    for (const [name, pending, status] of cases) {
      const reply = await pending;
      expect([name, reply.status]).toEqual([name, status]);
      expect(typeof reply.body.error).toBe('string');
    }
  });

  it('answers unknown routes, wrong methods and bad bodies with a clear error', async () => {
    const s = await signIn(service, OWNER, PASSWORD);
    const cases: [Promise<{ status: number; body: any; headers: Headers }>, number, string][] = [
      [s.call('GET', '/api/nada'), 404, 'Rota não encontrada.'],
      [s.call('DELETE', '/api/devices'), 405, 'Método não permitido nesta rota.'],
      [s.call('POST', '/api/device/plotter', '{"configHash":'), 400, 'O corpo do pedido não é um JSON válido.'],
      [s.call('POST', '/api/device/plotter', 'x', { 'content-type': 'text/plain' }), 415, 'Envie o pedido como JSON.'],
      [s.call('POST', '/api/device/plotter', { configHash: 'a'.repeat((1 << 20) + 1) }), 413, 'O pedido excede o tamanho permitido.'],
      [s.call('POST', '/api/device/plotter', { configHash: 'XYZ' }), 400, 'Identificação da conexão da plotter inválida.'],
    ];
    for (const [pending, status, error] of cases) {
      const reply = await pending;
      expect([reply.status, reply.body.error]).toEqual([status, error]);
    }
  });

  it('refuses bodies nested deeper than 64 levels before any route walks them', async () => {
    const s = await signIn(service, OWNER, PASSWORD);
    const nested = (levels: number) => `{"x":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`;
    expect((await s.call('PUT', '/api/editor/state', nested(64))).status).toBe(200);
    for (const path of ['/api/editor/state', '/api/editor/cuts', '/api/settings']) {
      for (const levels of [65, 5000, 100_000]) {
        const reply = await s.call('PUT', path, nested(levels));
        expect([path, levels, reply.status, reply.body.error]).toEqual([path, levels, 400, 'O corpo do pedido não é um JSON válido.']);
      }
    }
    // Brackets inside texts are no nesting.
    const text = { x: '['.repeat(5000), y: '\\"[[[' };
    expect((await s.call('PUT', '/api/editor/state', text)).status).toBe(200);
    expect((await s.call('GET', '/api/editor/state')).body.state).toEqual(text);
  });

  it('answers the health route without a session', async () => {
    expect(await call(service.origin, 'GET', '/healthz')).toMatchObject({ status: 200, body: { ok: true } });
  });
});

describe('devices', () => {
  it('keeps one record per device key and marks the session’s own', async () => {
    const first = await signIn(service, OWNER, PASSWORD, deviceKey(1));
    await signIn(service, STAFF, PASSWORD, deviceKey(2));
    const again = await signIn(service, STAFF, PASSWORD, deviceKey(1));
    const { devices } = (await again.call('GET', '/api/devices')).body;
    expect(devices).toHaveLength(2);
    const own = devices.find((d: any) => d.current);
    const ownOfFirst = (await first.call('GET', '/api/devices')).body.devices.find((d: any) => d.current);
    expect(own.id).toBe(ownOfFirst.id);
    expect(own).toMatchObject({ calibrated: false, plotter_hash: null });
  });

  it('holds a calibration only for the configuration support validated', async () => {
    const s = await signIn(service, OWNER, PASSWORD);
    const hashA = 'a'.repeat(64);
    const saved = await s.call('POST', '/api/device/plotter', { configHash: hashA });
    expect(saved.body.device).toMatchObject({ plotter_hash: hashA, calibrated: false, current: true });
    service.support.validateCalibration(saved.body.device.id);
    const current = async () => (await s.call('GET', '/api/devices')).body.devices.find((d: any) => d.current);
    expect(await current()).toMatchObject({ calibrated: true, plotter_hash: hashA });
    await s.call('POST', '/api/device/plotter', { configHash: 'b'.repeat(64) });
    expect(await current()).toMatchObject({ calibrated: false });
    await s.call('POST', '/api/device/plotter', { configHash: hashA });
    expect(await current()).toMatchObject({ calibrated: true });
  });

  it('refuses a plotter report from a session signed in without a device key', async () => {
    const s = await signIn(service, OWNER, PASSWORD, null);
    const reply = await s.call('POST', '/api/device/plotter', { configHash: 'a'.repeat(64) });
    expect(reply.status).toBe(409);
    expect((await s.call('GET', '/api/devices')).body.devices).toEqual([]);
  });

  it('keeps each shop’s devices apart', async () => {
    const other = service.support.createShop('Outra loja').id;
    await service.support.createUser({ shopId: other, email: 'outra@loja.test', role: 'owner', password: PASSWORD });
    await signIn(service, 'outra@loja.test', PASSWORD, deviceKey(1));
    const mine = await signIn(service, OWNER, PASSWORD, deviceKey(1));
    const { devices } = (await mine.call('GET', '/api/devices')).body;
    expect(devices).toHaveLength(1);
    expect(service.support.listDevices()).toHaveLength(2);
  });
});

describe('catalogue', () => {
  it('pages through every pattern once, in a stable order', async () => {
    const s = await signIn(service, STAFF, PASSWORD);
    const all = (await s.call('GET', '/api/catalog?offset=0&limit=500')).body;
    expect(all.hasMore).toBe(false);
    expect(all.patterns.map((p: any) => p.id)).toEqual([PLATE, ...PLATES].map((p) => p.id));
    const ids: string[] = [];
    for (let offset = 0, more = true; more && offset < 100; offset += 4) {
      const page = (await s.call('GET', `/api/catalog?offset=${offset}&limit=4`)).body;
      ids.push(...page.patterns.map((p: any) => p.id));
      more = page.hasMore;
    }
    expect(ids).toEqual(all.patterns.map((p: any) => p.id));
    expect(Object.keys(all.patterns[0]).sort()).toEqual(
      ['collection', 'editor_meta', 'height_mm', 'id', 'name', 'part_label', 'side_label', 'vehicle_make', 'vehicle_model', 'width_mm', 'year_end', 'year_start'],
    );
  });

  it('filters by collection and search text', async () => {
    const s = await signIn(service, STAFF, PASSWORD);
    expect((await s.call('GET', '/api/catalog?collection=teste')).body.patterns.map((p: any) => p.id)).toEqual([PLATE.id]);
    expect((await s.call('GET', '/api/catalog?search=PLACA%20FURADA')).body.patterns.map((p: any) => p.id)).toEqual([PLATE.id]);
    expect((await s.call('GET', '/api/catalog?search=100%25')).body.patterns).toEqual([]);
  });

  it('searches any letter case and keeps the accents', async () => {
    const named = (n: number, fields: Partial<typeof PLATE>) => ({ ...PLATE, id: `0e57a000-0000-4000-8000-${String(n).padStart(12, '0')}`, ...fields });
    const hood = named(1, { name: 'Capô dianteiro' });
    const rearHood = named(2, { name: 'Placa', part_label: 'CAPÔ TRASEIRO' });
    const truck = named(3, { name: 'Placa', vehicle_model: 'Caçamba' });
    const plain = named(4, { name: 'Capota', vehicle_make: 'ÇA Motors' });
    const accented = await startTestService([hood, rearHood, truck, plain]);
    try {
      const s = await signIn(accented.service, STAFF, PASSWORD);
      const found = async (text: string) =>
        (await s.call('GET', `/api/catalog?search=${encodeURIComponent(text)}`)).body.patterns.map((p: any) => p.id);
      const cases: [string, string[]][] = [
        ['CAPÔ', [hood.id, rearHood.id]],
        ['Capô', [hood.id, rearHood.id]],
        ['capô', [hood.id, rearHood.id]],
        ['ÇA', [truck.id, plain.id]],
        ['capo', [plain.id]],
        ['CAPO', [plain.id]],
        ['AÇAMB', [truck.id]],
      ];
      for (const [text, ids] of cases) expect([text, await found(text)]).toEqual([text, ids]);
    } finally {
      await accented.stop();
    }
  });

  it.each(['limit=0', 'limit=501', 'offset=-1', 'offset=abc', 'order=name', 'limit=5&limit=6'])('refuses the query %s', async (query) => {
    const s = await signIn(service, STAFF, PASSWORD);
    const reply = await s.call('GET', `/api/catalog?${query}`);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/^Parâmetro/);
  });

  it('draws a pattern preview as a PNG of its outline, holes left open', async () => {
    const s = await signIn(service, STAFF, PASSWORD);
    const reply = await s.call('GET', `/api/catalog/${PLATE.id}/preview`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(reply.body);
    expect([png.width, png.height]).toEqual([512, 260]);
    const alpha = (u: number, v: number) => png.data[(Math.floor(v * png.height) * png.width + Math.floor(u * png.width)) * 4 + 3];
    expect(alpha(0.75, 0.5)).toBe(255);
    expect(alpha(0.25, 0.5)).toBe(0); // the hole
    expect(alpha(0.002, 0.5)).toBe(0); // the padding
  });

  it('answers 400 for a preview id that is no UUID and 404 for an unknown one', async () => {
    const s = await signIn(service, STAFF, PASSWORD);
    expect((await s.call('GET', '/api/catalog/abc/preview')).body.error).toBe('Molde inválido.');
    const missing = await s.call('GET', '/api/catalog/00000000-0000-4000-8000-000000000000/preview');
    expect([missing.status, missing.body.error]).toEqual([404, 'Molde não encontrado.']);
  });
});

describe('fault switch', () => {
  it('makes the next request of a route misbehave once, then answers normally', async () => {
    const s = await signIn(service, OWNER, PASSWORD);
    const faults = service.faults!;
    faults.next('/api/devices', { kind: 'status', status: 503, error: 'Fora do ar.' });
    faults.next({ path: '/api/devices', method: 'GET' }, { kind: 'notJson' });
    faults.next('/api/devices', { kind: 'redirect' });
    faults.next('/api/devices', { kind: 'oversize', bytes: 8 * 1024 * 1024 + 1 });
    expect(await s.call('GET', '/api/devices')).toMatchObject({ status: 503, body: { error: 'Fora do ar.' } });
    const notJson = await s.call('GET', '/api/devices');
    expect([notJson.status, notJson.headers.get('content-type')]).toEqual([200, 'text/plain; charset=utf-8']);
    const redirect = await s.call('GET', '/api/devices');
    expect([redirect.status, redirect.headers.get('location')]).toEqual([302, `${service.origin}/healthz`]);
    const big = await s.call('GET', '/api/devices');
    expect(JSON.stringify(big.body).length).toBe(8 * 1024 * 1024 + 1);
    expect((await s.call('GET', '/api/devices')).status).toBe(200);
    expect(faults.pending()).toBe(0);
  });

  it('expires the session of the next request, and leaves other routes alone', async () => {
    const s = await signIn(service, OWNER, PASSWORD);
    service.faults!.next('/api/settings', { kind: 'expireSession' });
    expect((await s.call('GET', '/api/devices')).status).toBe(200);
    expect((await s.call('GET', '/api/settings')).status).toBe(401);
    expect((await s.call('GET', '/api/devices')).status).toBe(401);
  });

  it('holds a hanging request until the service closes', async () => {
    service.faults!.next('/healthz', { kind: 'hang' });
    const pending = fetch(`${service.origin}/healthz`).then(
      () => 'answered',
      () => 'dropped',
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await call(service.origin, 'GET', '/healthz')).status).toBe(200);
    await t.stop();
    expect(await pending).toBe('dropped');
    t = await startTestService();
    service = t.service;
  });

  it('is off unless asked for', async () => {
    const { startService } = await import('./server.js');
    const plain = await startService({ dataDir: `${t.dir}/plain` });
    expect(plain.faults).toBeUndefined();
    await plain.close();
  });
});
