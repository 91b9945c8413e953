import { EventEmitter } from 'node:events';
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { hash } from '../runtime/hash.js';
import { compareVersions, updateTrust, type ReleaseRecord, type UpdateTrust } from './update-trust.js';
import { ENGINE_SETTINGS, type EngineFactory, type UpdateEngine } from '../runtime/update-engine.js';
import type { UpdateRequest } from '../runtime/update-http.js';
import { compareToSeen, type SeenRelease, type SeenReleaseStore } from './update-seen.js';

export type UpdateStatus =
  | 'idle' | 'unavailable' | 'checking' | 'current' | 'available' | 'downloading' | 'ready' | 'installing' | 'error';

export interface UpdateState {
  status: UpdateStatus;
  currentVersion: string;
  availableVersion: string | null;
  percent: number | null;
  checkedAt: string | null;
  message: string;
}

export const MESSAGES = {
  idle: 'O ORVA verifica novas versões automaticamente.',
  unavailable: 'Atualizações pelo app estarão disponíveis na instalação Windows.',
  checking: 'Verificando atualizações…',
  current: 'Você está usando a versão mais recente disponível.',
  downloading: 'Baixando a atualização. Você pode continuar usando o app.',
  ready: 'Atualização pronta. Ela será aplicada automaticamente na próxima abertura do ORVA.',
  readyLater: 'Atualização pronta para a próxima abertura do ORVA.',
  installing: 'Conferindo a atualização e reiniciando o ORVA…',
  checkFailed: 'Não foi possível verificar as atualizações. Confira a conexão e tente novamente.',
  unverified: 'A atualização oferecida não pôde ser verificada e foi recusada. Nada foi baixado.',
  seenFailed: 'Não foi possível guardar a última versão oferecida na pasta de dados do ORVA. Confira o espaço em disco e tente novamente.',
  downloadFailed: 'Não foi possível baixar e validar a atualização. Tente verificar novamente.',
  installFailed: 'A atualização não pôde ser aplicada com segurança. Verifique novamente.',
  engineFailed: 'Não foi possível iniciar a atualização. Verifique novamente.',
  checkFirst: 'Verifique as atualizações antes de baixar.',
  waitOperation: 'Aguarde a operação em andamento antes de atualizar.',
  downloadFirst: 'Baixe a atualização antes de reiniciar.',
} as const;

const available = (version: string) => `A versão ${version} está disponível.`;
const day = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
const replayed = (offered: SeenRelease, seen: SeenRelease) =>
  `O servidor de atualização ofereceu a versão ${offered.version} de ${day(offered.releaseDate)}, mais antiga que a versão ` +
  `${seen.version} de ${day(seen.releaseDate)} já oferecida a este computador; a oferta foi recusada.`;

/** A check that reached the feed but refused what it got, with the user's message. */
class CheckRefusal extends Error {}

function refusing<T>(work: () => T, message: string = MESSAGES.unverified): T {
  try {
    return work();
  } catch {
    throw new CheckRefusal(message);
  }
}

export const STORE_MESSAGE = 'As atualizações desta edição são distribuídas pela loja.';
export const MAC_MESSAGE = 'Nesta edição para Mac, as atualizações são instaladas pelo pacote fornecido pelo suporte.';

export interface PlatformPolicy {
  automaticUpdates: boolean;
  updateMessage: string;
  plotterTransports: string[];
}

export function platformPolicy(
  platform: string,
  arch: string,
  packaged: boolean,
  windowsStore = false,
  macAppStore = false,
): PlatformPolicy {
  const store = windowsStore || macAppStore;
  return {
    automaticUpdates: packaged && !store && platform === 'win32' && arch === 'x64',
    updateMessage: store ? STORE_MESSAGE : platform === 'darwin' ? MAC_MESSAGE : MESSAGES.unavailable,
    plotterTransports: platform === 'win32' ? ['tcp', 'raw', 'serial'] : ['tcp'],
  };
}

export const SMALL_LIMIT = 16_384;
export const SMALL_TIMEOUT_MS = 20_000;

/** One small update document, through the address rule, capped and timed. */
export async function fetchSmall(
  address: string,
  request: UpdateRequest,
  trust: UpdateTrust = updateTrust(),
  timeoutMs = SMALL_TIMEOUT_MS,
): Promise<Uint8Array> {
  if (!trust.allowedUpdateUrl(address)) throw new Error('Origem da atualização recusada.');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    let response;
    try {
      response = await request(address, controller.signal);
    } catch {
      throw new Error('Servidor de atualização indisponível.');
    }
    if (response.status < 200 || response.status > 299) {
      response.cancel();
      throw new Error('Servidor de atualização indisponível.');
    }
    const parts: Uint8Array[] = [];
    let total = 0;
    try {
      for await (const chunk of response.body) {
        total += chunk.length;
        if (total > SMALL_LIMIT) {
          response.cancel();
          throw new Error('Metadados de atualização grandes demais.');
        }
        parts.push(chunk);
      }
    } catch (error) {
      if (error instanceof Error && error.message === 'Metadados de atualização grandes demais.') throw error;
      throw new Error('Servidor de atualização indisponível.');
    }
    return Buffer.concat(parts);
  } finally {
    clearTimeout(timer);
  }
}

/** Tests a downloaded installer against the signed release. */
export async function verifyFile(file: unknown, release: Pick<ReleaseRecord, 'size' | 'sha512'>): Promise<void> {
  if (typeof file !== 'string' || !path.isAbsolute(file) || !/\.exe$/i.test(file)) {
    throw new Error('Arquivo de atualização inválido.');
  }
  let stat;
  try {
    stat = await fs.lstat(file);
  } catch {
    throw new Error('Tamanho da atualização não confere.');
  }
  if (!stat.isFile() || stat.size !== release.size) throw new Error('Tamanho da atualização não confere.');
  const digest = createHash('sha512');
  try {
    for await (const chunk of createReadStream(file)) digest.update(chunk as Buffer);
  } catch {
    throw new Error('Integridade da atualização recusada.');
  }
  if (digest.digest('base64') !== release.sha512) throw new Error('Integridade da atualização recusada.');
}

export interface UpdateManagerOptions {
  version: string;
  enabled: boolean;
  publicKey: string;
  engineFactory: EngineFactory;
  fetcher: (address: string) => Promise<Uint8Array>;
  /** The newest release offered so far, so that an older signed feed replayed later is refused. */
  seen: SeenReleaseStore;
  isBusy?: () => boolean;
  confirmInstall?: (version: string) => Promise<boolean> | boolean;
  unavailableMessage?: string;
  trust?: UpdateTrust;
  now?: () => Date;
}

export interface InstallOptions {
  automatic?: boolean;
  canInstall?: () => boolean;
}

export class UpdateManager extends EventEmitter {
  readonly enabled: boolean;
  private state: UpdateState;
  private operation: Promise<UpdateState> | null = null;
  private automaticOperation: Promise<UpdateState> | null = null;
  private release: Readonly<ReleaseRecord> | null = null;
  private engine: UpdateEngine | null = null;
  private file: string | null = null;
  private installingFlag = false;
  private readonly options: UpdateManagerOptions;
  private readonly trust: UpdateTrust;
  private readonly now: () => Date;

  constructor(options: UpdateManagerOptions) {
    super();
    this.options = options;
    this.enabled = options.enabled;
    this.trust = options.trust ?? updateTrust();
    this.now = options.now ?? (() => new Date());
    this.state = {
      status: options.enabled ? 'idle' : 'unavailable',
      currentVersion: options.version,
      availableVersion: null,
      percent: null,
      checkedAt: null,
      message: options.enabled ? MESSAGES.idle : (options.unavailableMessage ?? MESSAGES.unavailable),
    };
  }

  /** True from the start of an install until it fails. */
  get installing(): boolean {
    return this.installingFlag;
  }

  snapshot(): UpdateState {
    return { ...this.state };
  }

  private set(change: Partial<UpdateState>): void {
    this.state = { ...this.state, ...change };
    this.emit('state', this.snapshot());
  }

  private busy(): boolean {
    return this.options.isBusy?.() ?? false;
  }

  private single(run: () => Promise<UpdateState>): Promise<UpdateState> {
    const operation = run().finally(() => {
      if (this.operation === operation) this.operation = null;
    });
    this.operation = operation;
    return operation;
  }

  async check(): Promise<UpdateState> {
    const { status } = this.state;
    if (!this.enabled || this.installingFlag || status === 'downloading' || status === 'ready') return this.snapshot();
    if (this.operation) return this.operation.catch(() => this.snapshot());
    return this.single(async () => {
      this.set({ status: 'checking', message: MESSAGES.checking });
      this.release = null;
      this.file = null;
      try {
        await this.findRelease();
      } catch (error) {
        this.release = null;
        this.engine = null;
        this.set({ status: 'error', availableVersion: null, message: error instanceof CheckRefusal ? error.message : MESSAGES.checkFailed });
      }
      return this.snapshot();
    });
  }

  private async findRelease(): Promise<void> {
    const document = await this.options.fetcher(this.trust.stableUrl);
    const release = refusing(() => this.trust.verifyRelease(JSON.parse(Buffer.from(document).toString('utf8')), this.options.publicKey));
    await this.remember(release);
    if (compareVersions(release.version, this.options.version) !== 1) {
      this.engine = null;
      this.set({ status: 'current', availableVersion: null, checkedAt: this.now().toISOString(), message: MESSAGES.current });
      return;
    }
    const manifest = await this.options.fetcher(`${release.feed}latest.yml`);
    if (hash(manifest) !== release.manifestSha256) throw new CheckRefusal(MESSAGES.unverified);
    const engine = this.options.engineFactory(release.feed, manifest);
    engine.configure(ENGINE_SETTINGS);
    engine.on('error', () => {
      if (this.installingFlag && this.engine === engine) {
        this.installingFlag = false;
        this.set({ status: 'error', message: MESSAGES.engineFailed });
      }
    });
    engine.on('download-progress', (progress) => {
      if (this.state.status === 'downloading' && this.engine === engine) {
        const value = Number(progress?.percent);
        this.set({ percent: Number.isNaN(value) ? 0 : Math.min(100, Math.max(0, value)) });
      }
    });
    const info = await engine.checkForUpdates();
    refusing(() => this.trust.verifyUpdateInfo(info, release));
    this.engine = engine;
    this.release = release;
    this.set({
      status: 'available',
      availableVersion: release.version,
      checkedAt: this.now().toISOString(),
      message: available(release.version),
    });
  }

  /** Refuses a release behind the newest one offered before, and records a newer one. */
  private async remember(release: SeenRelease): Promise<void> {
    const store = this.options.seen;
    let seen: SeenRelease | null = null;
    try {
      seen = await store.read();
    } catch {
      throw new CheckRefusal(MESSAGES.seenFailed);
    }
    const standing = compareToSeen(release, seen);
    if (standing === 'older') throw new CheckRefusal(replayed(release, seen!));
    if (standing === 'newer') {
      await store.write({ version: release.version, releaseDate: release.releaseDate }).catch(() => {
        throw new CheckRefusal(MESSAGES.seenFailed);
      });
    }
  }

  async download(): Promise<UpdateState> {
    if (this.operation) return this.operation;
    if (this.installingFlag) return this.snapshot();
    const release = this.release;
    const engine = this.engine;
    if (!release || !engine || this.state.status !== 'available') throw new Error(MESSAGES.checkFirst);
    return this.single(async () => {
      this.set({ status: 'downloading', percent: 0, message: MESSAGES.downloading });
      try {
        const files = await engine.downloadUpdate();
        if (!Array.isArray(files) || files.length !== 1) throw new Error('Instalador de atualização inválido.');
        await verifyFile(files[0], release);
        this.file = files[0];
        this.set({ status: 'ready', percent: 100, message: MESSAGES.ready });
      } catch {
        this.file = null;
        this.release = null;
        this.set({ status: 'error', percent: null, message: MESSAGES.downloadFailed });
      }
      return this.snapshot();
    });
  }

  runAutomatic(canInstall?: () => boolean): Promise<UpdateState> {
    if (!this.enabled || this.installingFlag) return Promise.resolve(this.snapshot());
    if (this.automaticOperation) return this.automaticOperation;
    const run = (async () => {
      await this.check();
      if (this.state.status === 'available') await this.download();
      if (this.state.status === 'ready' && canInstall?.() && !this.busy()) {
        return this.install({ automatic: true, canInstall });
      }
      return this.snapshot();
    })().finally(() => {
      if (this.automaticOperation === run) this.automaticOperation = null;
    });
    this.automaticOperation = run;
    return run;
  }

  async install(options: InstallOptions = {}): Promise<UpdateState> {
    const automatic = options.automatic ?? false;
    const canInstall = options.canInstall ?? (() => true);
    if (automatic && !canInstall()) return this.snapshot();
    if (this.operation || this.installingFlag || this.busy()) throw new Error(MESSAGES.waitOperation);
    const release = this.release;
    const file = this.file;
    const engine = this.engine;
    if (this.state.status !== 'ready' || !release || !file || !engine) throw new Error(MESSAGES.downloadFirst);
    return this.single(async () => {
      if (!automatic) {
        const confirmed = (await this.options.confirmInstall?.(release.version)) ?? false;
        if (!confirmed) return this.snapshot();
      }
      if (automatic && !canInstall()) return this.snapshot();
      if (this.busy()) throw new Error(MESSAGES.waitOperation);
      this.installingFlag = true;
      this.set({ status: 'installing', message: MESSAGES.installing });
      try {
        await verifyFile(file, release);
        if (automatic && !canInstall()) {
          this.installingFlag = false;
          this.set({ status: 'ready', message: MESSAGES.readyLater });
          return this.snapshot();
        }
        if (this.busy() || engine.installerPath() !== file) throw new Error('Operação ou instalador inválido.');
        engine.quitAndInstall();
      } catch {
        this.installingFlag = false;
        this.file = null;
        this.release = null;
        this.set({ status: 'error', message: MESSAGES.installFailed });
      }
      return this.snapshot();
    });
  }
}

export interface GateTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: GateTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/** Holds the startup page while one automatic update runs at start. */
export class StartupUpdateGate {
  readonly checkTimeoutMs = 15_000;
  readonly downloadTimeoutMs = 120_000;
  active = true;
  started = false;
  private operation: Promise<UpdateState> | null = null;
  private opening: Promise<boolean> | null = null;
  private timer: unknown = null;
  private readonly onState = (state: UpdateState) => {
    if (!this.active) return;
    if (state.status === 'downloading') this.arm(this.downloadTimeoutMs);
    else if (state.status === 'installing') this.stopTimer();
    else if (state.status === 'error') this.enterQuietly();
  };

  constructor(
    private readonly manager: UpdateManager,
    private readonly openApp: () => Promise<void> | void,
    private readonly timers: GateTimers = realTimers,
  ) {}

  start(): Promise<UpdateState> {
    if (this.operation) return this.operation;
    this.started = true;
    this.manager.on('state', this.onState);
    this.arm(this.checkTimeoutMs);
    const run = this.manager.runAutomatic(() => this.active);
    this.operation = run;
    const end = () => {
      if (!this.manager.installing) this.enterQuietly();
    };
    run.then(end, end);
    return run;
  }

  enter(): Promise<boolean> {
    if (this.opening) return this.opening;
    // Refused during an install without using up the one opening: should the
    // install fail, its error still opens the editor page.
    if (this.active && this.manager.installing) return Promise.resolve(false);
    this.opening = (async () => {
      if (!this.active) return false;
      this.cancel();
      await this.openApp();
      return true;
    })();
    return this.opening;
  }

  // Nobody awaits the gate's own entries; a failed page load must not end the
  // process as an unhandled rejection.
  private enterQuietly(): void {
    this.enter().catch(() => undefined);
  }

  updating(): boolean {
    const { status } = this.manager.snapshot();
    return this.manager.installing || ['available', 'downloading', 'ready', 'installing'].includes(status);
  }

  cancel(): void {
    this.active = false;
    this.stopTimer();
    this.manager.off('state', this.onState);
  }

  private arm(ms: number): void {
    this.stopTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.enterQuietly();
    }, ms);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

export const AUTOMATIC_RUN_MS = 6 * 60 * 60 * 1000;

/** The 6-hour background run (never installs); its timer does not keep the process alive. */
export function scheduleAutomaticRuns(manager: UpdateManager, intervalMs = AUTOMATIC_RUN_MS): () => void {
  const timer = setInterval(() => {
    manager.runAutomatic().catch(() => undefined);
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
