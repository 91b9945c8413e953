import { EventEmitter } from 'node:events';
import { randomUUID } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';
import { ensurePrivateDir } from './atomic-file.js';
import type { UpdateRequest } from './update-http.js';

/** The fields of a release's `latest.yml`, as read and before they are checked. */
export interface UpdateInfo {
  version?: unknown;
  files?: unknown;
  path?: unknown;
  sha512?: unknown;
  packages?: unknown;
  stagingPercentage?: unknown;
}

/** Settings the manager puts on every engine: nothing happens unless asked. */
export const ENGINE_SETTINGS = Object.freeze({
  autoDownload: false,
  autoInstallOnAppQuit: false,
  allowDowngrade: false,
  allowPrerelease: false,
  disableWebInstaller: true,
  disableDifferentialDownload: true,
  logger: null,
});
export type EngineSettings = typeof ENGINE_SETTINGS;

export interface UpdateEngine {
  configure(settings: EngineSettings): void;
  checkForUpdates(): Promise<UpdateInfo>;
  downloadUpdate(): Promise<string[]>;
  installerPath(): string | null;
  /** Quits the application and runs the installer silently, restarting afterwards. */
  quitAndInstall(): void;
  on(event: 'error', listener: (error: unknown) => void): void;
  on(event: 'download-progress', listener: (progress: { percent?: unknown }) => void): void;
}

/** Makes an engine for one release's feed folder from its verified `latest.yml` bytes. */
export type EngineFactory = (feed: string, manifest: Uint8Array) => UpdateEngine;

/** What the engine asks of the update trust before it downloads anything. */
export interface InstallerAddressCheck {
  allowedUpdateUrl(address: unknown): boolean;
}

export interface UpdateEngineDeps {
  request: UpdateRequest;
  /** Private folder the installer is downloaded into (created 0700). */
  downloadDir: string;
  trust: InstallerAddressCheck;
  platform?: NodeJS.Platform;
  /** Starts the installer detached; Windows only. Settles once the installer has started or failed to. */
  launch?: (file: string, args: string[]) => void | Promise<void>;
  /** Quits the application once the installer runs. */
  quit?: () => void;
  downloadTimeoutMs?: number;
}

const SILENT_ARGS = ['/S', '--updated', '--force-run'];

/** Only these fields of `latest.yml` are examined. */
function pickInfo(value: unknown): UpdateInfo {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const source = value as Record<string, unknown>;
  const info: UpdateInfo = {};
  for (const key of ['version', 'files', 'path', 'sha512', 'packages', 'stagingPercentage'] as const) {
    if (key in source) info[key] = source[key];
  }
  return info;
}

class FeedEngine extends EventEmitter implements UpdateEngine {
  private settings: EngineSettings | null = null;
  private info: UpdateInfo | null = null;
  private downloaded: string | null = null;

  constructor(
    private readonly manifest: Uint8Array,
    private readonly deps: UpdateEngineDeps,
  ) {
    super();
  }

  configure(settings: EngineSettings): void {
    this.settings = { ...settings };
  }

  // The manager verified these bytes against the signed release; reading the
  // feed a second time could hand us a different document.
  async checkForUpdates(): Promise<UpdateInfo> {
    this.info = pickInfo(parse(Buffer.from(this.manifest).toString('utf8')));
    return this.info;
  }

  async downloadUpdate(): Promise<string[]> {
    if (!this.settings || this.settings.autoDownload) throw new Error('Motor de atualização sem configuração.');
    const entry = Array.isArray(this.info?.files) ? (this.info.files[0] as Record<string, unknown>) : null;
    const url = entry?.url;
    const size = entry?.size;
    if (typeof url !== 'string' || typeof size !== 'number' || !this.deps.trust.allowedUpdateUrl(url)) {
      throw new Error('Origem da atualização recusada.');
    }
    await ensurePrivateDir(this.deps.downloadDir);
    const name = path.posix.basename(new URL(url).pathname);
    const target = path.join(this.deps.downloadDir, name);
    const temp = path.join(this.deps.downloadDir, `${name}.${randomUUID()}.part`);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.deps.downloadTimeoutMs ?? 30 * 60_000);
    const handle = await fs.open(temp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
    let done = false;
    try {
      const response = await this.deps.request(url, controller.signal);
      if (response.status !== 200) {
        response.cancel();
        throw new Error('Servidor de atualização indisponível.');
      }
      let received = 0;
      for await (const chunk of response.body) {
        received += chunk.length;
        if (received > size) {
          response.cancel();
          throw new Error('Instalador maior que o esperado.');
        }
        await handle.write(chunk);
        this.emit('download-progress', { percent: (received / size) * 100, transferred: received, total: size });
      }
      await handle.sync();
      await handle.close();
      await fs.rename(temp, target);
      done = true;
    } finally {
      clearTimeout(timer);
      if (!done) {
        await handle.close().catch(() => undefined);
        await fs.rm(temp, { force: true });
      }
    }
    this.downloaded = target;
    return [target];
  }

  installerPath(): string | null {
    return this.downloaded;
  }

  quitAndInstall(): void {
    const file = this.downloaded;
    if (!file || (this.deps.platform ?? process.platform) !== 'win32' || !this.deps.launch) {
      this.emit('error', new Error('Instalação automática indisponível nesta plataforma.'));
      return;
    }
    const launch = this.deps.launch;
    // Quit only once the installer runs; a failed start leaves the app open and says so.
    Promise.resolve()
      .then(() => launch(file, SILENT_ARGS))
      .then(() => this.deps.quit?.(), (error: unknown) => this.emit('error', error));
  }
}

export function createUpdateEngineFactory(deps: UpdateEngineDeps): EngineFactory {
  return (_feed, manifest) => new FeedEngine(manifest, deps);
}
