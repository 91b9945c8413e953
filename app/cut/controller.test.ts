import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hash } from '../shop/api-client.js';
import { Controller, PREVIEW_KEEP_MS, configHash, type SendDetails } from './controller.js';
import { JobLedger, type LedgerValues } from './job-ledger.js';
import { FakeShop, ORIGIN, SHOP, failure } from '../shop/shop-service.fake.js';
import type { PlotterConfig } from './plotter.js';
import { FakeVault } from '../runtime/vault.js';

const PLOTTER: PlotterConfig = { transport: 'tcp', host: '127.0.0.1', port: 9100 };
const UNCERTAIN = 'Envio sem confirmação. Confira a plotter e o histórico antes de criar outro corte.';
const CALIBRATION = 'A calibração desta conexão ainda precisa ser validada. Em Configurações > Sua plotter, envie o teste de calibração e confira as medidas.';
const T0 = Date.parse('2026-03-02T12:00:00.000Z');

/** A ledger whose writes can be made to fail; the change stays in memory, as the real one does. */
class FlakyLedger extends JobLedger {
  failWhen: ((values: LedgerValues) => boolean) | null = null;
  override async set(id: string, values: LedgerValues): Promise<void> {
    const failing = this.failWhen?.(values) ?? false;
    await super.set(id, values);
    if (failing) throw new Error('disco cheio');
  }
}

const roots: string[] = [];
afterEach(async () => {
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

async function setup(options: { plotter?: PlotterConfig | null; calibrated?: boolean; confirm?: boolean } = {}) {
  const root = await mkdtemp(path.join(tmpdir(), 'controller-'));
  roots.push(root);
  const shop = new FakeShop();
  const api = shop.client();
  const ledger = await new FlakyLedger(root).open();
  const plotter = options.plotter === undefined ? PLOTTER : options.plotter;
  if (plotter) await writeFile(path.join(root, 'plotter.json'), JSON.stringify(plotter));
  const written: Buffer[] = [];
  const buffers: Uint8Array[] = [];
  const sender = vi.fn(async (_config: PlotterConfig, bytes: Uint8Array) => {
    buffers.push(bytes);
    written.push(Buffer.from(bytes));
  });
  const confirmSend = vi.fn(async (_details: SendDetails) => options.confirm ?? true);
  const clock = { now: T0 };
  const controller = await new Controller({
    api,
    ledger,
    root,
    vault: new FakeVault(),
    localRecords: { run: async () => ({}) },
    confirmSend,
    sender,
    now: () => clock.now,
  }).open();
  await api.login('ana@loja.example', 'segredo');
  if (plotter) shop.device = { ...shop.device, plotter_hash: configHash(plotter), calibrated: options.calibrated ?? true };
  shop.calls.length = 0;
  return { root, shop, api, ledger, controller, sender, confirmSend, written, buffers, clock };
}

type Setup = Awaited<ReturnType<typeof setup>>;

const pieces = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `p${i}`, patternId: `pat-${i}`, x: 0, y: 0, rotation: 0, mirror: false }));

async function prepared(s: Setup, input: Record<string, unknown> = { width: 1520, pieces: pieces(2) }) {
  const preview = await s.controller.prepare(input);
  s.shop.calls.length = 0;
  return preview.previewId as string;
}

describe('open', () => {
  it.each([
    ['no file', null, null],
    ['a TCP configuration', JSON.stringify(PLOTTER), PLOTTER],
    ['extra keys, normalised away', JSON.stringify({ port: 9100, host: '127.0.0.1', transport: 'tcp', x: 1 }), PLOTTER],
    ['a text that is no JSON', '{tcp', null],
    ['a queue configuration off Windows', JSON.stringify({ transport: 'raw', printer: 'Plotter' }), null],
    ['a public address', JSON.stringify({ transport: 'tcp', host: '8.8.8.8', port: 9100 }), null],
  ])('with %s', async (_, text, expected) => {
    const s = await setup({ plotter: null });
    if (text !== null) await writeFile(s.controller.configFile, text);
    await s.controller.open();
    expect(s.controller.plotter).toEqual(expected);
    expect(s.controller.loginVault).not.toBeNull();
  });
});

describe('status', () => {
  it('reads this computer afresh and finds the newest calibration row of this configuration', async () => {
    const s = await setup();
    const digest = configHash(PLOTTER);
    const row = (id: string, values: LedgerValues) =>
      s.ledger.set(id, { origin: ORIGIN, shopId: SHOP, state: 'submitted', kind: 'calibration-test', ...values });
    await row('t1', { deviceId: 'dev-1', configHash: digest });
    await row('t2', { deviceId: 'dev-1', configHash: 'other' });
    await row('t3', { deviceId: 'dev-2', configHash: digest });
    await s.ledger.set('j1', { origin: 'https://outra.example', shopId: SHOP, state: 'submitted' });

    const first = await s.controller.status();
    expect(first.user.id).toBe('user-ana');
    expect(first.device).toMatchObject({ id: 'dev-1', plotter_hash: digest });
    expect(first.jobs.map((r) => r.id)).toEqual(['t3', 't2', 't1']);
    expect(first.calibrationTest?.id).toBe('t1');

    s.shop.device = { ...s.shop.device, calibrated: false };
    expect((await s.controller.status()).device?.calibrated).toBe(false);
    expect(s.shop.paths()).toEqual(['GET /api/devices', 'GET /api/devices']);
  });

  it('gives no calibration row without a saved configuration, no device without a record, and a 401 without a user', async () => {
    const s = await setup({ plotter: null });
    await s.ledger.set('t1', { origin: ORIGIN, shopId: SHOP, state: 'submitted', kind: 'calibration-test', deviceId: 'dev-1', configHash: 'x' });
    s.shop.device = { ...s.shop.device, current: false };
    expect(await s.controller.status()).toMatchObject({ device: null, plotter: null, calibrationTest: null });
    s.api.clear();
    const error = await failure(s.controller.status());
    expect([error.message, error.status]).toEqual(['Entre na sua conta.', 401]);
  });

  it('calls a devices answer without a list invalid', async () => {
    const s = await setup();
    s.shop.on('GET', /^\/api\/devices$/, () => ({ body: { devices: 'x' } }));
    await expect(s.controller.status()).rejects.toThrow('O servidor enviou uma resposta inválida.');
  });
});

describe('prepare', () => {
  it('checks busy before anything, then reads the computer record, then the piece count', async () => {
    const s = await setup();
    s.controller.busy = true;
    await expect(s.controller.prepare({ pieces: pieces(1) })).rejects.toThrow('Aguarde o trabalho em andamento.');
    expect(s.shop.calls).toHaveLength(0);
    s.controller.busy = false;
    for (const input of [{}, { pieces: [] }, { pieces: pieces(301) }, { pieces: 'x' }, null]) {
      await expect(s.controller.prepare(input)).rejects.toThrow('Selecione de 1 a 300 peças.');
    }
    expect(s.shop.paths()).toEqual(Array(5).fill('GET /api/devices'));
  });

  it('sends 300 pieces with this computer and a new key, never the page’s previewId', async () => {
    const s = await setup();
    const preview = await s.controller.prepare({ width: 1520, previewId: 'old', pieces: pieces(300) });
    const body = s.shop.calls[1].body!;
    expect(s.shop.calls[1].path).toBe('/api/jobs/preview');
    expect(body.previewId).toBeUndefined();
    expect(body.deviceId).toBe('dev-1');
    expect(body.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(preview.previewId).toMatch(/^[0-9a-f-]{36}$/);
    expect(preview.previewId).not.toBe('old');
    expect(preview.metrics).toEqual({ count: 300, length: 1.2 });
  });

  it('builds the job from what the service placed; only locked comes from the request', async () => {
    const s = await setup();
    s.shop.on('POST', /^\/api\/jobs\/preview$/, () => ({
      body: {
        placements: [
          { id: 'b', x: 1, y: 2, rotation: 90, mirror: true, shape: { kind: 'rect' }, inside: 'a', adjustment: { edge: 16 } },
          { id: 'a', x: 3, y: 4, rotation: 0, mirror: false, patternId: 'pat-a' },
          { id: 'z', x: 5, y: 6, rotation: 180, mirror: false, patternId: 'pat-z' },
        ],
        metrics: { count: 3 },
      },
    }));
    const input = {
      width: 1520,
      auto: true,
      advanceAfterCut: true,
      pieces: [
        { key: 'a', patternId: 'pat-a', locked: true, group: 'g1', free: true },
        { key: 'b', shape: { kind: 'rect' }, locked: 'yes' },
      ],
    };
    const previewId = await prepared(s, input);
    await s.controller.send(previewId);
    const job = s.shop.calls.find((c) => c.path === '/api/jobs')!.body!;
    expect(job).toMatchObject({ width: 1520, auto: false, advanceAfterCut: true, deviceId: 'dev-1' });
    expect(job.pieces).toEqual([
      { key: 'b', inside: 'a', adjustment: { edge: 16 }, shape: { kind: 'rect' }, x: 1, y: 2, rotation: 90, mirror: true, locked: false },
      { key: 'a', patternId: 'pat-a', x: 3, y: 4, rotation: 0, mirror: false, locked: true },
      { key: 'z', patternId: 'pat-z', x: 5, y: 6, rotation: 180, mirror: false, locked: false },
    ]);
  });

  it('a newer preview drops the older one; a failed preview keeps it', async () => {
    const s = await setup();
    const first = await prepared(s);
    s.shop.on('POST', /^\/api\/jobs\/preview$/, () => ({ status: 422, body: { error: 'Layout inválido.' } }));
    await expect(s.controller.prepare({ pieces: pieces(1) })).rejects.toThrow('Layout inválido.');
    expect(s.controller.previews.has(first)).toBe(true);
    s.shop.on('POST', /^\/api\/jobs\/preview$/, (call, shop) => shop.fallback(call));
    await prepared(s);
    await expect(s.controller.send(first)).rejects.toThrow('Atualize a prévia antes de enviar.');
  });

  it.each([
    ['no placements', { metrics: {} }],
    ['an empty list', { placements: [] }],
    ['301 placements', { placements: Array.from({ length: 301 }, (_, i) => ({ id: `p${i}` })) }],
    ['a placement that is no record', { placements: [null] }],
  ])('refuses an answer with %s', async (_, body) => {
    const s = await setup();
    s.shop.on('POST', /^\/api\/jobs\/preview$/, () => ({ body }));
    await expect(s.controller.prepare({ pieces: pieces(1) })).rejects.toThrow('Trabalho recebido inválido.');
    expect(s.controller.previews.size).toBe(0);
  });
});

describe('send: checks before anything changes', () => {
  it('checks the user, busy, the preview and the configuration in that order, without a request', async () => {
    const s = await setup();
    const previewId = await prepared(s);
    s.controller.busy = true;
    await expect(s.controller.send('nope')).rejects.toThrow('Já existe um envio em andamento.');
    s.controller.busy = false;
    await expect(s.controller.send('nope')).rejects.toThrow('Atualize a prévia antes de enviar.');
    s.controller.plotter = null;
    await expect(s.controller.send(previewId)).rejects.toThrow('Configure a conexão da plotter.');
    expect(s.controller.busy).toBe(false);
    s.api.clear();
    const error = await failure(s.controller.send(previewId));
    expect([error.message, error.status]).toEqual(['Entre na sua conta.', 401]);
    expect(s.shop.calls).toHaveLength(0);
  });

  it('a preview lives 4 minutes', async () => {
    const s = await setup();
    const previewId = await prepared(s);
    s.clock.now = T0 + PREVIEW_KEEP_MS + 1;
    await expect(s.controller.send(previewId)).rejects.toThrow('Atualize a prévia antes de enviar.');
    s.clock.now = T0 + PREVIEW_KEEP_MS;
    await expect(s.controller.send(previewId)).resolves.toMatchObject({ state: 'submitted' });
  });

  it('a preview belongs to the user who asked for it', async () => {
    const s = await setup();
    const previewId = await prepared(s);
    s.shop.accounts.set('bia@loja.example', { password: 'x', user: { id: 'user-bia', email: 'bia@loja.example', shopId: SHOP, role: 'staff' } });
    await s.api.login('bia@loja.example', 'x');
    await expect(s.controller.send(previewId)).rejects.toThrow('Atualize a prévia antes de enviar.');
  });

  it.each([
    ['not calibrated', { calibrated: false }],
    ['calibrated for another configuration', { plotter_hash: hash('{"transport":"tcp","host":"127.0.0.2","port":9100}') }],
    ['calibrated as a text', { calibrated: 'true' }],
  ])('refuses a computer record %s, and creates nothing', async (_, record) => {
    const s = await setup();
    const previewId = await prepared(s);
    s.shop.device = { ...s.shop.device, ...record };
    await expect(s.controller.send(previewId)).rejects.toThrow(CALIBRATION);
    expect(s.shop.paths()).toEqual(['GET /api/devices']);
    expect(s.controller.busy).toBe(false);
  });

  it('asks confirmSend once; a no cancels and keeps the preview usable', async () => {
    const s = await setup({ confirm: false });
    const previewId = await prepared(s);
    await expect(s.controller.send(previewId)).resolves.toEqual({ cancelled: true });
    expect(s.confirmSend).toHaveBeenCalledWith({ device: expect.objectContaining({ id: 'dev-1' }), plotter: PLOTTER, metrics: { count: 2, length: 1.2 } });
    expect(s.shop.paths()).toEqual(['GET /api/devices']);
    s.confirmSend.mockResolvedValue(true);
    await expect(s.controller.send(previewId)).resolves.toMatchObject({ state: 'submitted' });
  });
});

describe('send: the road', () => {
  it('creates, records, claims, checks, writes the bytes once, marks submitted and posts the receipt', async () => {
    const s = await setup();
    const previewId = await prepared(s);
    let busyDuringSend = false;
    s.sender.mockImplementationOnce(async (_c, bytes) => {
      busyDuringSend = s.controller.busy;
      expect(s.ledger.list(ORIGIN, SHOP)[0].state).toBe('claiming');
      s.buffers.push(bytes);
      s.written.push(Buffer.from(bytes));
    });
    const result = await s.controller.send(previewId);
    const id = result.id as string;
    expect(result).toEqual({ id, state: 'submitted', receiptPending: false });
    expect(s.shop.paths()).toEqual([
      'GET /api/devices',
      'POST /api/jobs',
      `POST /api/device/jobs/${id}/claim`,
      `POST /api/device/jobs/${id}/receipt`,
    ]);
    expect(s.written).toEqual([s.shop.payload]);
    expect(s.buffers[0].every((b) => b === 0)).toBe(true);
    expect(busyDuringSend).toBe(true);
    expect(s.controller.busy).toBe(false);
    expect(s.ledger.find(id)).toEqual({
      id, origin: ORIGIN, shopId: SHOP, state: 'submitted', createdAt: '2026-03-02T12:00:00.000Z', pieces: 2, receiptPending: false,
    });
    expect(s.shop.jobs.get(id)?.state).toBe('submitted');
    const onDisk = JSON.parse(await readFile(path.join(s.root, 'cut-jobs.json'), 'utf8'));
    expect(onDisk[0].state).toBe('submitted');
    await expect(s.controller.send(previewId)).rejects.toThrow('Atualize a prévia antes de enviar.');
  });

  it('refuses a job id that is not a UUID before any ledger row', async () => {
    const s = await setup();
    const previewId = await prepared(s);
    s.shop.on('POST', /^\/api\/jobs$/, () => ({ body: { id: '../../settings' } }));
    await expect(s.controller.send(previewId)).rejects.toThrow(/^Trabalho recebido inválido\.$/);
    expect(s.ledger.list(ORIGIN, SHOP)).toEqual([]);
    expect(s.shop.paths()).toEqual(['GET /api/devices', 'POST /api/jobs']);
    expect(s.controller.previews.has(previewId)).toBe(true);
  });

  it('a job id already submitted is refused as it is; row and service untouched', async () => {
    const s = await setup();
    const previewId = await prepared(s);
    const id = '11111111-2222-4333-8444-555555555555';
    await s.ledger.set(id, { origin: ORIGIN, shopId: SHOP, state: 'submitted', pieces: 1 });
    s.shop.on('POST', /^\/api\/jobs$/, () => ({ body: { id } }));
    await expect(s.controller.send(previewId)).rejects.toThrow(/^Este trabalho já teve uma tentativa de envio\. Confira o histórico e a plotter\.$/);
    expect(s.ledger.find(id)?.state).toBe('submitted');
    expect(s.shop.paths()).toEqual(['GET /api/devices', 'POST /api/jobs']);
  });

  it('a job id left uncertain stays uncertain and tells the service again', async () => {
    const s = await setup();
    const previewId = await prepared(s);
    const id = '11111111-2222-4333-8444-555555555555';
    await s.ledger.set(id, { origin: ORIGIN, shopId: SHOP, state: 'uncertain', pieces: 1 });
    s.shop.on('POST', /^\/api\/jobs$/, () => ({ body: { id } }));
    const error = await failure(s.controller.send(previewId));
    expect(error.message).toBe(`${UNCERTAIN} (Este trabalho já teve uma tentativa de envio. Confira o histórico e a plotter.)`);
    expect(s.shop.calls.at(-1)).toMatchObject({ path: `/api/device/jobs/${id}/receipt`, body: { state: 'uncertain' } });
    expect(s.sender).not.toHaveBeenCalled();
  });

  const sha = hash;
  it.each([
    ['another id', (id: string, p: Buffer) => ({ id: '99999999-2222-4333-8444-555555555555', format: 'hpgl', payload: p.toString('base64'), sha256: sha(p) }), 'Trabalho recebido inválido.'],
    ['another format', (id: string, p: Buffer) => ({ id, format: 'svg', payload: p.toString('base64'), sha256: sha(p) }), 'Trabalho recebido inválido.'],
    ['a payload one character over 6 MiB', (id: string) => ({ id, format: 'hpgl', payload: 'A'.repeat(6 * 1024 * 1024 + 1), sha256: '' }), 'Trabalho recebido inválido.'],
    ['no payload', (id: string) => ({ id, format: 'hpgl' }), 'Trabalho recebido inválido.'],
    ['another digest', (id: string, p: Buffer) => ({ id, format: 'hpgl', payload: p.toString('base64'), sha256: sha(Buffer.from('x')) }), 'A integridade do trabalho não confere.'],
  ])('a claim answer with %s leaves the row uncertain and sends nothing', async (_, answer, cause) => {
    const s = await setup();
    const previewId = await prepared(s);
    s.shop.on('POST', /\/claim$/, (call) => ({ body: answer(call.path.split('/')[4], s.shop.payload) }));
    const error = await failure(s.controller.send(previewId));
    expect([error.message, error.status]).toEqual([`${UNCERTAIN} (${cause})`, 0]);
    const id = s.ledger.list(ORIGIN, SHOP)[0].id;
    expect(s.ledger.find(id)?.state).toBe('uncertain');
    expect(s.shop.calls.at(-1)).toMatchObject({ path: `/api/device/jobs/${id}/receipt`, body: { state: 'uncertain' } });
    expect(s.sender).not.toHaveBeenCalled();
    expect(s.controller.previews.has(previewId)).toBe(false);
  });

  it('a 6 MiB payload is taken', async () => {
    const s = await setup();
    const previewId = await prepared(s);
    s.shop.payload = Buffer.alloc((6 * 1024 * 1024 * 3) / 4, 0x41);
    await expect(s.controller.send(previewId)).resolves.toMatchObject({ state: 'submitted' });
    expect(s.written[0].length).toBe(s.shop.payload.length);
  });

  it('a plotter that fails leaves the row uncertain with its message, cut to 180 characters', async () => {
    const s = await setup();
    const previewId = await prepared(s);
    s.sender.mockImplementationOnce(async (_c, bytes) => {
      s.buffers.push(bytes);
      throw new Error('x'.repeat(200));
    });
    const error = await failure(s.controller.send(previewId));
    expect(error.message).toBe(`${UNCERTAIN} (${'x'.repeat(180)})`);
    expect(s.ledger.list(ORIGIN, SHOP)[0].state).toBe('uncertain');
    expect(s.buffers[0].every((b) => b === 0)).toBe(true);
    expect(s.controller.busy).toBe(false);
  });

  it('a ledger that cannot write the claiming row still ends uncertain, before any claim', async () => {
    const s = await setup();
    const previewId = await prepared(s);
    s.ledger.failWhen = () => true;
    const error = await failure(s.controller.send(previewId));
    expect(error.message).toBe(`${UNCERTAIN} (disco cheio)`);
    expect(s.ledger.list(ORIGIN, SHOP)[0].state).toBe('uncertain');
    expect(s.shop.paths().some((p) => p.endsWith('/claim'))).toBe(false);
    expect(s.controller.previews.has(previewId)).toBe(false);
  });

  it('a data folder that refuses the claiming row says why in Portuguese, never the system\'s text or a path', async () => {
    const s = await setup();
    const previewId = await prepared(s);
    await rm(s.ledger.file, { force: true });
    await mkdir(path.join(s.ledger.file, 'x'), { recursive: true });
    const error = await failure(s.controller.send(previewId));
    expect(error.message).toBe(`${UNCERTAIN} (Há uma pasta ou outro item no lugar de um arquivo do ORVA na pasta de dados. Remova-o e tente novamente.)`);
    expect(s.shop.paths().some((p) => p.endsWith('/claim'))).toBe(false);
  });

  it.each([
    ['the receipt fails', (s: Setup) => s.shop.on('POST', /\/receipt$/, () => ({ status: 503, body: { error: 'fora do ar' } }))],
    ['the ledger cannot write submitted either', (s: Setup) => {
      s.ledger.failWhen = (v) => v.state === 'submitted' || v.receiptPending === true;
      s.shop.on('POST', /\/receipt$/, () => ({ status: 503, body: {} }));
    }],
  ])('once the plotter took the bytes, the job is submitted with the receipt pending when %s', async (_, breakIt) => {
    const s = await setup();
    const previewId = await prepared(s);
    breakIt(s);
    const result = await s.controller.send(previewId);
    expect(result).toMatchObject({ state: 'submitted', receiptPending: true });
    expect(s.ledger.find(result.id as string)).toMatchObject({ state: 'submitted', receiptPending: true });
    expect(s.sender).toHaveBeenCalledTimes(1);
  });

  it('writes submitted with the receipt owed in one write, and clears it once the service took it', async () => {
    const s = await setup();
    const previewId = await prepared(s);
    const writes: LedgerValues[] = [];
    s.ledger.failWhen = (v) => (writes.push(v), v.state === 'submitted');
    const result = await s.controller.send(previewId);
    expect(result).toMatchObject({ state: 'submitted', receiptPending: false });
    expect(writes.slice(1)).toEqual([{ state: 'submitted', receiptPending: true }, { receiptPending: false }]);
    const onDisk = JSON.parse(await readFile(path.join(s.root, 'cut-jobs.json'), 'utf8'));
    expect(onDisk[0]).toMatchObject({ state: 'submitted', receiptPending: false });
  });

  it('a 401 at job creation passes unwrapped; a 401 at the claim is wrapped with status 0', async () => {
    const s = await setup();
    let previewId = await prepared(s);
    s.shop.on('POST', /^\/api\/jobs$/, () => ({ status: 401, body: { error: 'Sessão expirada.' } }));
    let error = await failure(s.controller.send(previewId));
    expect([error.message, error.status]).toEqual(['Sessão expirada.', 401]);
    expect(s.ledger.list(ORIGIN, SHOP)).toEqual([]);

    await s.api.login('ana@loja.example', 'segredo');
    s.shop.on('POST', /^\/api\/jobs$/, (call, shop) => shop.fallback(call));
    previewId = await prepared(s);
    s.shop.on('POST', /\/claim$/, () => ({ status: 401, body: { error: 'Sessão expirada.' } }));
    error = await failure(s.controller.send(previewId));
    expect([error.message, error.status]).toEqual([`${UNCERTAIN} (Sessão expirada.)`, 0]);
  });

  it('only one send at a time', async () => {
    const s = await setup();
    const previewId = await prepared(s);
    let release!: () => void;
    s.sender.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    const first = s.controller.send(previewId);
    await vi.waitFor(() => expect(s.sender).toHaveBeenCalled());
    await expect(s.controller.send(previewId)).rejects.toThrow('Já existe um envio em andamento.');
    await expect(s.controller.prepare({ pieces: pieces(1) })).rejects.toThrow('Aguarde o trabalho em andamento.');
    release();
    await expect(first).resolves.toMatchObject({ state: 'submitted' });
  });
});

describe('calibration test', () => {
  it('sends the square once, with the scrap metrics, and records it', async () => {
    const s = await setup({ calibrated: false });
    const result = await s.controller.sendCalibrationTest(50);
    expect(result).toEqual({ id: expect.any(String), state: 'submitted', kind: 'calibration-test', testPattern: 'square-50mm-v1', sizeMm: 50 });
    expect(s.written[0].toString()).toBe('IN;SP1;PU400,400;PD2400,400,2400,2400,400,2400,400,400;PU0,0;SP0;');
    expect(s.buffers[0].every((b) => b === 0)).toBe(true);
    expect(s.confirmSend.mock.calls[0][0]).toMatchObject({ calibration: true, sizeMm: 50, previousTest: null, metrics: { count: 1, width: 0.08, length: 0.08 } });
    expect(s.ledger.find(result.id as string)).toEqual({
      id: result.id, origin: ORIGIN, shopId: SHOP, deviceId: 'dev-1', configHash: configHash(PLOTTER),
      kind: 'calibration-test', testPattern: 'square-50mm-v1', sizeMm: 50, state: 'submitted', createdAt: '2026-03-02T12:00:00.000Z', pieces: 1,
    });
    expect(s.shop.paths()).toEqual(['GET /api/devices', 'GET /api/devices']);
    await s.controller.sendCalibrationTest();
    expect(s.confirmSend.mock.calls[1][0].previousTest?.id).toBe(result.id);
  });

  it.each([
    ['a size of 20', (s: Setup) => s.controller.sendCalibrationTest(20), 'Escolha um teste de 10 ou 50 mm.'],
    ['the size as text', (s: Setup) => s.controller.sendCalibrationTest('10'), 'Escolha um teste de 10 ou 50 mm.'],
    ['a local-record action running', (s: Setup) => ((s.controller.localBusy = 1), s.controller.sendCalibrationTest()), 'Aguarde o trabalho em andamento.'],
    ['no saved configuration', (s: Setup) => ((s.controller.plotter = null), s.controller.sendCalibrationTest()), 'Salve a conexão da plotter antes de enviar o teste.'],
    ['an older configuration on the service', (s: Setup) => ((s.shop.device.plotter_hash = 'old'), s.controller.sendCalibrationTest()), 'Salve novamente a conexão da plotter antes de enviar o teste.'],
  ])('refuses %s and records nothing', async (_, run, message) => {
    const s = await setup();
    await expect(run(s)).rejects.toThrow(message);
    expect(s.ledger.list(ORIGIN, SHOP)).toEqual([]);
    expect(s.sender).not.toHaveBeenCalled();
  });

  it.each([
    ['the session was lost', (s: Setup) => s.api.clear()],
    ['another user signed in', async (s: Setup) => void (await s.api.login('ana@loja.example', 'segredo'))],
    ['the record changed', (s: Setup) => void (s.shop.device = { ...s.shop.device, plotter_hash: 'new' })],
  ])('refuses after the dialog when %s', async (_, change) => {
    const s = await setup();
    s.confirmSend.mockImplementationOnce(async () => {
      await change(s);
      return true;
    });
    await expect(s.controller.sendCalibrationTest()).rejects.toThrow('A conexão ou a autorização mudou. Confira a plotter antes de tentar novamente.');
    expect(s.ledger.list(ORIGIN, SHOP)).toEqual([]);
  });

  it('a plotter failure leaves the row uncertain; nothing is resent', async () => {
    const s = await setup();
    s.sender.mockRejectedValueOnce(new Error('Conexão da plotter encerrada.'));
    const error = await failure(s.controller.sendCalibrationTest());
    expect(error.message).toBe('Teste sem confirmação. Confira a máquina e a fila antes de enviar outro teste. Nenhum reenvio automático será feito. (Conexão da plotter encerrada.)');
    expect(s.ledger.list(ORIGIN, SHOP)[0].state).toBe('uncertain');
    expect(s.sender).toHaveBeenCalledTimes(1);
    expect(s.controller.busy).toBe(false);
  });

  it('a ledger failure after the square went out is not reported as a failed test', async () => {
    const s = await setup();
    s.ledger.failWhen = (v) => v.state === 'submitted';
    await expect(s.controller.sendCalibrationTest()).resolves.toMatchObject({ state: 'submitted' });
  });
});
