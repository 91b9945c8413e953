import { describe, expect, it, vi } from 'vitest';
import { actions, Bridge, MESSAGES, type BridgeHost, type GatePort } from './bridge.js';
import { ROOT } from '../runtime/app-origin.js';
import type { CallFrame } from '../runtime/desktop-runtime.js';

const frame = (path: string, over: Partial<CallFrame> = {}): CallFrame => ({ ownWindow: true, mainFrame: true, url: ROOT + path, ...over });
const EDITOR = frame('/index.html');
const SIMULATOR = frame('/simulator/simulator.html?tipo=ppf');
const STARTUP = frame('/startup.html');

function setUp(over: Partial<BridgeHost> = {}) {
  const calls: string[] = [];
  const updates = {
    installing: false,
    snapshot: () => ({ status: 'unavailable' }),
    runAutomatic: vi.fn(async () => ({ status: 'unavailable' })),
    download: vi.fn(async () => {
      throw new Error('Verifique as atualizações antes de baixar.');
    }),
    install: vi.fn(async () => ({ status: 'ready' })),
  };
  const router = {
    dispatch: vi.fn(async (action: string, args: unknown): Promise<unknown> => {
      calls.push(`dispatch ${action}`);
      return { action, args };
    }),
  };
  const host: BridgeHost = {
    hasWindow: () => true,
    controller: { busy: false },
    router,
    bootError: '',
    updates,
    gate: null,
    openApp: vi.fn(async () => {
      calls.push('openApp');
    }),
    resetStorage: vi.fn(async () => {
      calls.push('reset');
    }),
    platform: 'linux',
    plotterTransports: ['tcp'],
    version: '0.1.0',
    ...over,
  };
  return { bridge: new Bridge(host), host, router, updates, calls };
}

describe('trusted frame', () => {
  it.each([
    ['a sub-frame', frame('/index.html', { mainFrame: false })],
    ['another window', frame('/index.html', { ownWindow: false })],
    ['another path of the app origin', frame('/other.html')],
    ['the bare origin', { ownWindow: true, mainFrame: true, url: ROOT }],
    ['another origin', { ownWindow: true, mainFrame: true, url: 'https://evil.invalid/index.html' }],
    ['no frame at all', null],
  ])('refuses %s, also for bootstrap', async (_name, from) => {
    const { bridge } = setUp();
    expect(await bridge.handle(from as CallFrame | null, { action: 'bootstrap', args: {} })).toEqual({
      ok: false,
      error: MESSAGES.untrusted,
      status: 0,
    });
  });

  it('refuses an unknown action, a missing request, and everything before the window exists', async () => {
    const { bridge } = setUp();
    expect((await bridge.handle(EDITOR, { action: 'toString' })).ok).toBe(false);
    expect((await bridge.handle(EDITOR, null)).ok).toBe(false);
    const early = setUp({ hasWindow: () => false }).bridge;
    expect(await early.handle(EDITOR, { action: 'bootstrap' })).toMatchObject({ error: MESSAGES.untrusted });
  });

  it('lists the 38 actions in order', () => {
    expect(actions).toHaveLength(38);
    expect(actions[0]).toBe('bootstrap');
    expect(actions[37]).toBe('saveService');
  });
});

describe('holds', () => {
  it('keeps the simulator to its list and hands its own actions to the router', async () => {
    const { bridge, router } = setUp();
    expect(await bridge.handle(SIMULATOR, { action: 'catalog', args: {} })).toEqual({ ok: false, error: MESSAGES.simulatorHold, status: 0 });
    expect(await bridge.handle(SIMULATOR, { action: 'session', args: {} })).toMatchObject({ ok: true });
    expect(router.dispatch).toHaveBeenCalledWith('session', {});
  });

  it.each(['#cliente=z123', '#apresentacao=abc'])('gives a simulator loaded from a link (%s) nothing of the shop', async (fragment) => {
    const { bridge, router } = setUp();
    const link = frame(`/simulator/simulator.html?tipo=ppf${fragment}`);
    for (const action of ['listCustomers', 'saveCustomer', 'listServices', 'getService', 'saveService', 'session', 'settings', 'saveQuote']) {
      expect(await bridge.handle(link, { action, args: {} })).toEqual({ ok: false, error: MESSAGES.linkHold, status: 0 });
    }
    expect(await bridge.handle(link, { action: 'bootstrap' })).toMatchObject({ ok: true });
    expect(await bridge.handle(frame(`/index.html${fragment}`), { action: 'session' })).toMatchObject({ ok: true });
    expect(router.dispatch).toHaveBeenCalledTimes(1);
  });

  it('holds every page to the startup list while the gate is active', async () => {
    const gate: GatePort = { active: true, updating: () => false, enter: vi.fn(async () => true) };
    const { bridge } = setUp({ gate });
    expect(await bridge.handle(EDITOR, { action: 'session' })).toMatchObject({ error: MESSAGES.startupHold });
    expect(await bridge.handle(SIMULATOR, { action: 'bootstrap' })).toMatchObject({ ok: true });
    expect(await bridge.handle(EDITOR, { action: 'updateStatus' })).toEqual({ ok: true, value: { status: 'unavailable' } });
  });

  it('answers a configured bootstrap with an empty error and knows every action the editor layer calls', async () => {
    const { bridge } = setUp();
    expect(await bridge.handle(EDITOR, { action: 'bootstrap' })).toMatchObject({ ok: true, value: { configured: true, error: '' } });
    const editorLayer = [
      'bootstrap', 'loginPreferences', 'forgetLogin', 'login', 'logout', 'session', 'catalog', 'settings', 'saveSettings',
      'editorState', 'saveEditorState', 'notifications', 'requestPattern', 'savedCuts', 'saveCut', 'deleteCut',
      'editorLayout', 'compareWidths', 'syncReceipt',
    ];
    expect(editorLayer.filter((action) => !(actions as readonly string[]).includes(action))).toEqual([]);
  });

  it('keeps the startup page held after the gate ended', async () => {
    const { bridge } = setUp();
    expect(await bridge.handle(STARTUP, { action: 'session' })).toMatchObject({ error: MESSAGES.startupHold });
  });

  it('answers only bootstrap and the update actions while an update installs', async () => {
    const { bridge, updates, router } = setUp();
    updates.installing = true;
    expect(await bridge.handle(EDITOR, { action: 'session' })).toEqual({ ok: false, error: MESSAGES.installing, status: 0 });
    expect(await bridge.handle(EDITOR, { action: 'bootstrap' })).toMatchObject({ ok: true });
    expect(await bridge.handle(EDITOR, { action: 'updateStatus' })).toMatchObject({ ok: true });
    expect(await bridge.handle(EDITOR, { action: 'checkUpdate' })).toMatchObject({ ok: true });
    expect(router.dispatch).not.toHaveBeenCalled();
  });
});

describe('start failure', () => {
  it('reports it through bootstrap and answers every router action with it', async () => {
    const message = 'Esta instalação ainda precisa do endereço do servidor. Entre em contato com o suporte.';
    const { bridge } = setUp({ controller: null, router: null, bootError: message });
    expect(await bridge.handle(EDITOR, { action: 'bootstrap' })).toEqual({
      ok: true,
      value: { configured: false, error: message, platform: 'linux', plotterTransports: ['tcp'], version: '0.1.0', updates: { status: 'unavailable' } },
    });
    expect(await bridge.handle(EDITOR, { action: 'login', args: {} })).toEqual({ ok: false, error: message, status: 0 });
    const bare = setUp({ controller: null, router: null }).bridge;
    expect(await bare.handle(EDITOR, { action: 'session' })).toEqual({ ok: false, error: MESSAGES.unavailable, status: 0 });
  });
});

describe('update actions', () => {
  it.each([
    ['the text "0"', { pendingPieces: '0' }],
    ['nothing', {}],
    ['one piece', { pendingPieces: 1 }],
  ])('refuses installUpdate with %s', async (_name, args) => {
    const { bridge, updates } = setUp();
    expect(await bridge.handle(EDITOR, { action: 'installUpdate', args })).toEqual({ ok: false, error: MESSAGES.pendingPieces, status: 0 });
    expect(updates.install).not.toHaveBeenCalled();
  });

  it('hands installUpdate with the number 0 to the manager, and its refusal back as a failure', async () => {
    const { bridge, updates } = setUp();
    expect(await bridge.handle(EDITOR, { action: 'installUpdate', args: { pendingPieces: 0 } })).toEqual({ ok: true, value: { status: 'ready' } });
    expect(updates.install).toHaveBeenCalledTimes(1);
    expect(await bridge.handle(EDITOR, { action: 'downloadUpdate' })).toEqual({
      ok: false,
      error: 'Verifique as atualizações antes de baixar.',
      status: 0,
    });
  });

  it('moves on from the startup page only as the gate allows', async () => {
    const gate = { active: true, updating: () => false, enter: vi.fn(async () => true) };
    const { bridge, host } = setUp({ gate });
    expect(await bridge.handle(EDITOR, { action: 'continueStartup' })).toMatchObject({ error: MESSAGES.restart });
    gate.updating = () => true;
    expect(await bridge.handle(STARTUP, { action: 'continueStartup' })).toMatchObject({ error: MESSAGES.updating });
    gate.updating = () => false;
    expect(await bridge.handle(STARTUP, { action: 'continueStartup' })).toMatchObject({ ok: true });
    expect(gate.enter).toHaveBeenCalledTimes(1);
    gate.active = false;
    expect(await bridge.handle(STARTUP, { action: 'continueStartup' })).toMatchObject({ ok: true });
    expect(host.openApp).toHaveBeenCalledTimes(1);
    (host.updates as { installing: boolean }).installing = true;
    expect(await bridge.handle(STARTUP, { action: 'continueStartup' })).toMatchObject({ error: MESSAGES.restart });
    expect(host.openApp).toHaveBeenCalledTimes(1);
  });
});

describe('hand-over to the router', () => {
  it('counts calls in flight while the router runs', async () => {
    let release: () => void = () => undefined;
    const { bridge, router } = setUp();
    router.dispatch.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve('done'))));
    const pending = bridge.handle(EDITOR, { action: 'prepare', args: {} });
    await vi.waitFor(() => expect(bridge.inFlight).toBe(1));
    await bridge.handle(EDITOR, { action: 'bootstrap' });
    expect(bridge.inFlight).toBe(1);
    release();
    expect(await pending).toEqual({ ok: true, value: 'done' });
    expect(bridge.inFlight).toBe(0);
  });

  it('resets the page storage after a sign-in and a sign-out, before replying', async () => {
    const { bridge, calls } = setUp();
    await bridge.handle(EDITOR, { action: 'login', args: { email: 'a@b.c' } });
    await bridge.handle(EDITOR, { action: 'logout', args: {} });
    await bridge.handle(EDITOR, { action: 'session', args: {} });
    expect(calls).toEqual(['dispatch login', 'reset', 'dispatch logout', 'reset', 'dispatch session']);
  });

  it('resets the storage on a 401 from any action, not on other failures', async () => {
    const { bridge, router, calls } = setUp();
    router.dispatch.mockRejectedValueOnce(Object.assign(new Error('Sessão expirada.'), { status: 401 }));
    expect(await bridge.handle(EDITOR, { action: 'login', args: {} })).toEqual({ ok: false, error: 'Sessão expirada.', status: 401 });
    expect(calls).toEqual(['reset']);
    router.dispatch.mockRejectedValueOnce(Object.assign(new Error('Falha de rede.'), { status: 0 }));
    await bridge.handle(EDITOR, { action: 'login', args: {} });
    expect(calls).toEqual(['reset']);
    expect(bridge.inFlight).toBe(0);
  });

  it('cuts a long error to 420 characters and names a failure without a message', async () => {
    const { bridge, router } = setUp();
    router.dispatch.mockRejectedValueOnce(Object.assign(new Error('x'.repeat(500)), { status: 502 }));
    const reply = await bridge.handle(EDITOR, { action: 'catalog', args: {} });
    expect(reply).toEqual({ ok: false, error: 'x'.repeat(420), status: 502 });
    router.dispatch.mockRejectedValueOnce(new Error(''));
    expect(await bridge.handle(EDITOR, { action: 'catalog', args: {} })).toEqual({ ok: false, error: 'Operação não concluída.', status: 0 });
  });
});
