// The owner's unsaved shop settings as a draft per shop on this computer, and the one
// queue that saves them to the service.
import { isRecord } from '../../contracts/guards.js';
import type { BridgeAction } from '../../contracts/bridge-actions.js';


export const DRAFT_PREFIX = 'dv_simBusinessDraft:';

export const TEXTS = {
  draftRefused: 'Não foi possível guardar o rascunho neste computador. Mantenha a tela aberta e tente salvar no servidor.',
  saving: 'Salvando dados da loja…',
  saved: 'Dados da loja salvos no servidor.',
  savedWithNewer: 'Cadastro salvo. Há novas alterações no rascunho; clique em Salvar dados da loja.',
  keptHere: 'Rascunho guardado neste computador. ',
  notKept: 'Mantenha esta tela aberta; o rascunho não pôde ser guardado. ',
  notSaved: 'Não salvo no servidor: ',
} as const;

export interface BusinessDraft {
  revision: string;
  savedAt: string;
  business: unknown;
  persisted: boolean;
}

export interface DraftStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SyncDeps {
  store: () => DraftStore;
  owner: boolean;
  shopId: string;
  /** Calls a bridge action and gives its value; fails with the host's text. */
  call: (action: BridgeAction, args: unknown) => Promise<unknown>;
  report: (text: string) => void;
  /** A deep copy of the page's current business record. */
  business: () => unknown;
  /** The shop's settings record as the service gave it at start. */
  shopRecord: Record<string, unknown>;
  updateShare: () => void;
  uuid: () => string;
  now: () => Date;
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The stored draft under `key`, or none for a value that does not parse or has no `business`. */
export function readDraft(store: DraftStore, key: string): BusinessDraft | null {
  try {
    const text = store.getItem(key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || !Object.hasOwn(value, 'business') || value.business === undefined) return null;
    return {
      revision: typeof value.revision === 'string' ? value.revision : '',
      savedAt: typeof value.savedAt === 'string' ? value.savedAt : '',
      business: value.business,
      persisted: true,
    };
  } catch {
    return null;
  }
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

// The editor owns the shop's appearance: the theme button sends only the theme, the settings
// form everything but the appearance. The service keeps whatever record it is sent.
const APPEARANCE = ['theme', 'accent'];

/** The service's record with the fields one control of the page owns written over it. */
export function outgoingRecord(shop: Record<string, unknown>, business: Record<string, unknown>, themeOnly: boolean): Record<string, unknown> {
  if (themeOnly) return { ...shop, theme: business.theme };
  const owned = Object.fromEntries(Object.entries(business).filter(([key]) => !APPEARANCE.includes(key)));
  return { ...shop, ...owned };
}

export class SettingsSync {
  readonly key: string;
  draft: BusinessDraft | null;
  syncError: Error | null = null;
  private queue: Promise<void> = Promise.resolve();
  /** The service's record as last read: what a save writes over. */
  private shop: Record<string, unknown>;

  constructor(private readonly deps: SyncDeps) {
    this.key = DRAFT_PREFIX + deps.shopId;
    this.shop = copy(deps.shopRecord);
    this.draft = readDraft(this.store(), this.key);
  }

  private store(): DraftStore {
    return this.deps.store();
  }

  /** Makes and stores a new draft of `business`; gives its revision, stored or not. */
  keepDraft(business: unknown): string {
    const draft: BusinessDraft = { revision: this.deps.uuid(), savedAt: this.deps.now().toISOString(), business, persisted: false };
    this.draft = draft;
    try {
      this.store().setItem(this.key, JSON.stringify(draft));
      draft.persisted = true;
    } catch {
      this.deps.report(TEXTS.draftRefused);
    }
    return draft.revision;
  }

  /** Queues a save of the current business; with `keep` the present draft stays (a theme change). */
  sync(keep = false): Promise<void> {
    if (!this.deps.owner) return this.queue;
    const record = copy(this.deps.business()) as Record<string, unknown>;
    let watched: string | null;
    if (keep && this.draft) {
      const base = isRecord(this.draft.business) ? this.draft.business : {};
      this.keepDraft({ ...base, theme: record.theme, accent: record.accent });
      watched = null;
    } else {
      watched = this.keepDraft(record);
    }
    this.deps.report(TEXTS.saving);
    this.queue = this.queue.then(() => this.save(record, keep, watched));
    return this.queue;
  }

  private async save(record: Record<string, unknown>, themeOnly: boolean, watched: string | null): Promise<void> {
    const outgoing = outgoingRecord(this.shop, record, themeOnly);
    // The page shows the new theme from now on: should this save fail, the next one carries it.
    if (themeOnly) this.shop = outgoing;
    try {
      const answer = await this.deps.call('saveSettings', outgoing);
      if (isRecord(answer) && isRecord(answer.settings)) this.shop = answer.settings;
    } catch (error) {
      this.syncError = error instanceof Error ? error : new Error(message(error));
      const lead = this.draft?.persisted ? TEXTS.keptHere : TEXTS.notKept;
      this.deps.report(`${lead}${TEXTS.notSaved}${message(error)}`);
      return;
    }
    this.syncError = null;
    if (watched !== null && this.draft?.revision === watched) {
      try {
        this.store().removeItem(this.key);
      } catch {
        // The draft only goes stale; the record it holds is the one just saved.
      }
      this.draft = null;
      this.deps.report(TEXTS.saved);
    } else {
      this.deps.report(TEXTS.savedWithNewer);
    }
    this.deps.updateShare();
  }

  /** Waits for every save queued so far (never fails). */
  settled(): Promise<void> {
    return this.queue;
  }
}
