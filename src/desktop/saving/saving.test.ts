import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeAction } from '../../contracts/bridge-actions.js';
import { BridgeClient, NativeError, TOO_LARGE, type BridgeReply } from './bridge-client.js';
import { newLayerState, type LayerState } from '../start/layer-state.js';
import { NOTES, Saving } from './saving.js';

const CUT_A = '11111111-0000-4000-8000-00000000000a';
const CUT_B = '11111111-0000-4000-8000-00000000000b';

type Handler = (args: Record<string, unknown>) => BridgeReply | Promise<BridgeReply>;

/** A fake host: each action answers through its handler, every call is logged. */
function fakeHost() {
  const handlers = new Map<string, Handler>();
  const calls: [string, Record<string, unknown>][] = [];
  const bridge = new Proxy({}, {
    get: (_t, action: string) => async (args: Record<string, unknown> = {}) => {
      calls.push([action, args]);
      const handler = handlers.get(action);
      return handler ? handler(args) : { ok: true, value: {} };
    },
  }) as Record<string, (args?: Record<string, unknown>) => Promise<BridgeReply>>;
  return { handlers, calls, bridge, names: () => calls.map(([action]) => action) };
}

const refuse = (error: string, status: number): BridgeReply => ({ ok: false, error, status });

function setup() {
  const host = fakeHost();
  const layer: LayerState = newLayerState();
  layer.ready = true;
  const expired = vi.fn();
  const client = new BridgeClient({ bridge: () => host.bridge, onExpired: expired, prepareImages: async () => undefined });
  const notes: [string, boolean][] = [];
  const toasts: string[] = [];
  const page = { work: { pieces: ['a'] as string[] }, role: 'owner' };
  const saving = new Saving({
    layer,
    client,
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    stateRecord: () => ({ work: { pieces: [...page.work.pieces] } as never, history: [] }),
    note: (text, error) => notes.push([text, error]),
    toast: (text) => toasts.push(text),
    role: () => page.role,
    shownTheme: () => 'dark',
  });
  return { host, layer, client, saving, notes, toasts, page, expired, lastNote: () => notes.at(-1) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('call', () => {
  it('gives the value, or fails with the host’s message and status; a 401 goes to the expiry first', async () => {
    const s = setup();
    s.host.handlers.set('settings', () => ({ ok: true, value: { settings: { name: 'Loja' } } }));
    await expect(s.client.call('settings')).resolves.toEqual({ settings: { name: 'Loja' } });
    s.host.handlers.set('jobs', () => refuse('Operação recusada.', 500));
    await expect(s.client.call('jobs')).rejects.toMatchObject({ message: 'Operação recusada.', status: 500 });
    expect(s.expired).not.toHaveBeenCalled();
    s.host.handlers.set('jobs', () => refuse('Entre na sua conta.', 401));
    await expect(s.client.call('jobs')).rejects.toMatchObject({ status: 401 });
    expect(s.expired).toHaveBeenCalledTimes(1);
  });

  it('waits for every presentation image of a layout answer and fails when one cannot be prepared', async () => {
    const host = fakeHost();
    const prepared: unknown[] = [];
    const prepareImages = vi.fn(async (rows: unknown[]) => {
      prepared.push(...rows);
      if (rows.some((row) => (row as { bad?: boolean }).bad)) throw new NativeError('Imagem inválida.');
    });
    const client = new BridgeClient({ bridge: () => host.bridge, onExpired: () => undefined, prepareImages });
    host.handlers.set('editorLayout', () => ({ ok: true, value: { presentations: [{ id: 'a' }, { id: 'b' }] } }));
    await client.call('editorLayout', { pieces: [] });
    expect(prepared).toEqual([{ id: 'a' }, { id: 'b' }]);
    host.handlers.set('editorLayout', () => ({ ok: true, value: { presentations: [{ id: 'a', bad: true }] } }));
    await expect(client.call('editorLayout', {})).rejects.toThrow('Imagem inválida.');
  });

  it.each<[BridgeAction, number]>([
    ['saveEditorState', 1_000_000],
    ['saveCut', 1_000_000],
    ['editorLayout', 1_000_000],
    ['compareWidths', 1_000_000],
    ['prepare', 1_000_000],
    ['saveSettings', 1_000_000],
    ['requestPattern', 96_000],
    ['catalog', 96_000],
  ])('lets %s carry %i characters and refuses one more before the bridge', async (action, limit) => {
    const s = setup();
    const sized = (n: number) => ({ s: 'x'.repeat(n - 8) });
    await s.client.call(action, sized(limit));
    await expect(s.client.call(action, sized(limit + 1))).rejects.toThrow(TOO_LARGE);
    expect(s.host.calls).toHaveLength(1);
  });

  it('rawSession gives null on any failure and never goes to the expiry', async () => {
    const s = setup();
    s.host.handlers.set('session', () => refuse('Entre na sua conta.', 401));
    await expect(s.client.rawSession()).resolves.toBeNull();
    expect(s.expired).not.toHaveBeenCalled();
    s.host.handlers.set('session', () => ({ ok: true, value: { user: { email: 'a@b' } } }));
    await expect(s.client.rawSession()).resolves.toEqual({ user: { email: 'a@b' } });
  });

  it('enqueue runs tasks one after another and a failure does not stop the queue', async () => {
    const s = setup();
    const order: string[] = [];
    let release!: () => void;
    const first = s.client.enqueue(() => new Promise<void>((resolve) => (release = () => { order.push('first'); resolve(); })));
    const second = s.client.enqueue(async () => { order.push('second'); throw new Error('x'); });
    const third = s.client.enqueue(async () => { order.push('third'); return 3; });
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await first;
    await expect(second).rejects.toThrow('x');
    await expect(third).resolves.toBe(3);
    expect(order).toEqual(['first', 'second', 'third']);
  });
});

describe('write chain', () => {
  it('keeps a failed saveCut of one cut after another cut saves, and flush writes it again', async () => {
    const s = setup();
    s.host.handlers.set('saveCut', (args) => (args.id === CUT_A ? refuse('Não foi possível conectar ao servidor.', 0) : { ok: true, value: {} }));
    await expect(s.saving.write('saveCut', { id: CUT_A, name: 'A' })).rejects.toThrow('Não foi possível conectar');
    expect(s.lastNote()).toEqual(['Não salvo: Não foi possível conectar ao servidor.', true]);
    expect(s.toasts).toEqual(['Não foi possível conectar ao servidor.']);
    await s.saving.write('saveCut', { id: CUT_B, name: 'B' });
    expect(s.lastNote()).toEqual([NOTES.unsaved, true]);
    expect([...s.layer.failedWrites.keys()]).toEqual([`cut:${CUT_A}`]);
    s.host.handlers.set('saveCut', () => ({ ok: true, value: {} }));
    s.host.calls.length = 0;
    await s.saving.flush();
    expect(s.host.calls.map(([a, args]) => `${a}:${String(args.id ?? '')}`)).toEqual(['saveEditorState:', `saveCut:${CUT_A}`]);
    expect([s.layer.failedWrites.size, s.layer.writeError, s.lastNote()]).toEqual([0, null, [NOTES.saved, false]]);
  });

  it('a failed save then a deletion of the same cut leaves nothing to revive it', async () => {
    const s = setup();
    s.host.handlers.set('saveCut', () => refuse('Tempo esgotado.', 0));
    await s.saving.write('saveCut', { id: CUT_A, name: 'A' }).catch(() => undefined);
    await s.saving.write('deleteCut', { id: CUT_A });
    expect(s.layer.failedWrites.size).toBe(0);
    s.host.calls.length = 0;
    await s.saving.flush();
    expect(s.host.names()).toEqual(['saveEditorState']);
  });

  it('two failed editor-state saves keep only the newer record; a later success clears it', async () => {
    const s = setup();
    s.host.handlers.set('saveEditorState', () => refuse('falhou', 500));
    await s.saving.write('saveEditorState', { n: 1 }).catch(() => undefined);
    await s.saving.write('saveEditorState', { n: 2 }).catch(() => undefined);
    expect([...s.layer.failedWrites.values()].map((kept) => kept.args)).toEqual([{ n: 2 }]);
    s.host.handlers.delete('saveEditorState');
    await s.saving.write('saveEditorState', { n: 3 });
    expect([s.layer.failedWrites.size, s.layer.writeError]).toEqual([0, null]);
  });

  it.each([
    [409, 'Limite de 500 cortes salvos atingido.', false],
    [400, 'Corte inválido.', false],
    [429, 'Muitos pedidos.', true],
    [408, 'Tempo esgotado.', true],
    [500, 'Erro interno do serviço.', true],
    [0, 'Não foi possível conectar ao servidor.', true],
  ])('a saveCut refused with %i is shown once and kept only when it may pass later', async (status, message, kept) => {
    const s = setup();
    s.host.handlers.set('saveCut', () => refuse(message, status));
    await expect(s.saving.write('saveCut', { id: CUT_A })).rejects.toThrow(message);
    expect(s.toasts).toEqual([message]);
    expect(s.layer.failedWrites.size).toBe(kept ? 1 : 0);
    s.host.handlers.delete('saveCut');
    await expect(s.saving.flush()).resolves.toBeUndefined();
    expect(s.host.names().filter((a) => a === 'saveCut')).toHaveLength(kept ? 2 : 1);
  });

  it('a refused editor-state save stays kept and makes flush fail until it passes', async () => {
    const s = setup();
    s.host.handlers.set('saveEditorState', () => refuse('Estado do editor inválido.', 400));
    await expect(s.saving.flush()).rejects.toThrow('Estado do editor inválido.');
    await expect(s.saving.flush()).rejects.toThrow('Estado do editor inválido.');
    s.host.handlers.delete('saveEditorState');
    await expect(s.saving.flush()).resolves.toBeUndefined();
  });

  it('flush waits for the writes queued before it, then writes the kept ones in the order first kept', async () => {
    const s = setup();
    let fail = true;
    s.host.handlers.set('saveCut', () => (fail ? refuse('offline', 0) : { ok: true, value: {} }));
    s.host.handlers.set('saveSettings', () => (fail ? refuse('offline', 0) : { ok: true, value: {} }));
    await s.saving.write('saveCut', { id: CUT_B }).catch(() => undefined);
    await s.saving.write('saveSettings', { name: 'x' }).catch(() => undefined);
    await s.saving.write('saveCut', { id: CUT_B, name: 'newer' }).catch(() => undefined);
    fail = false;
    let release!: (reply: BridgeReply) => void;
    s.host.handlers.set('deleteCut', () => new Promise<BridgeReply>((resolve) => (release = resolve)));
    const pending = s.saving.write('deleteCut', { id: CUT_A });
    s.host.calls.length = 0;
    const flushed = s.saving.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.host.names()).toEqual(['deleteCut']);
    release({ ok: true, value: {} });
    await pending;
    await flushed;
    expect(s.host.calls.map(([a, args]) => `${a}:${String(args.name ?? '')}`)).toEqual(['deleteCut:', 'saveEditorState:', 'saveCut:newer', 'saveSettings:x']);
  });

  it('after sign-out a write still waiting sends nothing and shows nothing', async () => {
    const s = setup();
    let release!: (reply: BridgeReply) => void;
    s.host.handlers.set('saveSettings', () => new Promise<BridgeReply>((resolve) => (release = resolve)));
    const running = s.saving.write('saveSettings', { name: 'a' });
    const waiting = s.saving.write('saveCut', { id: CUT_A });
    await vi.advanceTimersByTimeAsync(0);
    s.saving.reset();
    release(refuse('falhou', 500));
    await running.catch(() => undefined);
    await waiting;
    expect(s.host.names()).toEqual(['saveSettings']);
    expect([s.layer.failedWrites.size, s.layer.writeError, s.toasts, s.layer.writeCount]).toEqual([0, null, [], 0]);
  });
});

describe('saving the editor state', () => {
  it('two changes 300 ms apart give one save, 550 ms after the second', async () => {
    const s = setup();
    s.saving.scheduleSave();
    await vi.advanceTimersByTimeAsync(300);
    s.saving.scheduleSave();
    await vi.advanceTimersByTimeAsync(549);
    expect(s.host.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.host.names()).toEqual(['saveEditorState']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.host.calls).toHaveLength(1);
    expect(s.layer.dirty).toBe(false);
  });

  it('a change made while the save runs leaves the state dirty and the page refusing to unload', async () => {
    const s = setup();
    let release!: (reply: BridgeReply) => void;
    s.host.handlers.set('saveEditorState', () => new Promise<BridgeReply>((resolve) => (release = resolve)));
    s.saving.scheduleSave();
    await vi.advanceTimersByTimeAsync(550);
    s.page.work.pieces.push('b');
    release({ ok: true, value: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect([s.layer.dirty, s.saving.unsaved()]).toEqual([true, true]);
  });

  it('does nothing while the shop is not loaded, also when its timer fires', async () => {
    const s = setup();
    s.saving.scheduleSave();
    s.layer.ready = false;
    await vi.advanceTimersByTimeAsync(600);
    await s.saving.flush();
    expect(s.host.calls).toHaveLength(0);
    expect(s.saving.unsaved()).toBe(false);
  });

  it('the store hook writes the shop identity only for the owner, with the theme shown', async () => {
    const s = setup();
    s.saving.persistRemote('simBusiness', { name: 'Loja', theme: 'system' });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.host.calls).toEqual([['saveSettings', { name: 'Loja', theme: 'dark' }]]);
    s.page.role = 'staff';
    s.saving.persistRemote('simBusiness', { name: 'Outra', theme: 'light' });
    s.saving.persistRemote('tray', 1);
    await vi.advanceTimersByTimeAsync(600);
    expect(s.host.calls).toHaveLength(1);
    s.saving.persistRemote('notifications', []);
    await vi.advanceTimersByTimeAsync(550);
    expect(s.host.names()).toEqual(['saveSettings', 'saveEditorState']);
  });
});
