import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { actions, type RouterPort } from '../app/bridge/bridge.js';
import { developmentSettings, hostPaths } from '../app/start/host-config.js';
import { buildHost } from '../app/start/host-parts.js';
import { LanguageFile } from '../app/runtime/interface-language.js';
import { FakeVault, type CredentialVault } from '../app/runtime/vault.js';
import { startService, type RunningService } from '../service/server.js';
import { ChromiumRuntime, type ChromiumWindow } from '../app/runtime/chromium-runtime.js';
import { findChromium, runsAsRoot } from '../app/runtime/chromium-flags.js';
import { ScriptedDialogs } from '../app/runtime/scripted-dialogs.js';
import { StartUp, type BuildInput, type Gate, type HostParts, type Updates, type UpdatesInput } from '../app/start/start-up.js';

/** An update manager that stays unavailable and lets a test push states. */
export class TestUpdates extends EventEmitter implements Updates {
  installing = false;
  state: unknown = { status: 'unavailable', message: 'Atualizações pelo app estarão disponíveis na instalação Windows.' };
  snapshot() {
    return this.state;
  }
  async runAutomatic() {
    return this.state;
  }
  async download() {
    return this.state;
  }
  async install() {
    return this.state;
  }
  push(state: unknown): void {
    this.state = state;
    this.emit('state', state);
  }
}

export interface Harness {
  startUp: StartUp;
  window: ChromiumWindow;
  dialogs: ScriptedDialogs;
  updates: TestUpdates;
  opened: string[];
  root: string;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Files of the fixture `ui` folder, by path. */
  files?: Record<string, string | Uint8Array>;
  /** A `ui` folder served as it is, in place of the fixture files. */
  uiRoot?: string;
  config?: Record<string, unknown>;
  host?: (input: BuildInput) => Promise<HostParts>;
  env?: NodeJS.ProcessEnv;
  /** A startup gate: the window then opens on the startup page, as where automatic updates apply. */
  gate?: (openApp: () => Promise<void>) => Gate;
  /** The host's update manager in place of the test one. */
  updates?: (input: UpdatesInput) => Updates;
  /** Files of the host's data folder before it starts, by path. */
  dataFiles?: Record<string, string>;
}

export const echoRouter = (): RouterPort => ({ dispatch: async (action, args) => ({ action, args }) });

/** The real start-up and the real Chromium window, headless, over a fixture `ui` folder. */
export async function openHarness(options: HarnessOptions): Promise<Harness> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'orva-e2e-'));
  for (const [file, body] of Object.entries(options.files ?? {})) {
    const target = path.join(root, 'app', 'ui', file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, body);
  }
  if (options.config) writeFileSync(path.join(root, 'config.json'), JSON.stringify(options.config));
  for (const [file, body] of Object.entries(options.dataFiles ?? {})) {
    const target = path.join(root, 'data', file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, body);
  }
  const dialogs = new ScriptedDialogs();
  const updates = new TestUpdates();
  const opened: string[] = [];
  let quit = () => undefined as void;
  const closed = new Promise<void>((resolve) => (quit = resolve));
  const startUp = new StartUp({
    paths: { ...hostPaths(root), ...(options.uiRoot ? { uiRoot: options.uiRoot } : {}) },
    development: true,
    settings: developmentSettings(true, { ORVA_HEADLESS: '1', ORVA_API_ORIGIN: 'http://127.0.0.1:9', ...options.env }),
    dataDir: path.join(root, 'data'),
    documentsDir: path.join(root, 'Documents'),
    platform: 'linux',
    version: '0.1.0',
    policy: { automaticUpdates: Boolean(options.gate), plotterTransports: ['tcp'] },
    dialogs,
    language: new LanguageFile(path.join(root, 'data')),
    runtime: () => new ChromiumRuntime({ executablePath: findChromium(undefined, process.env.PATH), sandbox: !runsAsRoot(), actions }),
    buildHost: options.host ?? (async () => ({ controller: { busy: false }, router: echoRouter() })),
    createUpdates: async (input) => options.updates?.(input) ?? updates,
    createGate: (_updates, openApp) => {
      if (!options.gate) throw new Error('no startup gate in this run');
      return options.gate(openApp);
    },
    scheduleAutomaticRuns: () => undefined,
    openExternal: (url) => opened.push(url),
    quit: () => quit(),
  });
  await startUp.ready();
  const window = startUp.window as ChromiumWindow;
  return {
    startUp,
    window,
    dialogs,
    updates,
    opened,
    root,
    async close() {
      await window.close();
      await closed;
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** The built `app/ui` folder of this checkout (`npm run build` makes its `app.js`). */
export const REAL_UI = fileURLToPath(new URL('../app/ui', import.meta.url));

export interface EditorWindow extends Harness {
  service: RunningService;
  /** Every `securitypolicyviolation` the page reported. */
  violations(): Promise<string[]>;
}

export interface EditorWindowOptions {
  /** The host's credential vault (a fake one by default). */
  vault?: CredentialVault;
  /** Signs the seeded owner in through the sign-in screen (default true). */
  signIn?: boolean;
  /** A copy of the built page folder with files of the test's own beside it. */
  uiRoot?: string;
  /** The local service's fault switch (on by default). */
  faults?: boolean;
  /** Hears every bridge action the host's router dispatches. */
  onAction?: (action: string) => void;
  updates?: HarnessOptions['updates'];
  dataFiles?: HarnessOptions['dataFiles'];
}

/** The real window over the real built `app/ui`, with the real host parts against a seeded local shop service. */
export async function openEditorWindow(options: EditorWindowOptions = {}): Promise<EditorWindow> {
  if (!existsSync(path.join(REAL_UI, 'app.js'))) throw new Error('app/ui/app.js is missing: run npm run build first');
  let service: RunningService | undefined;
  const h = await openHarness({
    uiRoot: options.uiRoot ?? REAL_UI,
    env: { ORVA_DEV: '1', ORVA_API_ORIGIN: 'http://127.0.0.1:1' },
    host: async (input) => {
      service = await startService({ port: 0, dataDir: path.join(input.root, 'service'), seed: true, faults: options.faults ?? true });
      const parts = await buildHost({ ...input, origin: service.origin }, options.vault ?? new FakeVault());
      const { router } = parts;
      const heard = options.onAction;
      if (!heard) return parts;
      return { ...parts, router: { dispatch: (action, args) => (heard(action), router.dispatch(action, args)) } };
    },
    updates: options.updates,
    dataFiles: options.dataFiles,
  });
  const p = h.window.page;
  await p.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await p.reload();
  if (options.signIn !== false) {
    // The desktop layer shows the sign-in screen; once signed in, the host keeps the session
    // and every reload loads the shop again.
    const owner = service!.seeded.find((login) => login.role === 'owner')!;
    await p.fill('#loginForm input[name="email"]', owner.email);
    await p.fill('#loginForm input[name="password"]', owner.password);
    await p.click('#loginButton');
    await p.waitForSelector('.topbar .brand');
  }
  return {
    ...h,
    service: service!,
    violations: () => p.evaluate(() => (window as unknown as { __violations: string[] }).__violations ?? []),
    async close() {
      await h.close();
      await service?.close();
    },
  };
}

export const page = (body: string, script = 'page.js') =>
  `<!doctype html><html><head><meta charset="utf-8"><title>ORVA</title><script src="/${script}"></script></head><body>${body}</body></html>`;
