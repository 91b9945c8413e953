import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildHost } from './host-parts.js';
import { developmentSettings, hostPaths, NO_ORIGIN, CONFIG_INVALID } from './host-config.js';
import { LANGUAGE_FILE, LanguageFile } from '../runtime/interface-language.js';
import { ROOT } from '../runtime/app-origin.js';
import { FakeRuntime } from '../runtime/fake-runtime.js';
import { FakeVault } from '../runtime/vault.js';
import { ScriptedDialogs } from '../runtime/scripted-dialogs.js';
import { StartUp, type StartUpOptions, type Updates } from './start-up.js';

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'orva-start-'));
  mkdirSync(path.join(root, 'app', 'ui', 'simulator'), { recursive: true });
  for (const page of ['index.html', 'startup.html', 'simulator/simulator.html']) writeFileSync(path.join(root, 'app', 'ui', page), page);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function fakeUpdates(): Updates & { listeners: Array<(s: unknown) => void> } {
  const listeners: Array<(s: unknown) => void> = [];
  return {
    listeners,
    installing: false,
    snapshot: () => ({ status: 'unavailable' }),
    runAutomatic: async () => ({ status: 'unavailable' }),
    download: async () => ({ status: 'unavailable' }),
    install: async () => ({ status: 'unavailable' }),
    on: (_event, listener) => listeners.push(listener),
  };
}

function setUp(env: NodeJS.ProcessEnv = { ORVA_API_ORIGIN: 'http://127.0.0.1:8787', ORVA_DEV: '1' }, over: Partial<StartUpOptions> = {}) {
  const log: string[] = [];
  const runtime = new FakeRuntime(log);
  const dialogs = new ScriptedDialogs();
  const updates = fakeUpdates();
  const controller = { busy: false };
  const quit = vi.fn();
  const opened: string[] = [];
  const options: StartUpOptions = {
    paths: hostPaths(root),
    development: true,
    settings: developmentSettings(true, env),
    dataDir: path.join(root, 'data'),
    documentsDir: path.join(root, 'Documents'),
    platform: 'linux',
    version: '0.1.0',
    policy: { automaticUpdates: false, plotterTransports: ['tcp'] },
    dialogs,
    language: new LanguageFile(path.join(root, 'data')),
    runtime: () => runtime,
    buildHost: async (input) => {
      log.push(`build ${input.origin} dev=${input.dev}`);
      return { controller, router: { dispatch: async (action: string) => action } };
    },
    createUpdates: async () => {
      log.push('updates');
      return updates;
    },
    createGate: () => {
      throw new Error('no gate here');
    },
    scheduleAutomaticRuns: () => undefined,
    openExternal: (url) => opened.push(url),
    quit,
    ...over,
  };
  return { startUp: new StartUp(options), runtime, dialogs, updates, controller, quit, log, opened };
}

describe('ready', () => {
  it('configures, opens the window, creates the updates, then loads the editor page and shows it', async () => {
    const { startUp, runtime, log } = setUp();
    await startUp.ready();
    expect(log).toEqual(['build http://127.0.0.1:8787 dev=true', 'window', 'updates']);
    expect(runtime.window?.events).toEqual(['load /index.html', 'clearHistory', 'show']);
    expect(runtime.window?.options).toMatchObject({ width: 1400, height: 930, minWidth: 980, minHeight: 700, background: '#111a1e', title: 'ORVA', headless: false });
    expect(startUp.bootError).toBe('');
  });

  it('opens the window in the language the host heard last, also when the configuration failed', async () => {
    let heard: ((language: 'en') => void) | undefined;
    const first = setUp(undefined, {
      buildHost: async (input) => {
        heard = input.onLanguage;
        return { controller: { busy: false }, router: { dispatch: async () => null } };
      },
    });
    await first.startUp.ready();
    expect(first.runtime.window?.options.language).toBe('pt');
    heard?.('en');
    await vi.waitFor(() => expect(readFileSync(path.join(root, 'data', LANGUAGE_FILE), 'utf8')).toContain('en'));
    const second = setUp({});
    await second.startUp.ready();
    expect(second.startUp.bootError).toBe(NO_ORIGIN);
    expect(second.runtime.window?.options.language).toBe('en');
  });

  it('never shows the window of a headless development run', async () => {
    const { startUp, runtime } = setUp({ ORVA_API_ORIGIN: 'http://127.0.0.1:1', ORVA_HEADLESS: '1' });
    await startUp.ready();
    expect(runtime.window?.events).toEqual(['load /index.html', 'clearHistory']);
    expect(runtime.window?.options.headless).toBe(true);
  });

  it.each([
    ['no config.json and no origin', {}, null, NO_ORIGIN],
    ['a config.json that is not JSON', {}, '{ nope', CONFIG_INVALID],
    ['a client that refuses the origin', { ORVA_API_ORIGIN: 'http://example.com' }, null, 'Endereço do servidor recusado.'],
  ])('keeps going with %s and reports it through bootstrap', async (_name, env, config, message) => {
    if (config !== null) writeFileSync(path.join(root, 'config.json'), config);
    const { startUp, runtime } = setUp(env, {
      buildHost: async () => {
        throw new Error('Endereço do servidor recusado.');
      },
    });
    await startUp.ready();
    expect(startUp.bootError).toBe(message);
    expect(runtime.window?.events).toContain('load /index.html');
    const reply = await runtime.window!.handlers.call({ ownWindow: true, mainFrame: true, url: `${ROOT}/index.html` }, { action: 'bootstrap' });
    expect(reply).toMatchObject({ ok: true, value: { configured: false, error: message } });
  });

  it.each([
    ['a file in place of the data folder', () => writeFileSync(path.join(root, 'data'), 'x')],
    ['a folder in place of this computer\'s key', () => mkdirSync(path.join(root, 'data', 'device-key'), { recursive: true })],
  ])('reports %s through bootstrap in Portuguese, with no path', async (_name, spoil) => {
    spoil();
    const { startUp, runtime } = setUp(undefined, { buildHost: (input) => buildHost(input, new FakeVault()) });
    await startUp.ready();
    expect(startUp.bootError).toMatch(/^Há uma pasta ou outro item no lugar de um arquivo do ORVA/);
    const frame = { ownWindow: true, mainFrame: true, url: `${ROOT}/index.html` };
    const boot = await runtime.window!.handlers.call(frame, { action: 'bootstrap' });
    const session = await runtime.window!.handlers.call(frame, { action: 'session' });
    expect(boot).toMatchObject({ ok: true, value: { configured: false, error: startUp.bootError } });
    expect(session).toMatchObject({ ok: false, error: startUp.bootError });
  });

  it('reads the origin from config.json when the environment gives none, and ignores the environment of a packaged build', async () => {
    writeFileSync(path.join(root, 'config.json'), JSON.stringify({ apiOrigin: 'https://loja.example' }));
    const packaged = setUp({ ORVA_API_ORIGIN: 'http://127.0.0.1:8787', ORVA_DEV: '1' }, { development: false, settings: developmentSettings(false, { ORVA_API_ORIGIN: 'x' }) });
    await packaged.startUp.ready();
    expect(packaged.log[0]).toBe('build https://loja.example dev=false');
  });

  it('fails when the ui folder is missing', async () => {
    rmSync(path.join(root, 'app', 'ui'), { recursive: true });
    await expect(setUp().startUp.ready()).rejects.toThrow();
  });

  it('shows the startup page under the gate where automatic updates apply', async () => {
    const gate = { active: true, updating: () => false, enter: vi.fn(async () => true), start: vi.fn(async () => ({})), cancel: vi.fn() };
    const schedule = vi.fn();
    const { startUp, runtime } = setUp(undefined, {
      policy: { automaticUpdates: true, plotterTransports: ['tcp'] },
      createGate: () => gate,
      scheduleAutomaticRuns: schedule,
    });
    await startUp.ready();
    expect(runtime.window?.events).toEqual(['load /startup.html', 'show']);
    expect(gate.start).toHaveBeenCalled();
    expect(schedule).toHaveBeenCalled();
    expect(startUp.allowNavigation(`${ROOT}/startup.html`)).toBe(true);
    await runtime.window!.close();
    expect(gate.cancel).toHaveBeenCalled();
  });
});

describe('update wiring', () => {
  it('asks the install question on the window for the update manager', async () => {
    let confirm: (version: string) => Promise<boolean> = async () => false;
    const { startUp, dialogs } = setUp(undefined, {
      createUpdates: async (input) => {
        confirm = input.confirmInstall;
        return fakeUpdates();
      },
    });
    await startUp.ready();
    dialogs.answer(1);
    expect(await confirm('1.2.0')).toBe(true);
    expect(dialogs.shown[0]).toMatchObject({ title: 'Atualizar ORVA', message: 'Aplicar a versão 1.2.0?' });
  });

  it('reports busy to the update manager during a plotter send and while a router call is in flight', async () => {
    let isBusy: () => boolean = () => false;
    let finish: () => void = () => undefined;
    const { startUp, runtime, controller } = setUp(undefined, {
      buildHost: async () => ({
        controller,
        router: { dispatch: () => new Promise((resolve) => (finish = () => resolve('ok'))) },
      }),
      createUpdates: async (input) => {
        isBusy = input.isBusy;
        return fakeUpdates();
      },
    });
    await startUp.ready();
    expect(isBusy()).toBe(false);
    controller.busy = true;
    expect(isBusy()).toBe(true);
    controller.busy = false;
    const call = runtime.window!.handlers.call({ ownWindow: true, mainFrame: true, url: `${ROOT}/index.html` }, { action: 'jobs', args: {} });
    await vi.waitFor(() => expect(isBusy()).toBe(true));
    finish();
    await call;
    expect(isBusy()).toBe(false);
  });
});

describe('window rules', () => {
  it('lets the main frame navigate only to the three pages, the startup page only under the gate', async () => {
    const { startUp } = setUp();
    await startUp.ready();
    expect(startUp.allowNavigation(`${ROOT}/index.html#telaCorte`)).toBe(true);
    expect(startUp.allowNavigation(`${ROOT}/simulator/simulator.html?tipo=ppf`)).toBe(true);
    for (const url of [`${ROOT}/startup.html`, `${ROOT}/app.js`, ROOT, 'https://example.com/index.html', 'nonsense']) {
      expect(startUp.allowNavigation(url)).toBe(false);
    }
  });

  it('opens only https links of the outside sites in the system browser', async () => {
    writeFileSync(path.join(root, 'config.json'), JSON.stringify({ outsideSites: ['modelos.example', 'licencas.example'] }));
    const { startUp, runtime, opened } = setUp();
    await startUp.ready();
    for (const url of ['https://modelos.example/m/1', 'http://modelos.example/m/1', 'https://evil.example/', 'https://x@licencas.example/', `${ROOT}/index.html`]) {
      runtime.window!.handlers.newWindow(url);
    }
    expect(opened).toEqual(['https://modelos.example/m/1']);
  });

  it('holds the close while a send runs, with the information box', async () => {
    const { startUp, runtime, dialogs, controller } = setUp();
    await startUp.ready();
    controller.busy = true;
    await vi.waitFor(() => expect(runtime.window?.guarded).toBe(true));
    expect(await runtime.window!.handlers.leave()).toBe(false);
    expect(dialogs.shown).toEqual([{ kind: 'info', title: 'ORVA', message: 'Aguarde o envio à plotter antes de fechar.', buttons: ['Entendi'] }]);
    controller.busy = false;
    await vi.waitFor(() => expect(runtime.window?.guarded).toBe(false));
  });

  it('asks before leaving unsaved work; closing the box stays', async () => {
    const { startUp, runtime, dialogs } = setUp();
    await startUp.ready();
    dialogs.answer(0, 1);
    expect(await runtime.window!.handlers.leave()).toBe(false);
    expect(await runtime.window!.handlers.leave()).toBe(true);
    expect(dialogs.shown[0]).toMatchObject({ kind: 'warning', buttons: ['Continuar no aplicativo', 'Sair sem salvar'] });
  });

  it('quits when the window is gone', async () => {
    const { startUp, runtime, quit } = setUp();
    await startUp.ready();
    await runtime.window!.close();
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('pushes every update state to the window and resets the storage after a sign-in', async () => {
    const { startUp, runtime, updates } = setUp();
    await startUp.ready();
    updates.listeners.forEach((listener) => listener({ status: 'checking' }));
    expect(runtime.window?.pushed).toEqual([{ status: 'checking' }]);
    await runtime.window!.handlers.call({ ownWindow: true, mainFrame: true, url: `${ROOT}/index.html` }, { action: 'login', args: {} });
    expect(runtime.window?.events.at(-1)).toBe('clearStorage');
  });
});
