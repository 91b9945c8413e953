import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../runtime/atomic-file.js';
import { ApiError, hash, type ApiClient, type SessionUser } from '../shop/api-client.js';
import type { JobLedger, LedgerRow, LedgerValues } from './job-ledger.js';
import { LoginVault } from '../files/login-vault.js';
import type { CredentialVault } from '../runtime/vault.js';
import { ServiceRecords } from '../files/service-records.js';
import { systemErrorText } from '../bridge/system-error-text.js';
import { calibrationPattern, calibrationPatternId, send as plotterSend, validateTransport, type PlotterConfig } from './plotter.js';
import { isRecord, isUuid } from '../../src/contracts/guards.js';
import { MAX_CUT_PIECES, MAX_PAYLOAD_CHARS } from '../../src/contracts/limits.js';

export const PREVIEW_KEEP_MS = 4 * 60 * 1000;
const CAUSE_MAX = 180;

const BUSY = 'Aguarde o trabalho em andamento.';
const INVALID_JOB = 'Trabalho recebido inválido.';
const INVALID_ANSWER = 'O servidor enviou uma resposta inválida.';
const NO_DEVICE = 'Este computador não está registrado no servidor. Entre novamente na sua conta.';
const PLOTTER_NOT_SAVED = 'Não foi possível gravar a conexão da plotter neste computador. Nada foi alterado.';
const PLOTTER_DISAGREES =
  'A conexão da plotter não foi gravada neste computador, mas o servidor já recebeu a nova. Salve a conexão de novo antes de cortar.';

export type { CredentialVault, LedgerRow };

export type ServiceClient = Pick<ApiClient, 'origin' | 'user' | 'generation' | 'request' | 'login' | 'logout'>;

/** The job ledger as the cut road uses it. */
export type Ledger = Pick<JobLedger, 'find' | 'set' | 'list'>;

/** The remembered login as the router uses it. */
export type LoginStore = Pick<LoginVault, 'encryption' | 'canSave' | 'read' | 'info' | 'save' | 'forget'>;

/** The local customer and service records as the router uses them. */
export interface LocalRecords {
  run(origin: string, shopId: string, action: string, input?: unknown): Promise<unknown>;
}

export interface DeviceRecord {
  id: string;
  calibrated?: boolean;
  plotter_hash?: string | null;
  [key: string]: unknown;
}

export interface SendDetails {
  device: DeviceRecord;
  plotter: PlotterConfig;
  metrics: unknown;
  calibration?: boolean;
  sizeMm?: number;
  previousTest?: LedgerRow | null;
}

export type ConfirmSend = (details: SendDetails) => boolean | Promise<boolean>;
export type Sender = (config: PlotterConfig, bytes: Uint8Array) => Promise<void>;

export interface PreviewEntry {
  body: Record<string, unknown>;
  user: string;
  expires: number;
  summary: unknown;
}

export interface SessionStatus {
  user: SessionUser;
  device: DeviceRecord | null;
  plotter: PlotterConfig | null;
  jobs: LedgerRow[];
  calibrationTest: LedgerRow | null;
}

export interface ControllerOptions {
  api: ServiceClient;
  ledger: Ledger;
  root: string;
  vault: CredentialVault;
  /** The local records; new ones on `root` and the vault when none are given. */
  localRecords?: LocalRecords;
  confirmSend?: ConfirmSend;
  sender?: Sender;
  now?: () => number;
  uuid?: () => string;
}

/** The text that `plotter.json` holds and whose digest the service compares. */
export function plotterText(config: PlotterConfig): string {
  return JSON.stringify(config);
}

export function configHash(config: PlotterConfig): string {
  return hash(plotterText(config));
}

export function statusOf(error: unknown): number {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : 0;
}

/** The newest calibration-test row of this computer and configuration (rows come newest first). */
function newestTest(rows: LedgerRow[], deviceId: string, digest: string): LedgerRow | null {
  return rows.find((row) => row.kind === 'calibration-test' && row.deviceId === deviceId && row.configHash === digest) ?? null;
}

/** Writes a ledger change whose failure must not change the outcome; the row is changed in memory. */
async function setQuietly(ledger: Ledger, id: string, values: LedgerValues): Promise<boolean> {
  try {
    await ledger.set(id, values);
    return true;
  } catch {
    return false;
  }
}

/** A file-system failure as the user reads it: the cause named, never the system's English text. */
function localCause(error: unknown): Error | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOSPC') return new Error('disco cheio');
  if (code === 'EACCES' || code === 'EPERM') return new Error('sem permissão na pasta de dados');
  return null;
}

function withCause(message: string, cause: unknown): string {
  const text = systemErrorText(cause) ?? (cause instanceof Error ? cause.message : '');
  return text ? `${message} (${text.slice(0, CAUSE_MAX)})` : message;
}

/** The approved job body: what the service placed, with only `locked` taken from the request. */
function approvedBody(previewBody: Record<string, unknown>, placements: Record<string, unknown>[]): Record<string, unknown> {
  const requested = new Map<unknown, Record<string, unknown>>();
  for (const piece of previewBody.pieces as unknown[]) {
    if (isRecord(piece)) requested.set(piece.key, piece);
  }
  const pieces = placements.map((placement) => {
    const piece: Record<string, unknown> = { key: placement.id };
    if (placement.inside !== undefined && placement.inside !== null) piece.inside = placement.inside;
    if (placement.adjustment !== undefined && placement.adjustment !== null) piece.adjustment = placement.adjustment;
    if (placement.patternId !== undefined && placement.patternId !== null) piece.patternId = placement.patternId;
    else piece.shape = placement.shape;
    piece.x = placement.x;
    piece.y = placement.y;
    piece.rotation = placement.rotation;
    piece.mirror = placement.mirror;
    piece.locked = requested.get(placement.id)?.locked === true;
    return piece;
  });
  return { ...previewBody, auto: false, pieces };
}

/** The centre of the host: plotter configuration, session status, and the road of one cut. */
export class Controller {
  readonly api: ServiceClient;
  readonly ledger: Ledger;
  readonly root: string;
  readonly vault: CredentialVault;
  readonly localRecords: LocalRecords;
  readonly configFile: string;
  readonly previews = new Map<string, PreviewEntry>();
  busy = false;
  localBusy = 0;
  authBusy = false;
  plotter: PlotterConfig | null = null;
  loginVault: LoginStore | null = null;
  private readonly confirmSend: ConfirmSend;
  private readonly sender: Sender;
  readonly now: () => number;
  private readonly uuid: () => string;

  constructor(options: ControllerOptions) {
    this.api = options.api;
    this.ledger = options.ledger;
    this.root = options.root;
    this.vault = options.vault;
    this.localRecords = options.localRecords ?? new ServiceRecords(this.root, this.vault);
    this.confirmSend = options.confirmSend ?? (() => false);
    this.sender = options.sender ?? ((config, bytes) => plotterSend(config, bytes));
    this.now = options.now ?? Date.now;
    this.uuid = options.uuid ?? randomUUID;
    this.configFile = path.join(this.root, 'plotter.json');
  }

  async open(): Promise<this> {
    this.loginVault = new LoginVault(this.root, this.vault);
    try {
      this.plotter = validateTransport(JSON.parse(await fs.readFile(this.configFile, 'utf8')));
    } catch {
      this.plotter = null;
    }
    return this;
  }

  /**
   * Keeps this computer's file and the service's record of the configuration in step: the new
   * file is written and flushed beside the old one, the service is told, and only then does the
   * new file take the old one's place. A refusal of either side leaves both as they were.
   */
  async savePlotter(config: PlotterConfig): Promise<void> {
    const previous = this.plotter;
    let told = false;
    try {
      await writeFileAtomic(this.configFile, plotterText(config), {
        tempName: 'plotter.json.tmp',
        replaceStaleTemp: true,
        beforeRename: async () => {
          await this.api.request('POST', '/api/device/plotter', { configHash: configHash(config) });
          told = true;
        },
      });
    } catch (error) {
      if (!told) throw error instanceof ApiError ? error : new ApiError(withCause(PLOTTER_NOT_SAVED, localCause(error)), 0);
      // The service holds the new configuration but the file kept the old one: tell it the old one
      // back. Without an old one nothing can be sent, so the two cannot disagree on a cut.
      const undone = previous
        ? await this.api.request('POST', '/api/device/plotter', { configHash: configHash(previous) }).then(() => true, () => false)
        : true;
      throw new ApiError(undone ? PLOTTER_NOT_SAVED : PLOTTER_DISAGREES, 0);
    }
    this.plotter = config;
    this.previews.clear();
  }

  needUser(): SessionUser {
    const user = this.api.user;
    if (!user) throw new ApiError('Entre na sua conta.', 401);
    return user;
  }

  /** This computer's record, read afresh: the one the service marks as the session's own. */
  async readDevice(): Promise<DeviceRecord | null> {
    const answer = await this.api.request('GET', '/api/devices');
    const devices = isRecord(answer) ? answer.devices : undefined;
    if (!Array.isArray(devices)) throw new ApiError(INVALID_ANSWER, 0);
    const own = devices.find((device) => isRecord(device) && device.current === true);
    if (own === undefined) return null;
    if (typeof own.id !== 'string' || !own.id) throw new ApiError(INVALID_ANSWER, 0);
    return own as DeviceRecord;
  }

  private async needDevice(): Promise<DeviceRecord> {
    const device = await this.readDevice();
    if (!device) throw new ApiError(NO_DEVICE, 0);
    return device;
  }

  async status(): Promise<SessionStatus> {
    const user = this.needUser();
    const device = await this.readDevice();
    const jobs = this.ledger.list(this.api.origin, user.shopId);
    const calibrationTest = this.plotter && device ? newestTest(jobs, device.id, configHash(this.plotter)) : null;
    return { user, device, plotter: this.plotter, jobs, calibrationTest };
  }

  async prepare(input: unknown): Promise<Record<string, unknown>> {
    if (this.busy) throw new ApiError(BUSY, 0);
    const device = await this.needDevice();
    const fields = isRecord(input) ? input : {};
    const pieces = fields.pieces;
    if (!Array.isArray(pieces) || pieces.length < 1 || pieces.length > MAX_CUT_PIECES) {
      throw new ApiError(`Selecione de 1 a ${MAX_CUT_PIECES} peças.`, 0);
    }
    const { previewId: _dropped, ...rest } = fields;
    const previewBody = { ...rest, deviceId: device.id, idempotencyKey: this.uuid() };
    const answer = await this.api.request('POST', '/api/jobs/preview', previewBody);
    this.previews.clear();
    const placements = isRecord(answer) ? answer.placements : undefined;
    if (
      !Array.isArray(placements) ||
      placements.length < 1 ||
      placements.length > MAX_CUT_PIECES ||
      !placements.every((placement) => isRecord(placement))
    ) {
      throw new ApiError(INVALID_JOB, 0);
    }
    const user = this.needUser();
    const previewId = this.uuid();
    this.previews.set(previewId, {
      body: approvedBody(previewBody, placements as Record<string, unknown>[]),
      user: user.id,
      expires: this.now() + PREVIEW_KEEP_MS,
      summary: (answer as Record<string, unknown>).metrics,
    });
    return { ...(answer as Record<string, unknown>), previewId };
  }

  async send(previewId: unknown): Promise<Record<string, unknown>> {
    const user = this.needUser();
    if (this.busy) throw new ApiError('Já existe um envio em andamento.', 0);
    const entry = typeof previewId === 'string' ? this.previews.get(previewId) : undefined;
    if (!entry || entry.user !== user.id || entry.expires < this.now()) {
      throw new ApiError('Atualize a prévia antes de enviar.', 0);
    }
    const plotter = this.plotter;
    if (!plotter) throw new ApiError('Configure a conexão da plotter.', 0);

    this.busy = true;
    let bytes: Uint8Array | null = null;
    try {
      const device = await this.needDevice();
      if (device.calibrated !== true || device.plotter_hash !== configHash(plotter)) {
        throw new ApiError(
          'A calibração desta conexão ainda precisa ser validada. Em Configurações > Sua plotter, envie o teste de calibração e confira as medidas.',
          0,
        );
      }
      if (!(await this.confirmSend({ device, plotter, metrics: entry.summary }))) return { cancelled: true };

      const created = await this.api.request('POST', '/api/jobs', entry.body);
      const id = isRecord(created) ? created.id : undefined;
      if (!isUuid(id)) throw new ApiError(INVALID_JOB, 0);
      try {
        if (this.ledger.find(id)) {
          throw new ApiError('Este trabalho já teve uma tentativa de envio. Confira o histórico e a plotter.', 0);
        }
        try {
          await this.ledger.set(id, {
            origin: this.api.origin,
            shopId: user.shopId,
            state: 'claiming',
            createdAt: new Date(this.now()).toISOString(),
            pieces: (entry.body.pieces as unknown[]).length,
          });
        } finally {
          // The row stands in memory even when its write failed: one preview, one job.
          this.previews.delete(previewId as string);
        }
        bytes = await this.claim(id);
        await this.sender(plotter, bytes);
      } catch (error) {
        throw await this.uncertain(id, error);
      }
      return await this.confirmSubmitted(id);
    } finally {
      bytes?.fill(0);
      this.busy = false;
    }
  }

  private async claim(id: string): Promise<Uint8Array> {
    const answer = await this.api.request('POST', `/api/device/jobs/${id}/claim`, {});
    if (
      !isRecord(answer) ||
      answer.id !== id ||
      answer.format !== 'hpgl' ||
      typeof answer.payload !== 'string' ||
      answer.payload.length > MAX_PAYLOAD_CHARS
    ) {
      throw new ApiError(INVALID_JOB, 0);
    }
    const bytes = Buffer.from(answer.payload, 'base64');
    delete answer.payload;
    if (hash(bytes) !== answer.sha256) {
      bytes.fill(0);
      throw new ApiError('A integridade do trabalho não confere.', 0);
    }
    return bytes;
  }

  /** A failure before the plotter took the bytes: the row becomes uncertain, never resent. */
  private async uncertain(id: string, cause: unknown): Promise<unknown> {
    const row = this.ledger.find(id);
    if (!row || row.state === 'submitted') return cause;
    await this.receipt(id, 'uncertain');
    return new ApiError(
      withCause('Envio sem confirmação. Confira a plotter e o histórico antes de criar outro corte.', cause),
      0,
    );
  }

  /** The plotter took the bytes, so the cut happened: later failures only leave the receipt pending. */
  private async confirmSubmitted(id: string): Promise<Record<string, unknown>> {
    const pending = !(await this.receipt(id, 'submitted'));
    return { id, state: 'submitted', receiptPending: pending };
  }

  /**
   * Records the outcome together with the receipt the service is owed, in one ledger write, so a
   * crash before the service takes it leaves it pending; clears it once the service took it.
   */
  private async receipt(id: string, state: 'submitted' | 'uncertain'): Promise<boolean> {
    await setQuietly(this.ledger, id, { state, receiptPending: true });
    try {
      await this.api.request('POST', `/api/device/jobs/${id}/receipt`, { state });
    } catch {
      return false;
    }
    await setQuietly(this.ledger, id, { receiptPending: false });
    return true;
  }

  async sendCalibrationTest(sizeMm: unknown = 10): Promise<Record<string, unknown>> {
    const testPattern = calibrationPatternId(sizeMm);
    const size = sizeMm as number;
    const user = this.needUser();
    if (this.busy || this.localBusy > 0) throw new ApiError(BUSY, 0);
    if (!this.plotter) throw new ApiError('Salve a conexão da plotter antes de enviar o teste.', 0);
    const plotter = validateTransport(this.plotter);
    const digest = configHash(plotter);

    this.busy = true;
    let bytes: Uint8Array | null = null;
    try {
      const device = await this.needDevice();
      if (device.plotter_hash !== digest) {
        throw new ApiError('Salve novamente a conexão da plotter antes de enviar o teste.', 0);
      }
      const previousTest = newestTest(this.ledger.list(this.api.origin, user.shopId), device.id, digest);
      const scrap = (size + 30) / 1000;
      const go = await this.confirmSend({
        device,
        plotter,
        metrics: { count: 1, width: scrap, length: scrap },
        calibration: true,
        sizeMm: size,
        previousTest,
      });
      if (!go) return { cancelled: true };

      const changed = 'A conexão ou a autorização mudou. Confira a plotter antes de tentar novamente.';
      if (this.api.user !== user) throw new ApiError(changed, 0);
      const again = await this.readDevice();
      if (this.api.user !== user || !again || again.id !== device.id || again.plotter_hash !== device.plotter_hash) {
        throw new ApiError(changed, 0);
      }

      const id = this.uuid();
      await this.ledger.set(id, {
        origin: this.api.origin,
        shopId: user.shopId,
        deviceId: device.id,
        configHash: digest,
        kind: 'calibration-test',
        testPattern,
        sizeMm: size,
        state: 'claiming',
        createdAt: new Date(this.now()).toISOString(),
        pieces: 1,
      });
      try {
        bytes = calibrationPattern(size);
        await this.sender(plotter, bytes);
      } catch (error) {
        await setQuietly(this.ledger, id, { state: 'uncertain' });
        throw new ApiError(
          withCause(
            'Teste sem confirmação. Confira a máquina e a fila antes de enviar outro teste. Nenhum reenvio automático será feito.',
            error,
          ),
          0,
        );
      }
      // The square is on the plotter; a ledger write failure must not invite a second test.
      await setQuietly(this.ledger, id, { state: 'submitted' });
      return { id, state: 'submitted', kind: 'calibration-test', testPattern, sizeMm: size };
    } finally {
      bytes?.fill(0);
      this.busy = false;
    }
  }
}
