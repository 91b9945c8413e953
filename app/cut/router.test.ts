import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller, configHash, type LocalRecords } from './controller.js';
import { failureReply } from '../bridge/bridge.js';
import { JobLedger } from './job-ledger.js';
import { loginPlaceTaken } from '../files/login-vault.js';
import { CATALOG_KEEP_MS, Router, catalogQuery, convertPrices } from './router.js';
import { FakeVault } from '../runtime/vault.js';
import { FakeShop, ORIGIN, SHOP, failure } from '../shop/shop-service.fake.js';

const OTHER_SHOP = '0a0b0c0d-1111-4222-8333-444455556666';
const CUT = '3b0f6a9e-55d4-4c61-9a3f-2c8e1d7b0a11';
const T0 = Date.parse('2026-03-02T12:00:00.000Z');
const RENEWED = 'A sessão foi renovada com o acesso salvo. Repita a operação.';

/** Local records that keep only cut customers in memory and log every operation. */
function fakeRecords() {
  const names = new Map<string, string>();
  const ops: string[] = [];
  const records: LocalRecords = {
    async run(_origin, _shopId, action, input) {
      ops.push(action);
      const args = input as Record<string, unknown>;
      if (action === 'saveCutCustomer') names.set(String(args.id), String(args.customer));
      if (action === 'dropCutCustomer') names.delete(String(args.id));
      if (action === 'getCutCustomers') {
        return { names: Object.fromEntries((args.ids as string[]).filter((id) => names.has(id)).map((id) => [id, names.get(id)])) };
      }
      return { ok: true, action };
    },
  };
  return { records, names, ops };
}

const roots: string[] = [];
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

async function setup(options: { signIn?: boolean; remember?: boolean; vault?: FakeVault; root?: string } = {}) {
  const root = options.root ?? (await mkdtemp(path.join(tmpdir(), 'router-')));
  if (!options.root) roots.push(root);
  const shop = new FakeShop();
  const api = shop.client();
  const ledger = await new JobLedger(root).open();
  const local = fakeRecords();
  const clock = { now: T0 };
  const vault = options.vault ?? new FakeVault();
  const controller = await new Controller({
    api,
    ledger,
    root,
    vault,
    localRecords: local.records,
    confirmSend: () => true,
    sender: async () => undefined,
    now: () => clock.now,
  }).open();
  const router = new Router(controller);
  if (options.signIn !== false) {
    await router.dispatch('login', { email: 'ana@loja.example', password: 'segredo', remember: options.remember ?? true });
  }
  shop.calls.length = 0;
  return { root, shop, api, ledger, controller, router, local, clock, vault };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * 300 antivandal parts, each with the largest adjustment a piece may carry: a 5 × 5 warp,
 * 200 changed holes, 8 chord lines, a 64-point edge push, at full number precision.
 */
function largestWork() {
  const n = (i: number, scale: number) => Math.round(Math.sin(i * 12.9898) * scale * 100) / 100;
  const adjustment = (k: number) => ({
    width: 4999.5,
    height: 14999.5,
    offsets: Array.from({ length: 25 }, (_, i) => ({ x: n(k + i, 499), y: n(k + i + 1, 499) })),
    expand: 5,
    cutouts: Array.from({ length: 200 }, (_, i) => (i % 10 === 0 ? null : n(k + i, 49))),
    chords: Array.from({ length: 8 }, (_, i) => ({ ax: n(i, 19999), ay: n(i + 1, 19999), bx: n(i + 2, 19999), by: n(i + 3, 19999), keep: 'big' })),
    edge: Array.from({ length: 64 }, (_, i) => n(k + i, 49)),
  });
  const pieces = Array.from({ length: 300 }, (_, k) => ({
    key: `0f0e0d0c-0b0a-4909-8807-${String(k).padStart(12, '0')}`,
    patternId: '3b0f6a9e-55d4-4c61-9a3f-2c8e1d7b0a11',
    adjustment: adjustment(k),
    x: 10 + (k % 10) * 480.25,
    y: 10 + Math.floor(k / 10) * 480.25,
    rotation: 270,
    mirror: true,
    locked: false,
  }));
  return { width: 5000, price: 32, margin: 0, gap: 0, vehicle: null, collection: 'glass', ppfArea: '', ppfVehicleKind: '', pieces };
}

function logins(s: Setup): number {
  return s.shop.paths().filter((p) => p === 'POST /api/auth/login').length;
}

describe('request check', () => {
  const sized = (n: number) => ({ s: 'x'.repeat(n - 8) });

  it('takes other arguments of exactly 96,000 characters and refuses 96,001, before anything else', async () => {
    const s = await setup();
    expect(JSON.stringify(sized(96_000))).toHaveLength(96_000);
    s.shop.on('PUT', /^\/api\/editor\/state$/, () => ({ body: { ok: true } }));
    await expect(s.router.dispatch('saveEditorState', sized(96_000))).resolves.toEqual({ ok: true });
    for (const action of ['requestPattern', 'login', 'nope']) {
      const error = await failure(s.router.dispatch(action, sized(96_001)));
      expect([error.message, error.status]).toEqual(['Pedido inválido.', 0]);
    }
    expect(s.shop.calls).toHaveLength(1);
  });

  it('lets the actions carrying a cut or shop record take 1,000,000 characters, not one more', async () => {
    const s = await setup();
    for (const [method, route] of [['PUT', /^\/api\/editor\/state$/], ['PUT', /^\/api\/editor\/cuts$/], ['POST', /^\/api\/editor\/layout$/], ['POST', /^\/api\/editor\/compare$/], ['PUT', /^\/api\/settings$/], ['GET', /^\/api\/settings$/]] as const) {
      s.shop.on(method, route, () => ({ body: { ok: true } }));
    }
    expect(JSON.stringify(sized(1_000_000))).toHaveLength(1_000_000);
    for (const action of ['saveEditorState', 'saveCut', 'editorLayout', 'compareWidths', 'saveSettings']) {
      const args = action === 'saveCut' ? { ...sized(1_000_000 - 44), id: CUT } : sized(1_000_000);
      expect(JSON.stringify(args)).toHaveLength(1_000_000);
      await expect(s.router.dispatch(action, args)).resolves.toBeDefined();
    }
    s.shop.calls.length = 0;
    for (const action of ['saveEditorState', 'saveCut', 'editorLayout', 'compareWidths', 'saveSettings', 'prepare']) {
      const error = await failure(s.router.dispatch(action, sized(1_000_001)));
      expect([action, error.message]).toEqual([action, 'Pedido inválido.']);
    }
    for (const action of ['requestPattern', 'savedCuts', 'deleteCut']) {
      expect((await failure(s.router.dispatch(action, sized(96_001)))).message).toBe('Pedido inválido.');
    }
    expect(s.shop.calls).toHaveLength(0);
  });

  it('carries the largest legal work through each action that takes a work, and refuses one character more', async () => {
    const s = await setup();
    for (const [method, route] of [['PUT', /^\/api\/editor\/state$/], ['PUT', /^\/api\/editor\/cuts$/], ['POST', /^\/api\/editor\/layout$/], ['POST', /^\/api\/editor\/compare$/]] as const) {
      s.shop.on(method, route, () => ({ body: { ok: true } }));
    }
    const work = largestWork();
    const request = { width: 5000, margin: 0, gap: 0, auto: true, pieces: work.pieces };
    const calls: [string, Record<string, unknown>][] = [
      ['editorLayout', request],
      ['compareWidths', { ...request, widths: Array.from({ length: 20 }, (_, i) => 4000 + i * 50) }],
      ['prepare', { ...request, auto: false, advanceAfterCut: true }],
      ['saveEditorState', { work, preferences: {}, history: [], readNotifications: [] }],
      ['saveCut', { id: CUT, name: 'Maior corte', customer: '', state: work }],
    ];
    for (const [action, args] of calls) {
      const length = JSON.stringify(args).length;
      expect(length, action).toBeGreaterThan(900_000);
      expect(length, action).toBeLessThanOrEqual(1_000_000);
      await expect(s.router.dispatch(action, args), action).resolves.toBeDefined();
      const over = { ...args, pad: 'x'.repeat(1_000_000 - length - 8) };
      expect(JSON.stringify(over)).toHaveLength(1_000_001);
      expect((await failure(s.router.dispatch(action, over))).message, action).toBe('Pedido inválido.');
    }
    expect((await failure(s.router.dispatch('jobStatus', { id: CUT, pad: 'x'.repeat(96_001) }))).message).toBe('Pedido inválido.');
  });

  it.each([[42], [null], [{}]])('refuses the action name %j', async (name) => {
    const s = await setup();
    await expect(s.router.dispatch(name, {})).rejects.toThrow('Pedido inválido.');
  });

  it('refuses a pass-through body that is no record', async () => {
    const s = await setup();
    await expect(s.router.dispatch('editorLayout', [1, 2])).rejects.toThrow('Pedido inválido.');
    expect(s.shop.calls).toHaveLength(0);
  });

  it.each([
    ['presentation', 'Identificador inválido.'],
    ['deleteCut', 'Identificador inválido.'],
    ['previewImage', 'Molde inválido.'],
    ['jobStatus', 'Trabalho inválido.'],
    ['syncReceipt', 'Trabalho inválido.'],
  ])('%s refuses an id that is no UUID before sending', async (action, message) => {
    const s = await setup();
    for (const id of ['../settings', `${CUT}x`, undefined]) {
      await expect(s.router.dispatch(action, { id })).rejects.toThrow(message);
    }
    expect(s.shop.calls).toHaveLength(0);
  });

  it('accepts a UUID in capitals', async () => {
    const s = await setup();
    s.shop.on('GET', /^\/api\/jobs\//, (call) => ({ body: { path: call.path } }));
    await expect(s.router.dispatch('jobStatus', { id: CUT.toUpperCase() })).resolves.toEqual({ path: `/api/jobs/${CUT.toUpperCase()}` });
  });

  it.each([[{ sizeMm: '50' }], [{ sizeMm: 20 }], [{ sizeMm: 10, extra: 1 }], [[10]], ['x']])(
    'calibrationTest refuses %j',
    async (args) => {
      const s = await setup();
      await expect(s.router.dispatch('calibrationTest', args)).rejects.toThrow('O teste de calibração usa somente o desenho fixo.');
    },
  );
});

describe('session rule', () => {
  const actions = [
    'session', 'logout', 'listCustomers', 'saveCustomer', 'listServices', 'getService', 'saveService', 'saveCut',
    'savedCuts', 'deleteCut', 'saveQuote', 'compareWidths', 'editorState', 'saveEditorState', 'editorLayout',
    'requestPattern', 'notifications', 'jobs', 'presentation', 'catalog', 'previewImage', 'prepare', 'send',
    'calibrationTest', 'settings', 'saveSettings', 'savePlotter', 'jobStatus', 'syncReceipt', 'unknownAction',
  ];

  it('every action but the three sign-in ones needs a signed-in user', async () => {
    const s = await setup({ signIn: false });
    for (const action of actions) {
      const error = await failure(s.router.dispatch(action, { id: CUT }));
      expect([action, error.message, error.status]).toEqual([action, 'Entre na sua conta.', 401]);
    }
    expect(s.local.ops).toEqual([]);
    await expect(s.router.dispatch('loginPreferences')).resolves.toEqual({ remembered: false, email: '' });
    await expect(s.router.dispatch('forgetLogin')).resolves.toEqual({ remembered: false, email: '' });
    expect(s.shop.calls).toHaveLength(0);
  });

  it('an unknown action is refused once signed in', async () => {
    const s = await setup();
    const error = await failure(s.router.dispatch('bootstrap', {}));
    expect([error.message, error.status]).toEqual(['Operação não permitida.', 0]);
  });
});

describe('login and logout', () => {
  it('signs in with the e-mail trimmed and lower-cased and answers the session status', async () => {
    const s = await setup({ signIn: false });
    const status = (await s.router.dispatch('login', { email: '  Ana@Loja.Example ', password: 'segredo' })) as Record<string, unknown>;
    expect(s.shop.calls[0].body).toMatchObject({ email: 'ana@loja.example', password: 'segredo', deviceKey: 'k'.repeat(43) });
    expect(status).toMatchObject({ user: { id: 'user-ana' }, device: { id: 'dev-1' }, plotter: null, jobs: [] });
  });

  it('an empty password takes the remembered one only for the same e-mail', async () => {
    const s = await setup({ remember: true });
    s.api.clear();
    await expect(s.router.dispatch('login', { email: 'ANA@loja.example ', remember: true })).resolves.toMatchObject({ user: { id: 'user-ana' } });
    await expect(s.router.dispatch('login', { email: 'bia@loja.example', password: '' })).rejects.toThrow('Informe a senha.');
    expect(logins(s)).toBe(1);
  });

  it('remember true on a vault without a secret store fails before any request; the old session stays', async () => {
    const vault = new FakeVault();
    const s = await setup({ remember: false, vault });
    await s.router.dispatch('catalog', { offset: 0 });
    s.controller.previews.set('p', { body: {}, user: 'user-ana', expires: T0 + 1, summary: {} });
    vault.backend = 'basic_text';
    s.shop.calls.length = 0;
    await expect(s.router.dispatch('login', { email: 'ana@loja.example', password: 'segredo', remember: true })).rejects.toThrow(
      'Não foi possível proteger o acesso salvo neste computador.',
    );
    expect(s.shop.calls).toHaveLength(0);
    expect(s.api.user?.id).toBe('user-ana');
    expect(s.controller.previews.size).toBe(0);
    expect(s.router.catalogPages.size).toBe(0);
    expect(s.controller.authBusy).toBe(false);
  });

  it.each([['the text "true"', 'true'], ['absent', undefined], ['1', 1]])('remember %s forgets the remembered login', async (_, remember) => {
    const s = await setup({ remember: true });
    await s.router.dispatch('login', { email: 'ana@loja.example', password: 'segredo', remember });
    await expect(s.router.dispatch('loginPreferences')).resolves.toEqual({ remembered: false, email: '' });
  });

  it('a refused sign-in leaves no session and the remembered login as it was', async () => {
    const s = await setup({ remember: true });
    const error = await failure(s.router.dispatch('login', { email: 'ana@loja.example', password: 'errada', remember: false }));
    expect([error.message, error.status]).toEqual(['E-mail ou senha incorretos.', 401]);
    expect(s.api.user).toBeNull();
    await expect(s.router.dispatch('loginPreferences')).resolves.toEqual({ remembered: true, email: 'ana@loja.example' });
  });

  it.each([
    ['a send', (s: Setup) => (s.controller.busy = true)],
    ['a local-record action', (s: Setup) => (s.controller.localBusy = 1)],
    ['a sign-in', (s: Setup) => (s.controller.authBusy = true)],
  ])('login and logout wait for %s', async (_, hold) => {
    const s = await setup();
    hold(s);
    await expect(s.router.dispatch('login', { email: 'ana@loja.example', password: 'segredo' })).rejects.toThrow('Aguarde o trabalho em andamento.');
    await expect(s.router.dispatch('logout')).rejects.toThrow('Aguarde o trabalho em andamento.');
    expect(s.shop.calls).toHaveLength(0);
  });

  it('forgetLogin waits for a sign-in', async () => {
    const s = await setup();
    s.controller.authBusy = true;
    await expect(s.router.dispatch('forgetLogin')).rejects.toThrow('Aguarde a entrada em andamento.');
  });

  it('after logout a 401 never leads to a renewal', async () => {
    const s = await setup({ remember: true });
    await expect(s.router.dispatch('logout')).resolves.toEqual({ ok: true });
    const error = await failure(s.router.dispatch('session'));
    expect([error.message, error.status]).toEqual(['Entre na sua conta.', 401]);
    expect(s.shop.paths()).toEqual(['POST /api/auth/logout']);
  });

  it('a failed service sign-out still drops the session', async () => {
    const s = await setup();
    s.shop.on('POST', /^\/api\/auth\/logout$/, () => ({ status: 500, body: { error: 'falhou' } }));
    await expect(s.router.dispatch('logout')).rejects.toThrow('falhou');
    expect(s.api.user).toBeNull();
  });
});

describe('session renewal', () => {
  it('renews an expired session once with the remembered login and repeats the action', async () => {
    const s = await setup({ remember: true });
    s.shop.expire();
    await expect(s.router.dispatch('session')).resolves.toMatchObject({ user: { id: 'user-ana' } });
    expect(s.shop.paths()).toEqual(['GET /api/devices', 'POST /api/auth/login', 'GET /api/devices']);
  });

  it('renews after a lost session too, when needUser fails', async () => {
    const s = await setup({ remember: true });
    s.api.clear();
    await expect(s.router.dispatch('settings')).resolves.toEqual({ settings: {} });
    expect(logins(s)).toBe(1);
  });

  it('two 401s at once make one sign-in; an answer that outlived the next renewal is repeated without another', async () => {
    const s = await setup({ remember: true });
    s.shop.expire();
    const both = await Promise.all([s.router.dispatch('settings'), s.router.dispatch('session')]);
    expect(both[0]).toEqual({ settings: {} });
    expect(logins(s)).toBe(1);

    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    s.shop.on('GET', /^\/api\/editor\/jobs$/, async () => (await gate, { body: { jobs: [] } }));
    const inFlight = s.router.dispatch('jobs');
    await vi.waitFor(() => expect(s.shop.paths()).toContain('GET /api/editor/jobs'));
    s.clock.now = T0 + 10_000;
    s.shop.expire();
    await s.router.dispatch('session');
    expect(logins(s)).toBe(2);
    release();
    await expect(inFlight).resolves.toEqual({ jobs: [] });
    expect(logins(s)).toBe(2);
  });

  it.each([
    ['send', { previewId: 'x' }],
    ['savePlotter', { transport: 'tcp', host: '127.0.0.1', port: 9100 }],
    ['syncReceipt', { id: CUT }],
    ['calibrationTest', {}],
  ])('%s fails with 409 after a renewal and is not run again', async (action, args) => {
    const s = await setup({ remember: true });
    s.api.clear();
    const error = await failure(s.router.dispatch(action, args));
    expect([error.message, error.status]).toEqual([RENEWED, 409]);
    expect(s.shop.paths()).toEqual(['POST /api/auth/login']);
  });

  it.each([[401], [403], [423]])('a renewal refused with %i blocks renewal until the next login', async (status) => {
    const s = await setup({ remember: true });
    s.shop.on('POST', /^\/api\/auth\/login$/, () => ({ status, body: { error: 'Recusado.' } }));
    s.shop.expire();
    const error = await failure(s.router.dispatch('session'));
    expect([error.message, error.status]).toEqual(['Sessão expirada.', 401]);
    await expect(s.router.dispatch('session')).rejects.toThrow('Entre na sua conta.');
    expect(logins(s)).toBe(1);
    expect(s.router.renewBlocked).toBe(true);

    s.shop.on('POST', /^\/api\/auth\/login$/, (call, shop) => shop.fallback(call));
    await s.router.dispatch('login', { email: 'ana@loja.example', password: 'segredo', remember: true });
    expect(s.router.renewBlocked).toBe(false);
  });

  it('a renewal that fails otherwise does not block the next one', async () => {
    const s = await setup({ remember: true });
    s.shop.on('POST', /^\/api\/auth\/login$/, () => ({ status: 503, body: {} }));
    s.shop.expire();
    await expect(s.router.dispatch('session')).rejects.toThrow('Sessão expirada.');
    s.shop.on('POST', /^\/api\/auth\/login$/, (call, shop) => shop.fallback(call));
    await expect(s.router.dispatch('session')).resolves.toMatchObject({ user: { id: 'user-ana' } });
    expect(logins(s)).toBe(2);
  });

  it('a renewal that lands in another shop signs out and blocks', async () => {
    const s = await setup({ remember: true });
    s.shop.accounts.get('ana@loja.example')!.user.shopId = OTHER_SHOP;
    s.shop.expire();
    await expect(s.router.dispatch('session')).rejects.toThrow('Sessão expirada.');
    expect(s.shop.paths()).toEqual(['GET /api/devices', 'POST /api/auth/login', 'POST /api/auth/logout']);
    expect(s.api.user).toBeNull();
    expect(s.router.renewBlocked).toBe(true);
  });

  it.each([
    ['no remembered login', async (s: Setup) => void (await s.controller.loginVault!.forget())],
    ['a remembered login of another e-mail', async (s: Setup) => void (await s.controller.loginVault!.save(ORIGIN, 'bia@loja.example', 'x'))],
    ['a send under way', async (s: Setup) => void (s.controller.busy = true)],
  ])('no renewal with %s', async (_, change) => {
    const s = await setup({ remember: true });
    await change(s);
    s.shop.expire();
    await expect(s.router.dispatch('settings')).rejects.toThrow('Sessão expirada.');
    expect(logins(s)).toBe(0);
  });

  it('a sign-out that meets a 401 is not followed by a renewal', async () => {
    const s = await setup({ remember: true });
    s.shop.expire();
    await expect(s.router.dispatch('logout')).rejects.toThrow('Sessão expirada.');
    expect(logins(s)).toBe(0);
  });

  it('a second 401 after the renewal is the result; no second renewal follows', async () => {
    const s = await setup({ remember: true });
    s.shop.on('GET', /^\/api\/settings$/, () => ({ status: 401, body: { error: 'Sessão expirada.' } }));
    await expect(s.router.dispatch('settings')).rejects.toThrow('Sessão expirada.');
    expect(logins(s)).toBe(1);
  });
});

describe('catalog', () => {
  it('builds the query in order, form-encoded', () => {
    expect(catalogQuery({ limit: 500, offset: 0, search: 'Gol G5 ção', collection: 'glass', other: 1 })).toBe(
      'collection=glass&search=Gol+G5+%C3%A7%C3%A3o&offset=0&limit=500',
    );
    expect(catalogQuery({})).toBe('');
  });

  it('keeps a page 30 minutes per shop and query, and drops pages at sign-in and sign-out', async () => {
    const s = await setup();
    let n = 0;
    s.shop.on('GET', /^\/api\/catalog$/, () => ({ body: { patterns: [], hasMore: false, n: ++n } }));
    const page = { offset: 0, limit: 500 };
    expect(await s.router.dispatch('catalog', page)).toMatchObject({ n: 1 });
    s.clock.now = T0 + CATALOG_KEEP_MS - 1;
    expect(await s.router.dispatch('catalog', page)).toMatchObject({ n: 1 });
    expect(await s.router.dispatch('catalog', { offset: 500, limit: 500 })).toMatchObject({ n: 2 });
    s.clock.now = T0 + CATALOG_KEEP_MS;
    expect(await s.router.dispatch('catalog', page)).toMatchObject({ n: 3 });
    await s.router.dispatch('login', { email: 'ana@loja.example', password: 'segredo' });
    expect(await s.router.dispatch('catalog', page)).toMatchObject({ n: 4 });
    expect(s.shop.paths('GET').filter((p) => p.startsWith('GET /api/catalog'))).toEqual([
      'GET /api/catalog?offset=0&limit=500',
      'GET /api/catalog?offset=500&limit=500',
      'GET /api/catalog?offset=0&limit=500',
      'GET /api/catalog?offset=0&limit=500',
    ]);
  });

  it('never gives one shop’s page to another shop', async () => {
    const s = await setup();
    s.shop.on('GET', /^\/api\/catalog$/, (call) => ({ body: { shop: s.api.user?.shopId, path: call.path } }));
    await s.router.dispatch('catalog', {});
    s.shop.accounts.get('ana@loja.example')!.user.shopId = OTHER_SHOP;
    // signed in behind the router's back, so the kept page of the first shop is still there
    await s.api.login('ana@loja.example', 'segredo');
    expect(s.router.catalogPages.size).toBe(1);
    expect(await s.router.dispatch('catalog', {})).toEqual({ shop: OTHER_SHOP, path: '/api/catalog?' });
  });

  it('a failed fetch keeps nothing; a search with an asterisk is refused by the route rule', async () => {
    const s = await setup();
    s.shop.on('GET', /^\/api\/catalog$/, () => ({ status: 500, body: { error: 'falhou' } }));
    await expect(s.router.dispatch('catalog', {})).rejects.toThrow('falhou');
    expect(s.router.catalogPages.size).toBe(0);
    await expect(s.router.dispatch('catalog', { search: 'a*' })).rejects.toThrow('Rota inválida.');
  });
});

describe('settings', () => {
  it.each([
    [{ price: '120' }, { price: 120 }],
    [{ price: ' 12.5 ' }, { price: 12.5 }],
    [{ price: '' }, { price: '' }],
    [{ price: null }, { price: null }],
    [{ price: true }, { price: true }],
    [{ price: 'abc' }, { price: 'abc' }],
    [{ price: '1e3' }, { price: '1e3' }],
    [{ price: 'Infinity' }, { price: 'Infinity' }],
    [{ price: '9'.repeat(400) }, { price: '9'.repeat(400) }],
    [{ price: '12,50' }, { price: '12,50' }],
    [{ price: 7 }, { price: 7 }],
    [{ lines: [{ windshieldPrice: '120', name: '70' }] }, { lines: [{ windshieldPrice: 120, name: '70' }] }],
    [{ a: { b: { legacyPrice: '-3', removalPrice: '.5', sidesRearPrice: '4.' } } }, { a: { b: { legacyPrice: -3, removalPrice: 0.5, sidesRearPrice: 4 } } }],
  ])('converts %j to %j', (input, output) => {
    expect(convertPrices(input)).toEqual(output);
  });

  it('saveSettings writes the converted record and answers it as read afresh', async () => {
    const s = await setup();
    let stored: unknown = null;
    s.shop.on('PUT', /^\/api\/settings$/, (call) => ((stored = call.body), { body: { ok: true } }));
    s.shop.on('GET', /^\/api\/settings$/, () => ({ body: { settings: stored } }));
    await expect(s.router.dispatch('saveSettings', { name: 'Loja', price: '99' })).resolves.toEqual({ settings: { name: 'Loja', price: 99 } });
    expect(s.shop.paths()).toEqual(['PUT /api/settings', 'GET /api/settings']);
  });

  it('saveSettings refuses an argument nested deeper than 64 levels before sending anything', async () => {
    const s = await setup();
    s.shop.on('PUT', /^\/api\/settings$/, () => ({ body: { ok: true } }));
    s.shop.on('GET', /^\/api\/settings$/, () => ({ body: { settings: {} } }));
    const nested = (levels: number): unknown => {
      let value: unknown = { price: '1' };
      for (let i = 1; i < levels; i++) value = [value];
      return { lines: value };
    };
    for (const levels of [64, 40_000]) {
      await expect(s.router.dispatch('saveSettings', nested(levels))).rejects.toThrow('Pedido inválido.');
    }
    expect(s.shop.paths()).toEqual([]);
    await s.router.dispatch('saveSettings', nested(63));
    expect(s.shop.paths()).toEqual(['PUT /api/settings', 'GET /api/settings']);
  });
});

describe('savePlotter', () => {
  it('reports the hash, writes plotter.json, and drops every preview', async () => {
    const s = await setup();
    s.controller.previews.set('p', { body: {}, user: 'user-ana', expires: T0 + 1, summary: {} });
    const config = { port: 9100, host: '127.0.0.1', transport: 'tcp', extra: true };
    await expect(s.router.dispatch('savePlotter', config)).resolves.toEqual({ plotter: { transport: 'tcp', host: '127.0.0.1', port: 9100 } });
    const text = '{"transport":"tcp","host":"127.0.0.1","port":9100}';
    expect(await readFile(path.join(s.root, 'plotter.json'), 'utf8')).toBe(text);
    expect(s.shop.calls[0]).toMatchObject({ path: '/api/device/plotter', body: { configHash: configHash({ transport: 'tcp', host: '127.0.0.1', port: 9100 }) } });
    expect(s.shop.device.plotter_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(s.controller.previews.size).toBe(0);
    await expect(s.controller.send('p')).rejects.toThrow('Atualize a prévia antes de enviar.');
  });

  it.each([
    [{ transport: 'tcp', host: '8.8.8.8', port: 9100 }, 'Informe o IPv4 local da plotter.'],
    [{ transport: 'tcp', host: '127.0.0.1', port: '9100' }, 'Porta inválida.'],
    [{ transport: 'usb' }, 'Escolha uma conexão de plotter.'],
  ])('refuses %j before telling the service', async (config, message) => {
    const s = await setup();
    await expect(s.router.dispatch('savePlotter', config)).rejects.toThrow(message);
    expect(s.shop.calls).toHaveLength(0);
  });

  it('waits for a local-record action', async () => {
    const s = await setup();
    s.controller.localBusy = 1;
    await expect(s.router.dispatch('savePlotter', { transport: 'tcp', host: '127.0.0.1', port: 9100 })).rejects.toThrow('Aguarde o trabalho em andamento.');
  });
});

describe('syncReceipt', () => {
  it('posts a pending receipt once, then finds nothing pending', async () => {
    const s = await setup();
    await s.ledger.set(CUT, { origin: ORIGIN, shopId: SHOP, state: 'submitted', pieces: 1, receiptPending: true });
    await expect(s.router.dispatch('syncReceipt', { id: CUT })).resolves.toEqual({ ok: true });
    expect(s.shop.calls[0]).toMatchObject({ path: `/api/device/jobs/${CUT}/receipt`, body: { state: 'submitted' } });
    expect(s.ledger.find(CUT)?.receiptPending).toBe(false);
    await expect(s.router.dispatch('syncReceipt', { id: CUT })).rejects.toThrow('Recibo não está pendente.');
  });

  it.each([
    ['another shop', { shopId: OTHER_SHOP }],
    ['another origin', { origin: 'https://outra.example' }],
    ['a claiming row', { state: 'claiming' as const }],
    ['a receipt already taken', { receiptPending: false }],
  ])('refuses a row of %s', async (_, change) => {
    const s = await setup();
    await s.ledger.set(CUT, { origin: ORIGIN, shopId: SHOP, state: 'submitted', pieces: 1, receiptPending: true, ...change });
    await expect(s.router.dispatch('syncReceipt', { id: CUT })).rejects.toThrow('Recibo não está pendente.');
    expect(s.shop.calls).toHaveLength(0);
  });
});

describe('local-record group', () => {
  it('saveCut keeps the customer here and sends the cut blank; a failed PUT keeps the name', async () => {
    const s = await setup();
    s.shop.on('PUT', /^\/api\/editor\/cuts$/, () => ({ status: 500, body: { error: 'falhou' } }));
    await expect(s.router.dispatch('saveCut', { id: CUT, name: 'Gol', customer: 'João' })).rejects.toThrow('falhou');
    expect(s.shop.calls[0].body).toEqual({ id: CUT, name: 'Gol', customer: '' });
    expect(s.local.names.get(CUT)).toBe('João');
    expect(s.controller.localBusy).toBe(0);
  });

  it('with the real local records, a cut id that is no UUID is refused before the service is asked', async () => {
    const s = await setup();
    const controller = await new Controller({ api: s.api, ledger: s.ledger, root: s.root, vault: s.vault }).open();
    const router = new Router(controller);
    await expect(router.dispatch('saveCut', { id: 'corte-1', customer: 'João' })).rejects.toThrow('Corte inválido.');
    s.shop.on('GET', /^\/api\/editor\/cuts$/, () => ({ body: { cuts: [{ id: 'x' }] } }));
    await expect(router.dispatch('savedCuts')).rejects.toThrow('Cortes inválidos.');
    expect(s.shop.paths()).toEqual(['GET /api/editor/cuts']);
  });

  it('savedCuts puts the local names in: local, else the service’s, else empty', async () => {
    const s = await setup();
    const other = '5e0f6a9e-55d4-4c61-9a3f-2c8e1d7b0a12';
    const third = '6e0f6a9e-55d4-4c61-9a3f-2c8e1d7b0a13';
    s.local.names.set(CUT, '');
    s.local.names.set(other, 'Maria');
    s.shop.on('GET', /^\/api\/editor\/cuts$/, () => ({
      body: { cuts: [{ id: CUT, customer: 'servidor' }, { id: other }, { id: third, customer: 'servidor' }, { id: '7e0f6a9e-55d4-4c61-9a3f-2c8e1d7b0a14' }], total: 4 },
    }));
    const answer = (await s.router.dispatch('savedCuts')) as { cuts: { customer: string }[]; total: number };
    expect(answer.cuts.map((c) => c.customer)).toEqual(['', 'Maria', 'servidor', '']);
    expect(answer.total).toBe(4);
  });

  it('savedCuts with an id reads that one cut in full, with its customer from this computer', async () => {
    const s = await setup();
    s.local.names.set(CUT, 'João');
    const stored = { id: CUT, name: 'Gol', customer: '', date: '2026-03-01T12:00:00.000Z', state: { width: 1520, pieces: [{ key: 'a' }] }, preview: null };
    s.shop.on('GET', /^\/api\/editor\/cuts\/[^/]+$/, () => ({ body: { cut: stored } }));
    await expect(s.router.dispatch('savedCuts', { id: CUT })).resolves.toEqual({ cut: { ...stored, customer: 'João' } });
    expect(s.shop.paths()).toEqual([`GET /api/editor/cuts/${CUT}`]);
    await expect(s.router.dispatch('savedCuts', { id: 'corte-1' })).rejects.toThrow('Identificador inválido.');
    s.shop.on('GET', /^\/api\/editor\/cuts\/[^/]+$/, () => ({ body: { cut: { ...stored, id: '5e0f6a9e-55d4-4c61-9a3f-2c8e1d7b0a12' } } }));
    await expect(s.router.dispatch('savedCuts', { id: CUT })).rejects.toThrow('O servidor enviou uma resposta inválida.');
    expect(s.controller.localBusy).toBe(0);
  });

  it('deleteCut drops the local name only after the service deleted the cut', async () => {
    const s = await setup();
    s.local.names.set(CUT, 'João');
    s.shop.on('DELETE', /^\/api\/editor\/cuts\//, () => ({ status: 404, body: { error: 'Corte não encontrado.' } }));
    await expect(s.router.dispatch('deleteCut', { id: CUT })).rejects.toThrow('Corte não encontrado.');
    expect(s.local.names.get(CUT)).toBe('João');
    s.shop.on('DELETE', /^\/api\/editor\/cuts\//, () => ({ body: { ok: true } }));
    await expect(s.router.dispatch('deleteCut', { id: CUT })).resolves.toEqual({ ok: true });
    expect(s.local.names.has(CUT)).toBe(false);
  });

  it('saveQuote never sends a customer name', async () => {
    const s = await setup();
    s.shop.on('POST', /^\/api\/quotes$/, (call) => ({ body: call.body }));
    await expect(s.router.dispatch('saveQuote', { vehicle: 'Gol', total: 10, customer: 'João' })).resolves.toEqual({ vehicle: 'Gol', total: 10, customer: '' });
  });

  it('local actions count in localBusy while they run and hold back a sign-out', async () => {
    const s = await setup();
    let release!: () => void;
    s.local.records.run = () => new Promise((resolve) => (release = () => resolve({ customers: [] })));
    const listing = s.router.dispatch('listCustomers', { search: 'jo' });
    expect(s.controller.localBusy).toBe(1);
    await expect(s.router.dispatch('logout')).rejects.toThrow('Aguarde o trabalho em andamento.');
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await expect(listing).resolves.toEqual({ customers: [] });
    expect(s.controller.localBusy).toBe(0);
  });
});

/** What the page is shown for a failed action. */
async function shown(call: Promise<unknown>): Promise<string> {
  const reply = failureReply(await call.then(() => new Error('expected a failure'), (error: unknown) => error));
  return reply.ok ? '' : reply.error;
}

describe('a folder in place of the remembered login', () => {
  const OPEN = 'Não foi possível abrir o acesso salvo. Use Esquecer-me e entre novamente.';
  const sign = (s: Setup, remember: boolean) => s.router.dispatch('login', { email: 'ana@loja.example', password: 'segredo', remember });

  it('lets a sign-in without Lembrar-me through, and refuses one with it before the service is asked', async () => {
    const s = await setup({ signIn: false });
    await mkdir(path.join(s.root, 'login.enc', 'dentro'), { recursive: true });
    expect(await shown(s.router.dispatch('loginPreferences'))).toBe(OPEN);
    expect(await shown(sign(s, true))).toBe(loginPlaceTaken('login.enc'));
    expect(s.shop.calls).toHaveLength(0);
    await expect(sign(s, false)).resolves.toMatchObject({ user: { email: 'ana@loja.example' } });
    expect((await stat(path.join(s.root, 'login.enc', 'dentro'))).isDirectory()).toBe(true);
  });

  it('Esquecer-me clears an empty folder and says in Portuguese what to remove when it holds something', async () => {
    const s = await setup({ signIn: false });
    await mkdir(path.join(s.root, 'login.enc'));
    await mkdir(path.join(s.root, 'login.enc.tmp', 'x'), { recursive: true });
    expect(await shown(sign(s, true))).toBe(loginPlaceTaken('login.enc'));
    expect(await shown(s.router.dispatch('forgetLogin'))).toBe(loginPlaceTaken('login.enc.tmp'));
    expect(await shown(sign(s, true))).toBe(loginPlaceTaken('login.enc.tmp'));
    await rm(path.join(s.root, 'login.enc.tmp', 'x'), { recursive: true });
    await expect(s.router.dispatch('forgetLogin')).resolves.toEqual({ remembered: false, email: '' });
    await expect(stat(path.join(s.root, 'login.enc'))).rejects.toThrow();
    await sign(s, true);
    await expect(s.router.dispatch('loginPreferences')).resolves.toEqual({ remembered: true, email: 'ana@loja.example' });

    await rm(path.join(s.root, 'login.enc'));
    await mkdir(path.join(s.root, 'login.enc'));
    await writeFile(path.join(s.root, 'login.enc', 'nota.txt'), 'da loja');
    const message = await shown(s.router.dispatch('forgetLogin'));
    expect(message).toBe(loginPlaceTaken('login.enc'));
    expect(message).not.toContain(s.root);
    expect(await readFile(path.join(s.root, 'login.enc', 'nota.txt'), 'utf8')).toBe('da loja');
  });
});

const canMount = process.platform === 'linux' && process.getuid?.() === 0 && spawnSync('mount', ['--version']).status === 0;

describe.skipIf(!canMount)('a full disk under the data folder', () => {
  it('says the disk is full, in Portuguese and with no path, and keeps the previous remembered login', async () => {
    const disk = await mkdtemp(path.join(tmpdir(), 'router-full-'));
    roots.push(disk);
    const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', disk]);
    if (mounted.status !== 0) return;
    try {
      const s = await setup({ root: disk, remember: true });
      const before = await readFile(path.join(disk, 'login.enc'));
      // Fill what is left, a block at a time, until the disk refuses.
      const filler = await open(path.join(disk, 'filler'), 'w');
      try {
        for (;;) await filler.write(Buffer.alloc(4096, 1));
      } catch (error) {
        expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
      } finally {
        await filler.close().catch(() => undefined);
      }
      const message = await shown(s.router.dispatch('login', { email: 'ana@loja.example', password: 'segredo', remember: true }));
      expect(message).toBe('O disco deste computador está cheio: o ORVA não conseguiu gravar seus dados. Libere espaço no disco e tente novamente.');
      expect((await readFile(path.join(disk, 'login.enc'))).equals(before)).toBe(true);
    } finally {
      spawnSync('umount', ['-l', disk]);
    }
  });
});

describe('pass-through actions', () => {
  it.each([
    ['editorState', 'GET /api/editor/state', undefined],
    ['saveEditorState', 'PUT /api/editor/state', { a: 1 }],
    ['editorLayout', 'POST /api/editor/layout', { width: 1520 }],
    ['compareWidths', 'POST /api/editor/compare', { widths: [1520] }],
    ['requestPattern', 'POST /api/editor/requests', { text: 'Gol' }],
    ['notifications', 'GET /api/editor/notifications', undefined],
    ['jobs', 'GET /api/editor/jobs', undefined],
    ['settings', 'GET /api/settings', undefined],
    ['presentation', `GET /api/editor/presentation/${CUT}`, undefined],
  ])('%s goes to %s', async (action, route, body) => {
    const s = await setup();
    const [method, p] = route.split(' ');
    s.shop.on(method, new RegExp(`^${p}$`), (call) => ({ body: { got: call.body ?? null } }));
    const args = action === 'presentation' ? { id: CUT } : body;
    await expect(s.router.dispatch(action, args)).resolves.toEqual({ got: body ?? null });
    expect(s.shop.paths()).toEqual([route]);
  });

  it('tells the host the interface language of each editor state read or saved, not of a refused save', async () => {
    const s = await setup();
    const heard: string[] = [];
    const router = new Router(s.controller, (language) => heard.push(language));
    s.shop.on('GET', /^\/api\/editor\/state$/, () => ({ body: { state: { preferences: { language: 'es' } } } }));
    s.shop.on('PUT', /^\/api\/editor\/state$/, () => ({ body: { ok: true } }));
    await router.dispatch('editorState');
    await router.dispatch('saveEditorState', { preferences: { language: 'en' } });
    await router.dispatch('saveEditorState', { preferences: {} });
    s.shop.on('PUT', /^\/api\/editor\/state$/, () => ({ status: 500, body: { error: 'Falha' } }));
    await expect(router.dispatch('saveEditorState', { preferences: { language: 'fr' } })).rejects.toThrow();
    expect(heard).toEqual(['es', 'en', 'pt']);
  });

  it('previewImage answers the PNG as a data URL and refuses anything else', async () => {
    const s = await setup();
    s.shop.on('GET', /\/preview$/, () => ({ body: { not: 'png' } }));
    await expect(s.router.dispatch('previewImage', { id: CUT })).rejects.toThrow('Prévia indisponível.');
  });
});
