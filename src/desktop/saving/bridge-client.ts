import { argumentsTooLong, isBridgeAction, type BridgeAction } from '../../contracts/bridge-actions.js';
import { isRecord } from '../../contracts/guards.js';

export type BridgeReply = { ok: true; value: unknown } | { ok: false; error: string; status: number };

/** The host's bridge object as the page sees it: one call per action of the host's table. */
export type DesktopBridge = { readonly [A in BridgeAction]?: (args?: Record<string, unknown>) => Promise<BridgeReply> };

/** A failure of a bridge action: the host's message and status, shown to the user as they are. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
  }
}

export const TOO_LARGE = 'O corte ficou grande demais para uma só operação. Divida as peças em dois cortes.';
export const INVALID_ANSWER = 'O servidor enviou uma resposta inválida.';

export interface BridgeClientOptions {
  bridge(): DesktopBridge | undefined;
  /** The session ran out: keep what must be kept and show the sign-in screen. */
  onExpired(): void;
  /** Decodes the images of a layout answer's presentation rows before anyone draws them. */
  prepareImages(rows: unknown[]): Promise<void>;
}

/** Arguments longer than the host takes are refused here, before they cross the bridge. */
function refusedByHost(action: string, args: unknown): boolean {
  const text = JSON.stringify(args);
  return typeof text === 'string' && argumentsTooLong(action, text);
}

/** The editor page's one road to the host, and the queue that runs layout-type requests in turn. */
export class BridgeClient {
  private serial: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: BridgeClientOptions) {}

  async call<T = unknown>(action: BridgeAction, args: Record<string, unknown> = {}): Promise<T> {
    if (refusedByHost(action, args)) throw new NativeError(TOO_LARGE);
    const reply = await this.send(action, args);
    if (!reply.ok) {
      if (reply.status === 401) this.options.onExpired();
      throw new NativeError(reply.error, reply.status);
    }
    if (action === 'editorLayout') {
      const rows = isRecord(reply.value) && Array.isArray(reply.value.presentations) ? reply.value.presentations : [];
      await this.options.prepareImages(rows);
    }
    return reply.value as T;
  }

  /** The session status straight from the host, or null on any failure. */
  async rawSession(): Promise<Record<string, unknown> | null> {
    try {
      const reply = await this.send('session', {});
      return reply.ok && isRecord(reply.value) ? reply.value : null;
    } catch {
      return null;
    }
  }

  /** Runs the task after every task queued before it has ended, however it ended. */
  enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.serial.then(task, task);
    this.serial = run.catch(() => undefined);
    return run;
  }

  private async send(action: BridgeAction, args: Record<string, unknown>): Promise<BridgeReply> {
    const method = isBridgeAction(action) ? this.options.bridge()?.[action] : undefined;
    if (typeof method !== 'function') throw new NativeError('Operação não permitida.');
    const reply: unknown = await method(args);
    if (!isRecord(reply) || typeof reply.ok !== 'boolean') throw new NativeError(INVALID_ANSWER);
    if (reply.ok) return { ok: true, value: reply.value };
    return { ok: false, error: String(reply.error ?? ''), status: typeof reply.status === 'number' ? reply.status : 0 };
  }
}
