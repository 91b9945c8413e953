import { NativeError, type BridgeClient } from './bridge-client.js';
import type { LayerState } from '../start/layer-state.js';
import { deepCopy, type EditorStateRecord } from './wire.js';
import { isRecord } from '../../contracts/guards.js';
import type { BridgeAction } from '../../contracts/bridge-actions.js';

export const SAVE_DELAY_MS = 550;

export const NOTES = {
  saving: 'Salvando no servidor…',
  saved: 'Salvo no servidor',
  unsaved: 'Há alterações não salvas.',
  failed: 'Não salvo: ',
} as const;

/** Store keys whose change is saved with the editor state. */
const STATE_KEYS: ReadonlySet<string> = new Set(['settings', 'lang', 'work', 'history', 'notifications', 'collection']);
/** Statuses after which the same request may pass later. */
const PASSING: ReadonlySet<number> = new Set([401, 408, 429]);

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SavingOptions {
  layer: LayerState;
  client: Pick<BridgeClient, 'call' | 'enqueue'>;
  timers: Timers;
  /** The editor-state record of the page as it stands. */
  stateRecord(): EditorStateRecord;
  note(text: string, error: boolean): void;
  toast(text: string): void;
  /** The signed-in user's role. */
  role(): string | undefined;
  /** The theme the page shows now. */
  shownTheme(): 'light' | 'dark';
}

/** Saved cuts are one record each, whichever of their two writes touched them last. */
export function writeKey(action: BridgeAction, args: Record<string, unknown>): string {
  const id = typeof args.id === 'string' || typeof args.id === 'number' ? String(args.id) : '';
  return action === 'saveCut' || action === 'deleteCut' ? `cut:${id}` : `${action}:${id}`;
}

/** A saved-cut write the service refused for a reason that will not pass by itself. */
function refusedForGood(action: BridgeAction, error: unknown): boolean {
  const status = error instanceof NativeError ? error.status : 0;
  return (action === 'saveCut' || action === 'deleteCut') && status >= 400 && status < 500 && !PASSING.has(status);
}

function asNativeError(error: unknown): NativeError {
  if (error instanceof NativeError) return error;
  return new NativeError(error instanceof Error && error.message ? error.message : 'Operação não concluída.');
}

/** The write chain, the kept failed writes and the saving of the editor state. */
export class Saving {
  private writes: Promise<unknown> = Promise.resolve();
  private saveTimer: unknown = null;

  constructor(private readonly o: SavingOptions) {}

  /** Queues one write; the answer ends when it has run. A failure never stops the chain. */
  write(action: BridgeAction, args: Record<string, unknown>): Promise<unknown> {
    const { layer } = this.o;
    const epoch = layer.epoch;
    const key = writeKey(action, args);
    layer.writeCount += 1;
    this.o.note(NOTES.saving, false);
    const run = async (): Promise<unknown> => {
      try {
        if (layer.epoch !== epoch) return undefined;
        const send = () => this.o.client.call(action, args);
        const value = await (action === 'saveCut' ? this.o.client.enqueue(send) : send());
        if (layer.epoch === epoch) {
          layer.failedWrites.delete(key);
          this.settle();
        }
        return value;
      } catch (raw) {
        const error = asNativeError(raw);
        if (layer.epoch === epoch) this.keep(key, action, args, error);
        throw error;
      } finally {
        layer.writeCount -= 1;
      }
    };
    const op = this.writes.then(run);
    this.writes = op.catch(() => undefined);
    return op;
  }

  private settle(): void {
    const { layer } = this.o;
    const first = layer.failedWrites.values().next();
    layer.writeError = first.done ? null : first.value.error;
    if (first.done) this.o.note(NOTES.saved, false);
    else this.o.note(NOTES.unsaved, true);
  }

  private keep(key: string, action: BridgeAction, args: Record<string, unknown>, error: NativeError): void {
    const { layer } = this.o;
    if (refusedForGood(action, error)) {
      // Written again it would fail again, and every sign-out and send would wait on it forever.
      layer.failedWrites.delete(key);
      const first = layer.failedWrites.values().next();
      layer.writeError = first.done ? null : first.value.error;
    } else {
      layer.failedWrites.set(key, { action, args, error });
      layer.writeError = error;
    }
    this.o.note(NOTES.failed + error.message, true);
    this.o.toast(error.message);
  }

  /** Ends when everything is saved; fails with the error of a write that still cannot be. */
  async flush(): Promise<void> {
    const { layer } = this.o;
    this.cancelSave();
    if (layer.ready) await this.saveState();
    await this.writes;
    for (const key of [...layer.failedWrites.keys()]) {
      const kept = layer.failedWrites.get(key);
      if (kept) await this.write(kept.action, kept.args);
    }
    if (layer.writeError) throw layer.writeError;
  }

  /** Writes the editor state now; nothing while the shop is not loaded. */
  async saveState(): Promise<void> {
    const { layer } = this.o;
    if (!layer.ready) return;
    const epoch = layer.epoch;
    const record = this.o.stateRecord();
    const text = JSON.stringify(record);
    await this.write('saveEditorState', record as Record<string, unknown>);
    // A change made while the write ran leaves the state to the next save.
    if (layer.epoch === epoch && JSON.stringify(this.o.stateRecord()) === text) layer.dirty = false;
  }

  scheduleSave(): void {
    this.o.layer.dirty = true;
    this.cancelSave();
    this.saveTimer = this.o.timers.setTimeout(() => {
      this.saveTimer = null;
      this.saveState().catch(() => undefined);
    }, SAVE_DELAY_MS);
  }

  cancelSave(): void {
    if (this.saveTimer !== null) this.o.timers.clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  /** The store hook: stored changes of the interface reach the shop service. */
  persistRemote(key: string, value: unknown): void {
    if (!this.o.layer.ready) return;
    if (key === 'simBusiness') {
      if (this.o.role() !== 'owner' || !isRecord(value)) return;
      const copy = deepCopy(value);
      if (copy.theme === 'system') copy.theme = this.o.shownTheme();
      this.write('saveSettings', copy).catch(() => undefined);
      return;
    }
    if (STATE_KEYS.has(key)) this.scheduleSave();
  }

  /** Leaving now would lose work. */
  unsaved(): boolean {
    const { layer } = this.o;
    return layer.ready && (layer.dirty || layer.writeCount > 0 || layer.writeError !== null);
  }

  /** Sign-out: writes still waiting are dropped and nothing kept survives. */
  reset(): void {
    const { layer } = this.o;
    this.cancelSave();
    layer.epoch += 1;
    layer.failedWrites.clear();
    layer.writeError = null;
    layer.dirty = false;
  }
}
