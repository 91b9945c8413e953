import { INVALID_ANSWER, NativeError, type BridgeClient } from './bridge-client.js';
import type { HydratedWork } from './hydrate.js';
import { noticesFrom, readIds, type Notice } from '../start/notifications.js';
import type { StoredWork } from './wire.js';
import { isRecord, isUuid } from '../../contracts/guards.js';
import type { BridgeAction } from '../../contracts/bridge-actions.js';

export const UNAVAILABLE_CUT = 'Este corte tem um molde indisponível. Solicite a liberação do acervo.';
const NAME_MAX = 120;

export interface SavedCut {
  id: string;
  name: string;
  customer: string;
  date: string;
  state: HydratedWork & { preview?: unknown };
  /** The service's thumbnail: its outlines of the cut, or an image of a cut stored before them. */
  preview: unknown;
  pieceCount: number;
  unavailable?: boolean;
}

/** What the saved-cut commands need of the page. */
export interface SavedCutsPage {
  ready(): boolean;
  call: BridgeClient['call'];
  write(action: BridgeAction, args: Record<string, unknown>): Promise<unknown>;
  hydrate(stored: unknown, lenient: boolean): HydratedWork;
  /** The stored form of a work that is not the current one. */
  serialize(work: HydratedWork): StoredWork;
  /** The stored form of the current work, without the pieces parked beyond the roll. */
  currentForSaving(): StoredWork;
  uuid(): string;
  word(key: string): string;
  toast(text: string): void;
  confirm(text: string): Promise<boolean>;
  saved(): SavedCut[];
  setSaved(list: SavedCut[]): void;
  /** Redraws the cards when the saved-cuts page is shown. */
  redrawSaved(): void;
  /** Makes the rebuilt cut the work on the cut screen. */
  open(work: HydratedWork): Promise<void>;
  closeModal(): void;
  renameId(): string | null;
  activeCollection(): string;
  notifications(): Notice[];
  setNotifications(list: Notice[]): void;
  renderTop(): void;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The shop's saved cuts: listing them and the commands on them. */
export class SavedCuts {
  constructor(private readonly page: SavedCutsPage) {}

  /** Re-reads the list; answers how many entries could not be read. */
  async refreshSaved(): Promise<number> {
    const answer = await this.page.call('savedCuts');
    if (!isRecord(answer) || !Array.isArray(answer.cuts)) throw new NativeError(INVALID_ANSWER);
    const list: SavedCut[] = [];
    let skipped = 0;
    for (const raw of answer.cuts) {
      if (isRecord(raw) && isUuid(raw.id)) list.push(this.listed(raw));
      else skipped += 1;
    }
    this.page.setSaved(list);
    this.page.redrawSaved();
    return skipped;
  }

  /** A cut of the list; a list without pieces cannot tell a withdrawn pattern until the cut is read. */
  private listed(raw: Record<string, unknown>): SavedCut {
    const preview = raw.preview ?? null;
    let state: HydratedWork;
    let unavailable = false;
    try {
      state = this.page.hydrate(raw.state, false);
    } catch {
      state = this.page.hydrate({ ...(isRecord(raw.state) ? raw.state : {}), pieces: [] }, true);
      unavailable = true;
    }
    const stored = isRecord(raw.state) && Array.isArray(raw.state.pieces) ? raw.state.pieces.length : 0;
    const count = typeof raw.pieceCount === 'number' && Number.isInteger(raw.pieceCount) && raw.pieceCount >= 0 ? raw.pieceCount : stored;
    const cut: SavedCut = {
      id: raw.id as string,
      name: text(raw.name),
      customer: text(raw.customer),
      date: text(raw.date),
      state: { ...state, preview },
      preview,
      pieceCount: count,
    };
    if (unavailable) cut.unavailable = true;
    return cut;
  }

  private find(id: string | null | undefined): SavedCut | undefined {
    return id ? this.page.saved().find((cut) => cut.id === id) : undefined;
  }

  /** The whole cut, rebuilt strictly; a withdrawn pattern marks it unavailable. */
  private async full(cut: SavedCut): Promise<HydratedWork> {
    if (cut.unavailable) throw new NativeError(UNAVAILABLE_CUT);
    const answer = await this.page.call('savedCuts', { id: cut.id });
    const stored = isRecord(answer) && isRecord(answer.cut) ? answer.cut.state : undefined;
    if (!isRecord(stored)) throw new NativeError(INVALID_ANSWER);
    // A cut stored before the service measured cuts is measured when read in full: its card
    // shows the new figures from now on.
    const preview = (answer as { cut: Record<string, unknown> }).cut.preview ?? cut.preview;
    if (stored.metrics !== undefined) cut.state = { ...cut.state, metrics: stored.metrics, preview };
    cut.preview = preview;
    try {
      return { ...this.page.hydrate(stored, false), preview } as HydratedWork;
    } catch {
      cut.unavailable = true;
      this.page.redrawSaved();
      throw new NativeError(UNAVAILABLE_CUT);
    }
  }

  private async relist(): Promise<void> {
    // The write itself went through; a list that cannot be read now is only a notice.
    await this.refreshSaved().catch((error: Error) => this.page.toast(error.message));
  }

  async openCut(id: string): Promise<void> {
    const cut = this.find(id);
    if (!this.page.ready() || !cut) return;
    await this.page.open(await this.full(cut));
  }

  async copyCut(id: string): Promise<void> {
    const cut = this.find(id);
    if (!this.page.ready() || !cut) return;
    const work = await this.full(cut);
    await this.page.write('saveCut', {
      id: this.page.uuid(),
      name: `${cut.name} · ${this.page.word('copy')}`.slice(0, NAME_MAX),
      customer: cut.customer || '',
      state: this.page.serialize(work),
    });
    await this.relist();
  }

  async deleteCut(id: string): Promise<void> {
    const cut = this.find(id);
    if (!this.page.ready() || !cut) return;
    if (!(await this.page.confirm(this.page.word('confirmDelete')))) return;
    // The write chain shows a failure itself.
    await this.page.write('deleteCut', { id: cut.id }).catch(() => undefined);
    await this.relist();
  }

  async saveForm(fields: { name: string; customer: string }): Promise<void> {
    if (!this.page.ready()) return;
    await this.page.write('saveCut', {
      id: this.page.uuid(),
      name: fields.name.trim(),
      customer: fields.customer.trim(),
      state: this.page.currentForSaving(),
    });
    await this.relist();
    this.page.closeModal();
    this.page.toast(this.page.word('savedOk'));
  }

  async renameForm(fields: { name: string }): Promise<void> {
    const cut = this.find(this.page.renameId());
    if (!this.page.ready() || !cut) return;
    const work = await this.full(cut);
    await this.page.write('saveCut', { id: cut.id, name: fields.name.trim(), customer: cut.customer || '', state: this.page.serialize(work) });
    await this.relist();
    this.page.closeModal();
  }

  async requestForm(fields: { vehicle: string }): Promise<void> {
    if (!this.page.ready()) return;
    await this.page.call('requestPattern', { vehicle: fields.vehicle.trim(), collection: this.page.activeCollection() });
    const answer = await this.page.call('notifications');
    this.page.setNotifications(noticesFrom(answer, readIds(this.page.notifications())));
    this.page.closeModal();
    this.page.toast(this.page.word('requestSent'));
    this.page.renderTop();
  }
}
