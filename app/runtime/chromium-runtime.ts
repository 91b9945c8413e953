import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Dialog, type Download, type Page } from 'playwright-core';
import { ensurePrivateDir, readRegularFile, writeFileAtomic } from './atomic-file.js';
import { appUrl, ROOT } from './app-origin.js';
import { bridgePageScript, CALL_BINDING, HOST_HOOK } from './bridge-page-script.js';
import { INTERFACE_LANGUAGES, languageEnvironment } from './interface-language.js';
import { blankPage, chromiumFlags } from './chromium-flags.js';
import type { AppResponse, DesktopRuntime, DesktopWindow, DownloadOutcome, WindowHandlers, WindowOptions } from './desktop-runtime.js';

export interface ChromiumSettings {
  executablePath: string;
  /** Chromium's sandbox; only a run as root turns it off. */
  sandbox: boolean;
  actions: readonly string[];
}

// Every permission the protocol can name; names this Chromium does not know are skipped.
const PERMISSIONS = [
  'geolocation', 'notifications', 'midi', 'camera', 'microphone', 'background-sync', 'persistent-storage',
  'clipboard-read', 'clipboard-write', 'payment-handler', 'idle-detection', 'screen-wake-lock', 'storage-access',
  'top-level-storage-access', 'window-management', 'local-fonts', 'display-capture', 'nfc', 'accelerometer',
  'gyroscope', 'magnetometer', 'ambient-light-sensor', 'speaker-selection', 'keyboard-lock', 'pointer-lock',
  'captured-surface-control', 'local-network-access', 'background-fetch', 'periodic-background-sync',
];

const HEAD_BYTES = 16;
const SAVE_FAILED = 'Não foi possível salvar o PDF neste local. Escolha outra pasta e tente novamente.';
const SIZE_CHECK_MS = 700;

interface PausedRequest {
  requestId: string;
  request: { url: string; method: string };
  frameId: string;
  resourceType: string;
}

export class ChromiumRuntime implements DesktopRuntime {
  constructor(private readonly settings: ChromiumSettings) {}

  async openWindow(options: WindowOptions, handlers: WindowHandlers): Promise<ChromiumWindow> {
    await ensurePrivateDir(options.profileDir);
    await writeProfilePreferences(options.profileDir);
    const firstPage = blankPage(options.background, options.title);
    const { locale } = INTERFACE_LANGUAGES[options.language];
    const context = await chromium.launchPersistentContext(options.profileDir, {
      executablePath: this.settings.executablePath,
      headless: options.headless,
      chromiumSandbox: this.settings.sandbox,
      viewport: null,
      locale,
      // On Linux the browser's own texts (validation, file fields, its file chooser) follow the environment.
      env: languageEnvironment(process.env, options.language, process.platform),
      // Follow the system's colour scheme rather than Playwright's emulated light one.
      colorScheme: null,
      serviceWorkers: 'block',
      acceptDownloads: true,
      args: chromiumFlags({ width: options.width, height: options.height, firstPage, locale }),
      // No automation bar in the window, and Chromium's own popup blocker back on.
      ignoreDefaultArgs: ['--enable-automation', '--disable-popup-blocking'],
    });
    try {
      const page = context.pages()[0] ?? (await context.waitForEvent('page'));
      const window = new ChromiumWindow(context, page, await context.newCDPSession(page), options, handlers);
      await window.install(this.settings.actions);
      return window;
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }
}

export class ChromiumWindow implements DesktopWindow {
  private guarded = false;
  private gone = false;
  private ending: Promise<void> | null = null;
  private mainFrameId = '';
  /** The address the main frame's document was loaded from; `history` calls do not move it. */
  private documentUrl = '';
  /** The last of the window's own pages that committed, to go back to. */
  private lastAppAddress: string | null = null;
  private sizeTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly options: WindowOptions,
    private readonly handlers: WindowHandlers,
  ) {}

  async install(actions: readonly string[]): Promise<void> {
    const { context, page, cdp, handlers } = this;
    // Same-document changes (`history.replaceState`, fragments) raise no frameNavigated event.
    cdp.on('Page.frameNavigated', (event) => {
      const { frame } = event as { frame: { parentId?: string; url: string; urlFragment?: string } };
      if (!frame.parentId) this.documentUrl = frame.url + (frame.urlFragment ?? '');
    });
    await cdp.send('Page.enable');
    // Replies cross as one JSON text: the binding's structured-value serialisation of a large
    // catalogue page costs many times what JSON does, on the host's only thread.
    await context.exposeBinding(CALL_BINDING, async (source, request: unknown) => {
      const mainFrame = source.frame === page.mainFrame();
      return JSON.stringify(await handlers.call({ ownWindow: source.page === page, mainFrame, url: mainFrame ? this.documentUrl : source.frame.url() }, request));
    });
    await context.addInitScript(bridgePageScript({ root: ROOT, actions, contextMenu: this.options.inspector }));

    const tree = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    this.mainFrameId = tree.frameTree.frame.id;
    cdp.on('Fetch.requestPaused', (event) => void this.answer(event as PausedRequest));
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });

    for (const name of PERMISSIONS) {
      await cdp.send('Browser.setPermission', { permission: { name }, setting: 'denied', origin: ROOT }).catch(() => undefined);
    }

    // A new window's first request arrives before it has a page: its address is all we take.
    context.on('request', (request) => {
      let own = true;
      try {
        own = request.frame().page() === page;
      } catch {
        own = false;
      }
      if (!own && request.isNavigationRequest()) handlers.newWindow(request.url());
    });
    context.on('page', (other) => {
      if (other !== page) void other.close().catch(() => undefined);
    });
    page.on('dialog', (dialog) => void this.dialog(dialog));
    page.on('download', (download) => void this.download(download));
    page.on('domcontentloaded', () => {
      if (this.guarded) void this.hook('guard', true);
    });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) void this.keepOnAppOrigin(frame.url());
    });
    page.on('close', () => void this.end());
    context.on('close', () => void this.end());
    if (!this.options.headless) {
      this.sizeTimer = setInterval(() => void this.keepMinimumSize(), SIZE_CHECK_MS);
      this.sizeTimer.unref();
    }
  }

  private async answer(event: PausedRequest): Promise<void> {
    const { requestId, request } = event;
    const navigation = event.resourceType === 'Document' && event.frameId === this.mainFrameId;
    try {
      if (!appUrl(request.url) || (navigation && !this.handlers.allowNavigation(request.url))) {
        // A refused navigation is aborted so the page that asked stays where it is.
        await this.cdp.send('Fetch.failRequest', { requestId, errorReason: navigation ? 'Aborted' : 'BlockedByClient' });
        return;
      }
      const response: AppResponse = await this.handlers.serve({ url: request.url, method: request.method });
      await this.cdp.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: response.status,
        responseHeaders: Object.entries(response.headers).map(([name, value]) => ({ name, value })),
        body: Buffer.from(response.body).toString('base64'),
      });
    } catch {
      await this.cdp.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => undefined);
    }
  }

  // A `blob:` or `about:` document never passes the request filter, so its navigation
  // cannot be refused beforehand: once one commits, the window goes back to its page.
  private async keepOnAppOrigin(address: string): Promise<void> {
    if (appUrl(address)) {
      this.lastAppAddress = address;
      return;
    }
    if (!this.lastAppAddress || this.gone) return;
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    // Two quick navigations can leave the way back on the other outside document, or
    // interrupt it: then the page is opened again rather than left blank.
    if (!this.gone && !appUrl(this.page.url())) {
      await this.page.goto(this.lastAppAddress, { waitUntil: 'commit' }).catch(() => undefined);
    }
  }

  private async dialog(dialog: Dialog): Promise<void> {
    if (dialog.type() !== 'beforeunload') {
      await dialog.dismiss().catch(() => undefined);
      return;
    }
    const leave = await this.handlers.leave().catch(() => false);
    await (leave ? dialog.accept() : dialog.dismiss()).catch(() => undefined);
  }

  // The page hears what became of its download, so it claims a saved file only once one is.
  private async download(download: Download): Promise<void> {
    const name = download.suggestedFilename();
    let outcome: DownloadOutcome = { name, saved: false };
    try {
      const head = await readHead(download);
      const target = await this.handlers.download({
        ownPage: download.page() === this.page,
        pageUrl: this.page.url(),
        suggestedName: name,
        head,
      });
      if (target) {
        outcome = { name, saved: false, error: SAVE_FAILED };
        await download.saveAs(target);
        outcome = { name, saved: true };
      } else {
        await download.delete();
      }
    } catch {
      await download.delete().catch(() => undefined);
    }
    if (download.page() === this.page) await this.hook('download', outcome);
  }

  private async keepMinimumSize(): Promise<void> {
    if (this.gone) return;
    try {
      const { windowId, bounds } = (await this.cdp.send('Browser.getWindowForTarget')) as {
        windowId: number;
        bounds: { width?: number; height?: number; windowState?: string };
      };
      const { width = 0, height = 0, windowState } = bounds;
      if (windowState !== 'normal') return;
      if (width >= this.options.minWidth && height >= this.options.minHeight) return;
      await this.cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: { width: Math.max(width, this.options.minWidth), height: Math.max(height, this.options.minHeight) },
      });
    } catch {
      // the window is closing
    }
  }

  private end(): Promise<void> {
    if (!this.ending) {
      this.gone = true;
      if (this.sizeTimer) clearInterval(this.sizeTimer);
      this.ending = this.context
        .close()
        .catch(() => undefined)
        .then(() => this.handlers.closed());
    }
    return this.ending;
  }

  private async hook(kind: string, value: unknown): Promise<void> {
    if (this.gone) return;
    await this.page
      .evaluate(([name, k, v]) => {
        const hook = (globalThis as unknown as Record<string, unknown>)[name as string];
        if (typeof hook === 'function') hook(k, v);
      }, [HOST_HOOK, kind, value] as const)
      .catch(() => undefined);
  }

  async load(path: string): Promise<void> {
    await this.page.goto(ROOT + path, { waitUntil: 'load' });
  }

  async clearHistory(): Promise<void> {
    await this.cdp.send('Page.resetNavigationHistory');
  }

  async show(): Promise<void> {
    if (this.options.headless || this.gone) return;
    await this.restore();
  }

  async bringForward(): Promise<void> {
    if (this.gone) return;
    await this.restore();
  }

  // Only a minimised window is restored: a maximised or full-screen one keeps its state.
  private async restore(): Promise<void> {
    const { windowId, bounds } = (await this.cdp.send('Browser.getWindowForTarget')) as {
      windowId: number;
      bounds: { windowState?: string };
    };
    if (bounds.windowState === 'minimized') {
      await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } }).catch(() => undefined);
    }
    await this.page.bringToFront();
  }

  async pushUpdate(state: unknown): Promise<void> {
    await this.hook('update', state);
  }

  async clearStorage(): Promise<void> {
    await this.cdp.send('Storage.clearDataForOrigin', { origin: ROOT, storageTypes: 'local_storage,indexeddb,cache_storage' });
  }

  async setCloseGuard(armed: boolean): Promise<void> {
    this.guarded = armed;
    await this.hook('guard', armed);
  }

  isDestroyed(): boolean {
    return this.gone || this.page.isClosed();
  }

  close(): Promise<void> {
    return this.end();
  }
}

async function readHead(download: Download): Promise<Uint8Array> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as Uint8Array);
    chunks.push(bytes);
    size += bytes.length;
    if (size >= HEAD_BYTES) break;
  }
  stream.destroy();
  return Buffer.concat(chunks).subarray(0, HEAD_BYTES);
}

/**
 * No translation offers, no spell checking, and no password keeping or form filling (the
 * shop's password stays with the host's vault): the profile's own preferences, kept across starts.
 */
async function writeProfilePreferences(profileDir: string): Promise<void> {
  const dir = path.join(profileDir, 'Default');
  await ensurePrivateDir(dir);
  const file = path.join(dir, 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const bytes = await readRegularFile(file);
    const parsed: unknown = bytes ? JSON.parse(bytes.toString('utf8')) : {};
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) prefs = parsed as Record<string, unknown>;
  } catch {
    // a damaged preferences file is replaced by ours
  }
  const section = (name: string) => {
    const value = prefs[name];
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  };
  prefs.translate = { ...section('translate'), enabled: false };
  prefs.browser = { ...section('browser'), enable_spellchecking: false };
  prefs.spellcheck = { ...section('spellcheck'), use_spelling_service: false };
  prefs.credentials_enable_service = false;
  prefs.credentials_enable_autosignin = false;
  prefs.profile = { ...section('profile'), password_manager_enabled: false, password_manager_leak_detection: false };
  prefs.autofill = { ...section('autofill'), enabled: false, profile_enabled: false, credit_card_enabled: false };
  await writeFileAtomic(file, JSON.stringify(prefs));
}
