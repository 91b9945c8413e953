import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../database.js';
import { OWNER, PASSWORD, PLATE, STAFF, startTestService, type TestService } from '../test-service.js';
import { signIn, type TestSession } from '../test-session.js';

let t: TestService;
let owner: TestSession;
let staff: TestSession;

beforeEach(async () => {
  t = await startTestService();
  owner = await signIn(t.service, OWNER, PASSWORD);
  staff = await signIn(t.service, STAFF, PASSWORD);
});

afterEach(() => t.stop());

describe('settings', () => {
  it('lets the owner replace the record and everyone in the shop read it', async () => {
    const record = { name: 'Película & Cia', price: 120, lines: [{ windshieldPrice: 80 }] };
    const saved = await owner.call('PUT', '/api/settings', record);
    expect(saved).toMatchObject({ status: 200, body: { settings: record } });
    expect((await staff.call('GET', '/api/settings')).body).toEqual({ settings: record });
  });

  it('refuses staff with 403 and changes nothing', async () => {
    const before = (await staff.call('GET', '/api/settings')).body;
    const reply = await staff.call('PUT', '/api/settings', { name: 'Outra' });
    expect([reply.status, reply.body.error]).toEqual([403, 'Somente o proprietário da loja pode alterar as configurações.']);
    expect((await staff.call('GET', '/api/settings')).body).toEqual(before);
  });
});

describe('editor state', () => {
  it('starts empty and keeps what was written, per user', async () => {
    expect((await owner.call('GET', '/api/editor/state')).body).toEqual({ state: {} });
    const state = { work: { width: 1520, pieces: [] }, history: ['a'], readNotifications: ['1'] };
    expect((await owner.call('PUT', '/api/editor/state', state)).body).toEqual({ ok: true });
    expect((await owner.call('GET', '/api/editor/state')).body).toEqual({ state });
    expect((await staff.call('GET', '/api/editor/state')).body).toEqual({ state: {} });
  });
});

describe('saved cuts', () => {
  const cut = (id = randomUUID()) => ({ id, name: 'Sedã da vitrine', customer: '', state: { width: 1520, pieces: [] } });

  it('creates, replaces by id, lists for the whole shop and deletes with a JSON answer', async () => {
    const first = cut();
    await owner.call('PUT', '/api/editor/cuts', first);
    t.clock.now += 1000;
    await owner.call('PUT', '/api/editor/cuts', { ...first, name: 'Renomeado' });
    const listed = (await staff.call('GET', '/api/editor/cuts')).body.cuts;
    const metrics = { width: 1.52, length: 0, area: 0, yield: 0, cost: 0, count: 0, unplaced: 0 };
    const preview = { width: 1520, length: 0, outlines: [] };
    const stored = { ...first, name: 'Renomeado', date: '2026-03-01T12:00:01.000Z', state: { ...first.state, metrics }, preview };
    expect(listed).toEqual([{ ...stored, state: { width: 1520, metrics }, pieceCount: 0 }]);
    expect((await staff.call('GET', `/api/editor/cuts/${first.id.toUpperCase()}`)).body).toEqual({ cut: stored });
    const deleted = await staff.call('DELETE', `/api/editor/cuts/${first.id}`);
    expect(deleted).toMatchObject({ status: 200, body: { ok: true } });
    expect((await owner.call('GET', '/api/editor/cuts')).body.cuts).toEqual([]);
    // Deleting it again, as a second computer of the shop may, is answered as done.
    expect(await owner.call('DELETE', `/api/editor/cuts/${first.id}`)).toMatchObject({ status: 200, body: { ok: true } });
  });

  // The plate (200 × 100 with a 40 × 40 hole) and a 300 × 50 rectangle: 33,400 mm² on 1520 × 120 mm.
  const pieces = [
    { key: 'plate', patternId: PLATE.id, x: 10, y: 10, rotation: 0, mirror: false, locked: false },
    { key: 'band', shape: { type: 'rectangle', width: 300, height: 50 }, x: 300, y: 10, rotation: 0, mirror: false, locked: false },
  ];
  const measured = {
    metrics: { width: 1.52, length: 0.12, count: 2, unplaced: 0 },
    preview: { width: 1520, length: 120, outlines: [[10, 10, 210, 10, 210, 110, 10, 110], [300, 10, 600, 10, 600, 60, 300, 60]] },
  };

  it('measures and draws each cut it saves, in place of any metrics sent, and lists them without the pieces', async () => {
    const full = { ...cut(), state: { width: 1520, price: 40, margin: 10, gap: 10, metrics: { length: 812 }, pieces } };
    await owner.call('PUT', '/api/editor/cuts', full);
    const [listed] = (await owner.call('GET', '/api/editor/cuts')).body.cuts;
    expect(listed).toMatchObject({ id: full.id, pieceCount: 2, state: { width: 1520, price: 40, metrics: measured.metrics }, preview: measured.preview });
    expect(listed.state.metrics.yield).toBeCloseTo((33_400 / (1520 * 120)) * 100, 6);
    expect(listed.state).not.toHaveProperty('pieces');
    expect((await staff.call('GET', `/api/editor/cuts/${full.id}`)).body.cut.state).toEqual({ ...full.state, metrics: listed.state.metrics });
    expect((await owner.call('GET', `/api/editor/cuts/${randomUUID()}`)).status).toBe(404);
    expect((await owner.call('GET', '/api/editor/cuts/corte-1')).status).toBe(400);
    const other = await t.service.support.createShop('Outra Loja');
    await t.service.support.createUser({ shopId: other.id, email: 'outra@loja.test', role: 'owner', password: PASSWORD });
    const stranger = await signIn(t.service, 'outra@loja.test', PASSWORD);
    expect((await stranger.call('GET', `/api/editor/cuts/${full.id}`)).status).toBe(404);
  });

  it('keeps a cut it cannot lay out without metrics or thumbnail', async () => {
    const unreadable = { ...cut(), state: { width: 1370, metrics: { length: 812 }, pieces: [{ key: 'a', x: 1 }] } };
    await owner.call('PUT', '/api/editor/cuts', unreadable);
    const [listed] = (await owner.call('GET', '/api/editor/cuts')).body.cuts;
    expect([listed.state, listed.preview, listed.pieceCount]).toEqual([{ width: 1370 }, null, 1]);
  });

  // Thumbnails a damaged row or an older page could have stored: each reads as none.
  it.each([
    ['cut short', '{"width":15'],
    ['nested past any answer', `{"width":1520,"length":120,"outlines":[${'['.repeat(200_000)}${']'.repeat(200_000)}]}`],
    ['with more beside the drawing', `{"width":1520,"length":120,"outlines":[],"note":${'['.repeat(200_000)}${']'.repeat(200_000)}}`],
    ['not a drawing', '{"width":"1520","length":120,"outlines":[[1,2,3]]}'],
  ])('measures a cut stored before it measured cuts when the cut is next read in full, its thumbnail %s', async (_name, stored) => {
    const id = randomUUID();
    const db = openDatabase(t.dir);
    db.prepare('INSERT INTO cuts (shop_id, id, name, state, preview, date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(t.shopId, id, 'Antigo', JSON.stringify({ width: 1520, margin: 10, gap: 10, pieces }), stored, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z');
    db.close();
    expect((await owner.call('GET', '/api/editor/cuts')).body.cuts[0]).toMatchObject({ id, preview: null, state: { width: 1520 } });
    const read = (await owner.call('GET', `/api/editor/cuts/${id}`)).body.cut;
    expect(read).toMatchObject({ state: { metrics: measured.metrics }, preview: measured.preview, date: '2026-01-01T00:00:00.000Z' });
    expect((await owner.call('GET', '/api/editor/cuts')).body.cuts[0]).toMatchObject({ id, preview: measured.preview, state: { metrics: measured.metrics } });
  });

  it.each([
    ['an id that is no UUID', { ...cut(), id: 'corte-1' }],
    ['a customer name', { ...cut(), customer: 'Maria' }],
    ['a state that is no record', { ...cut(), state: 'x' }],
    ['an empty name', { ...cut(), name: '  ' }],
    ['an unknown field', { ...cut(), metrics: {} }],
  ])('refuses %s', async (_name, body) => {
    const reply = await owner.call('PUT', '/api/editor/cuts', body);
    expect(reply.status).toBe(400);
    expect((await owner.call('GET', '/api/editor/cuts')).body.cuts).toEqual([]);
  });

  it('keeps at most 500 cuts: a new one beyond is refused, a replacement still passes', async () => {
    const ids = Array.from({ length: 500 }, () => randomUUID());
    for (let i = 0; i < ids.length; i += 50) {
      await Promise.all(ids.slice(i, i + 50).map((id) => owner.call('PUT', '/api/editor/cuts', cut(id))));
    }
    const extra = await owner.call('PUT', '/api/editor/cuts', cut());
    expect(extra.status).toBe(409);
    expect(extra.body.error).toMatch(/500/);
    expect((await owner.call('PUT', '/api/editor/cuts', { ...cut(ids[7]), name: 'Outro' })).status).toBe(200);
    expect((await owner.call('GET', '/api/editor/cuts')).body.cuts).toHaveLength(500);
  });
});

describe('body limits', () => {
  // A record of 1,000,000 characters, each taking 3 bytes, as a cut named in any script may.
  const wide = (n: number) => ({ note: '€'.repeat(n) });

  it('lets the routes of whole cut and shop records take 1,000,000 characters of 3 bytes', async () => {
    expect((await owner.call('PUT', '/api/editor/state', wide(1_000_000))).status).toBe(200);
    expect((await owner.call('PUT', '/api/settings', wide(1_000_000))).status).toBe(200);
    const cut = { id: randomUUID(), name: 'Grande', customer: '', state: { width: 1520, pieces: [], note: '€'.repeat(999_900) } };
    expect((await owner.call('PUT', '/api/editor/cuts', cut)).status).toBe(200);
  });

  it('refuses more than 4 MiB there and more than 1 MiB elsewhere, with 413', async () => {
    expect((await owner.call('PUT', '/api/editor/state', { note: 'x'.repeat(4 * 1024 * 1024) })).status).toBe(413);
    expect((await owner.call('POST', '/api/editor/requests', { vehicle: 'x'.repeat(1024 * 1024) })).status).toBe(413);
  });
});

describe('quotes, pattern requests and notifications', () => {
  it('records a quote only without a customer name', async () => {
    const quote = { vehicle: 'Sedã Compacto', mode: 'automotive', total: 850, notes: 'Kit completo', customer: '' };
    expect((await staff.call('POST', '/api/quotes', quote)).status).toBe(201);
    expect((await staff.call('POST', '/api/quotes', { ...quote, customer: 'João' })).status).toBe(400);
    expect((await staff.call('POST', '/api/quotes', { ...quote, mode: 'boat' })).status).toBe(400);
  });

  it('records a pattern request and refuses one without a vehicle', async () => {
    expect((await staff.call('POST', '/api/editor/requests', { vehicle: 'Picape 2025', collection: 'glass' })).body).toMatchObject({ ok: true });
    expect((await staff.call('POST', '/api/editor/requests', { collection: 'glass' })).status).toBe(400);
  });

  it('lists the shop’s notices and those for every shop, newest first', async () => {
    const other = t.service.support.createShop('Outra').id;
    t.service.support.postNotification({ text: 'Para todos', status: 'info' });
    t.service.support.postNotification({ text: 'Só para outra', shopId: other });
    t.service.support.postNotification({ text: 'Novos moldes', status: 'novo', shopId: t.shopId });
    const { notifications } = (await staff.call('GET', '/api/editor/notifications')).body;
    expect(notifications.map((n: any) => [n.text, n.status])).toEqual([
      ['Novos moldes', 'novo'],
      ['Para todos', 'info'],
    ]);
    expect(notifications[0]).toEqual({ id: expect.any(Number), date: '2026-03-01T12:00:00.000Z', text: 'Novos moldes', status: 'novo' });
  });
});
