import path from 'node:path';
import { fileHandler, listAllowedFiles } from '../files/app-files.js';
import { Bridge, type GatePort, type RouterPort, type UpdatesPort } from '../bridge/bridge.js';
import { busyCloseNotice, confirmInstall, confirmLeave, confirmSend, saveDownload, type SendQuestion } from './host-dialogs.js';
import { outsideSites, readConfig, serviceOrigin, type ConfigRecord, type DevelopmentSettings, type HostPaths } from './host-config.js';
import { appUrl, EDITOR_PATH, SIMULATOR_PATH, STARTUP_PATH } from '../runtime/app-origin.js';
import type { DesktopRuntime, DesktopWindow, WindowHandlers } from '../runtime/desktop-runtime.js';
import type { Dialogs } from '../runtime/dialogs.js';
import type { InterfaceLanguage } from '../runtime/interface-language.js';
import { systemErrorText } from '../bridge/system-error-text.js';

export const WINDOW = Object.freeze({ width: 1400, height: 930, minWidth: 980, minHeight: 700, background: '#111a1e', title: 'ORVA' });
const GUARD_CHECK_MS = 200;

export interface HostParts {
  controller: { busy: boolean };
  router: RouterPort;
}

export interface BuildInput {
  origin: string;
  /** The service client may accept a local http origin. */
  dev: boolean;
  root: string;
  confirmSend: (details: SendQuestion) => Promise<boolean>;
  /** Hears the interface language the editor page reads or saves. */
  onLanguage: (language: InterfaceLanguage) => void;
}

/** The interface language kept for the next start. */
export interface LanguageStore {
  read(): Promise<InterfaceLanguage>;
  keep(language: InterfaceLanguage): Promise<void>;
}

export interface UpdatesInput {
  isBusy: () => boolean;
  confirmInstall: (version: string) => Promise<boolean>;
}

export type Updates = UpdatesPort & { on(event: 'state', listener: (state: unknown) => void): unknown };
export type Gate = GatePort & { start(): Promise<unknown>; cancel(): void };

export interface StartUpOptions {
  paths: HostPaths;
  development: boolean;
  settings: DevelopmentSettings;
  dataDir: string;
  documentsDir: string;
  platform: string;
  version: string;
  policy: { automaticUpdates: boolean; plotterTransports: readonly string[] };
  dialogs: Dialogs;
  language: LanguageStore;
  /** The window's runtime, given the installation's configuration (it may name the browser). */
  runtime(config: ConfigRecord): DesktopRuntime;
  /** Builds the service client, opens the ledger and the controller, and the router over them. */
  buildHost(input: BuildInput): Promise<HostParts>;
  createUpdates(input: UpdatesInput): Promise<Updates>;
  createGate(updates: Updates, openApp: () => Promise<void>): Gate;
  scheduleAutomaticRuns(updates: Updates): void;
  openExternal(url: string): void;
  quit(): void;
}

export class StartUp {
  window: DesktopWindow | null = null;
  controller: HostParts['controller'] | null = null;
  router: RouterPort | null = null;
  bootError = '';
  updates: Updates | null = null;
  gate: Gate | null = null;
  config: ConfigRecord = {};
  readonly bridge: Bridge;
  private guarded = false;
  private guardTimer: NodeJS.Timeout | null = null;

  constructor(private readonly options: StartUpOptions) {
    const self = this;
    this.bridge = new Bridge({
      hasWindow: () => self.window !== null && !self.window.isDestroyed(),
      get controller() {
        return self.controller;
      },
      get router() {
        return self.router;
      },
      get bootError() {
        return self.bootError;
      },
      get updates() {
        return self.requireUpdates();
      },
      get gate() {
        return self.gate;
      },
      openApp: () => self.openApp(),
      resetStorage: async () => {
        if (self.window && !self.window.isDestroyed()) await self.window.clearStorage();
      },
      platform: options.platform,
      plotterTransports: options.policy.plotterTransports,
      version: options.version,
    });
  }

  private requireUpdates(): Updates {
    if (!this.updates) throw new Error('Aguarde a abertura do ORVA.');
    return this.updates;
  }

  /** Builds the service client, the ledger and the controller; fails with the user's message. */
  async configure(): Promise<void> {
    this.config = await readConfig(this.options.paths.configFile);
    const origin = serviceOrigin(this.config, this.options.settings);
    const parts = await this.options.buildHost({
      origin,
      dev: this.options.development && this.options.settings.dev,
      root: this.options.dataDir,
      confirmSend: (details) => confirmSend(this.options.dialogs, details),
      onLanguage: (language) => void this.options.language.keep(language),
    });
    this.controller = parts.controller;
    this.router = parts.router;
  }

  async ready(): Promise<void> {
    const { options } = this;
    const files = await listAllowedFiles(options.paths.uiRoot);
    const serve = fileHandler({ files, gateActive: () => this.gate?.active === true });
    const language = await options.language.read();
    try {
      await this.configure();
    } catch (error) {
      this.bootError = systemErrorText(error) ?? (error instanceof Error && error.message ? error.message : 'Servidor indisponível.');
    }
    const headless = options.development && options.settings.headless;
    this.window = await options.runtime(this.config).openWindow(
      { ...WINDOW, headless, inspector: options.development, profileDir: path.join(options.dataDir, 'browser-profile'), language },
      this.handlers(serve),
    );
    const updates = await options.createUpdates({
      isBusy: () => this.controller?.busy === true || this.bridge.inFlight > 0,
      confirmInstall: (version) => confirmInstall(options.dialogs, version),
    });
    this.updates = updates;
    updates.on('state', (state) => {
      if (this.window && !this.window.isDestroyed()) void this.window.pushUpdate(state);
    });
    this.guardTimer = setInterval(() => this.syncCloseGuard(), GUARD_CHECK_MS);
    this.guardTimer.unref();

    if (options.policy.automaticUpdates) {
      const gate = options.createGate(updates, () => this.openApp());
      this.gate = gate;
      await this.window.load(STARTUP_PATH);
      await this.window.show();
      gate.start().catch(() => gate.enter().catch(() => undefined));
      options.scheduleAutomaticRuns(updates);
      return;
    }
    await this.openApp();
    if (!headless) await this.window.show();
  }

  /** Loads the editor page and forgets the history, so going back never reaches the startup page. */
  async openApp(): Promise<void> {
    const window = this.window;
    if (!window || window.isDestroyed()) return;
    await window.load(EDITOR_PATH);
    await window.clearHistory().catch(() => undefined);
  }

  /** The application quits: the startup gate never opens the editor page afterwards. */
  async shutDown(): Promise<void> {
    this.gate?.cancel();
    if (this.guardTimer) clearInterval(this.guardTimer);
    if (this.window && !this.window.isDestroyed()) await this.window.close();
  }

  /** A second start asked for the window. */
  bringForward(): void {
    if (this.window && !this.window.isDestroyed()) void this.window.bringForward().catch(() => undefined);
  }

  allowNavigation(address: string): boolean {
    const path = appUrl(address)?.pathname;
    if (path === EDITOR_PATH || path === SIMULATOR_PATH) return true;
    return path === STARTUP_PATH && this.gate?.active === true;
  }

  private handlers(serve: WindowHandlers['serve']): WindowHandlers {
    const { options } = this;
    return {
      serve,
      call: (frame, request) => this.bridge.handle(frame, request),
      allowNavigation: (url) => this.allowNavigation(url),
      newWindow: (url) => {
        if (this.outsideLink(url)) options.openExternal(url);
      },
      download: (offer) => saveDownload(options.dialogs, options.documentsDir, offer),
      leave: async () => {
        if (this.controller?.busy) {
          busyCloseNotice(options.dialogs);
          return false;
        }
        return confirmLeave(options.dialogs);
      },
      closed: () => {
        this.gate?.cancel();
        if (this.guardTimer) clearInterval(this.guardTimer);
        options.quit();
      },
    };
  }

  private outsideLink(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    return url.protocol === 'https:' && !url.username && !url.password && outsideSites(this.config).includes(url.hostname);
  }

  // The browser has no close event to hold back; a leave guard armed while a send runs is the hook.
  private syncCloseGuard(): void {
    const busy = this.controller?.busy === true;
    if (busy === this.guarded || !this.window || this.window.isDestroyed()) return;
    this.guarded = busy;
    void this.window.setCloseGuard(busy).catch(() => undefined);
  }
}
