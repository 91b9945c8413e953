import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadState } from '../../editor/page-load.js';
import { S } from '../../editor/page-state.js';
import { NativeError } from '../saving/bridge-client.js';
import { newLayerState, type Recovery } from './layer-state.js';
import type { NativeContext } from './native-context.js';
import { Saving } from '../saving/saving.js';
import { checkedStatus, DesktopStart, droppedMessage, landingHash, pendingReceipts, pickerFrom, recoveryFor, RECOVERY_MS } from './start.js';

const user = { email: 'dona@loja.test', shopId: 'shop-1', role: 'owner' };
const T = Date.parse('2026-12-30T08:00:00Z');
afterEach(() => vi.unstubAllGlobals());

const kept: Recovery = { email: user.email, shopId: user.shopId, work: { pieces: [] } as never, at: T };

describe('recovery', () => {
  it.each([
    ['the same user of the same shop within 12 hours', user, T + RECOVERY_MS - 1, true],
    ['the same user after 12 hours', user, T + RECOVERY_MS, false],
    ['another user of the shop', { ...user, email: 'equipe@loja.test' }, T + 1000, false],
    ['the same e-mail in another shop', { ...user, shopId: 'shop-2' }, T + 1000, false],
  ])('%s: restored %s', (_name, who, now, restored) => {
    expect(recoveryFor(kept, who, now) !== null).toBe(restored);
  });

  it('nothing kept restores nothing', () => {
    expect(recoveryFor(null, user, T)).toBeNull();
  });
});

describe('after loading', () => {
  it.each([
    [1, '1 peça saiu da área de corte porque não estão mais no catálogo.'],
    [2, '2 peças saíram da área de corte porque não estão mais no catálogo.'],
  ])('toasts %i dropped pieces', (count, message) => {
    expect(droppedMessage(count)).toBe(message);
  });

  it.each([
    ['', '#telaCorte'],
    ['#', '#telaCorte'],
    ['#telaEntrar', '#telaCorte'],
    ['#telaPainel/history', '#telaCorte'],
    ['#telaAdminAcervo', '#telaCorte'],
    ['#telaLojas', '#telaCorte'],
    ['#telaPedidos', '#telaCorte'],
    ['#telaSalvos', null],
    ['#telaConfiguracoes/history', null],
  ])('the address %j lands on %j', (hash, landing) => {
    expect(landingHash(hash)).toBe(landing);
  });

  it.each([
    [{ collection: 'motorcycle', ppfVehicleKind: 'car' }, { activeCollection: 'ppf', ppfAreaFilter: 'all', ppfVehicleFilter: 'motorcycle' }],
    [{ collection: 'ppf', ppfArea: 'exterior', ppfVehicleKind: 'truck' }, { activeCollection: 'ppf', ppfAreaFilter: 'exterior', ppfVehicleFilter: 'truck' }],
    [{}, { activeCollection: 'glass', ppfAreaFilter: 'all', ppfVehicleFilter: 'all' }],
  ])('the picker follows the work %j', (work, picker) => {
    expect(pickerFrom(work)).toEqual(picker);
  });

  it('refuses a status without a user as an invalid answer', () => {
    for (const bad of [null, {}, { user: null }, { user: { email: 'a@b' } }, { user: { email: '', shopId: 's' } }]) {
      expect(() => checkedStatus(bad)).toThrow('O servidor enviou uma resposta inválida.');
    }
    expect(checkedStatus({ user, jobs: [] })).toEqual({ user, jobs: [] });
  });
});

describe('syncReceipt', () => {
  const jobs = [
    { id: 'j1', state: 'submitted', receiptPending: true },
    { id: 'j2', state: 'submitted', receiptPending: false },
    { id: 'j3', state: 'uncertain', receiptPending: true },
    { id: 'j4', state: 'submitted', receiptPending: true },
    'x',
  ];

  it('lists the submitted and uncertain sends whose receipt is pending', () => {
    expect(pendingReceipts({ user, jobs })).toEqual(['j1', 'j3', 'j4']);
    expect(pendingReceipts({ user })).toEqual([]);
  });

  it('posts each pending receipt once, one at a time, and shows nothing when one fails', async () => {
    const L = newLayerState();
    L.ready = true;
    const order: string[] = [];
    const call = vi.fn(async (_action: string, args: Record<string, unknown>) => {
      order.push(`start ${String(args.id)}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(`end ${String(args.id)}`);
      if (args.id === 'j1') throw new NativeError('Recibo não está pendente.');
    });
    const toast = vi.fn();
    const note = vi.fn();
    const life = new DesktopStart({ L, client: { call }, toast, note } as unknown as NativeContext);
    await life.syncReceipts({ user, jobs });
    expect(call.mock.calls.map(([action, args]) => [action, args])).toEqual([
      ['syncReceipt', { id: 'j1' }],
      ['syncReceipt', { id: 'j3' }],
      ['syncReceipt', { id: 'j4' }],
    ]);
    expect(order).toEqual(['start j1', 'end j1', 'start j3', 'end j3', 'start j4', 'end j4']);
    expect([toast.mock.calls.length, note.mock.calls.length]).toEqual([0, 0]);
  });

  it('stops posting once the shop is no longer loaded', async () => {
    const L = newLayerState();
    L.ready = true;
    const call = vi.fn(async () => {
      L.ready = false;
    });
    await new DesktopStart({ L, client: { call } } as unknown as NativeContext).syncReceipts({ user, jobs });
    expect(call).toHaveBeenCalledTimes(1);
  });
});

describe('a session that runs out', () => {
  function life(pieces: unknown[]) {
    const L = newLayerState();
    L.ready = true;
    L.status = { user };
    S.state = { pieces, width: 1520, price: 32, vehicle: null } as never;
    const serializeCurrent = vi.fn(() => ({ pieces: pieces.map((p) => ({ key: (p as { id: string }).id })) }));
    vi.stubGlobal('document', { getElementById: () => ({}) });
    const start = new DesktopStart({ L, serializeCurrent, now: () => T } as unknown as NativeContext);
    return { L, start };
  }

  it('keeps no recovery while the cut area is empty', () => {
    const { L, start } = life([]);
    start.expired();
    expect([L.recovery, L.ready, S.session]).toEqual([null, false, null]);
  });

  it('keeps every piece of the cut area, parked ones included, for that user', () => {
    const { L, start } = life([{ id: 'a', x: 10 }, { id: 'parked', x: 99_000 }]);
    start.expired();
    expect(L.recovery).toEqual({ email: user.email, shopId: user.shopId, at: T, work: { pieces: [{ key: 'a' }, { key: 'parked' }] } });
  });
});

describe('the session poll', () => {
  it('keeps the new status and posts its receipts; a failure goes to the sync note', async () => {
    const L = newLayerState();
    L.ready = true;
    const next = { user, jobs: [{ id: 'j9', state: 'submitted', receiptPending: true }] };
    const call = vi.fn(async (action: string) => (action === 'session' ? next : {}));
    const note = vi.fn();
    const start = new DesktopStart({ L, client: { call }, note } as unknown as NativeContext);
    await start.poll();
    expect(L.status).toBe(next);
    expect(call.mock.calls.map(([action]) => action)).toEqual(['session', 'syncReceipt']);
    call.mockRejectedValueOnce(new NativeError('Não foi possível conectar ao servidor.'));
    await start.poll();
    expect(note).toHaveBeenCalledWith('Não foi possível conectar ao servidor.', true);
    L.ready = false;
    call.mockClear();
    await start.poll();
    expect(call).not.toHaveBeenCalled();
  });
});

describe('signing in after a session ran out', () => {
  const other = { email: 'outra@oficina.test', shopId: 'shop-2', role: 'owner' };

  async function enterAfterExpiry(next: typeof user) {
    loadState({ systemLanguage: 'pt-BR' });
    vi.stubGlobal('document', { getElementById: () => null, documentElement: { dataset: {}, lang: '' } });
    vi.stubGlobal('window', { matchMedia: () => ({ matches: false }) });
    const L = newLayerState();
    L.status = { user };
    const client = { call: vi.fn(async () => Promise.reject(new NativeError('Servidor indisponível.', 503))), enqueue: <T,>(task: () => Promise<T>) => task() };
    const saving = new Saving({
      layer: L,
      client,
      timers: { setTimeout: () => 0, clearTimeout: () => undefined },
      stateRecord: () => ({}) as never,
      note: () => undefined,
      toast: () => undefined,
      role: () => 'owner',
      shownTheme: () => 'light',
    });
    // Writes of the first user that failed when the session ran out.
    L.failedWrites.set('saveSettings:', { action: 'saveSettings', args: { name: 'Loja da primeira' }, error: new NativeError('Entre na sua conta.', 401) });
    L.writeError = L.failedWrites.get('saveSettings:')!.error;
    L.dirty = true;
    await new DesktopStart({ L, client, saving, note: () => undefined } as unknown as NativeContext).enter({ user: next });
    return L;
  }

  it('drops what another user of this computer left unsaved, so it never reaches the new shop', async () => {
    const L = await enterAfterExpiry(other);
    expect([L.failedWrites.size, L.writeError, L.dirty, L.epoch]).toEqual([0, null, false, 1]);
  });

  it('keeps the unsaved writes of the same user, to be written again', async () => {
    const L = await enterAfterExpiry(user);
    expect([[...L.failedWrites.keys()], L.epoch]).toEqual([['saveSettings:'], 0]);
  });
});
