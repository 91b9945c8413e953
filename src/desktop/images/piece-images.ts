import type { CatalogPiece, CatalogVehicle } from '../../catalog/catalog-types.js';
import { NativeError } from '../saving/bridge-client.js';
import { BadAnswer, checkRows, type LayoutRow } from '../layout/layout-answer.js';
import type { BridgeAction } from '../../contracts/bridge-actions.js';

/** Patterns per image request. */
export const BATCH_SIZE = 60;
/** Waits before the second and third attempt of a batch the service found too many. */
export const BUSY_WAITS_MS: readonly number[] = Object.freeze([700, 1400]);
export const SESSION_CHANGED = 'A sessão mudou.';

/** What an image lands on: a catalogue piece or a cut piece. */
export interface Presented {
  presentation?: unknown;
  area?: number;
  unplaced?: boolean;
}

export type ImageVehicle = CatalogVehicle & { id: string; previewError?: string };

export interface PieceImagesOptions {
  call<T = unknown>(action: BridgeAction, args: Record<string, unknown>): Promise<T>;
  enqueue<T>(task: () => Promise<T>): Promise<T>;
  epoch(): number;
  sleep(ms: number): Promise<void>;
  applyPresentation(piece: Presented, row: LayoutRow): void;
  /** The vehicle dialog is open on this vehicle. */
  pickerShows(vehicle: ImageVehicle): boolean;
  renderPickerPieces(): void;
  /** Drops every decoded mask. */
  clearMasks(): void;
}

/** The service's images of catalogue patterns, asked once per pattern and sign-in. */
export class PieceImages {
  readonly previewCache = new Map<string, LayoutRow>();
  readonly previewLoads = new Map<string, Promise<void>>();

  constructor(private readonly o: PieceImagesOptions) {}

  loadPresentations(vehicle: ImageVehicle): Promise<void> {
    const running = this.previewLoads.get(vehicle.id);
    if (running) return running;
    vehicle.previewError = '';
    const epoch = this.o.epoch();
    const load = this.load(vehicle, epoch).finally(() => {
      this.previewLoads.delete(vehicle.id);
      if (this.o.epoch() === epoch && this.o.pickerShows(vehicle)) this.o.renderPickerPieces();
    });
    this.previewLoads.set(vehicle.id, load);
    return load;
  }

  /** A piece of the vehicle still lacks its image. */
  missing(vehicle: CatalogVehicle): boolean {
    return (vehicle.pieces ?? []).some((piece) => !(piece as Presented).presentation);
  }

  /** Sign-out: images and masks go with the session. */
  clear(): void {
    this.previewCache.clear();
    this.o.clearMasks();
  }

  private async load(vehicle: ImageVehicle, epoch: number): Promise<void> {
    try {
      const patterns = [...new Set(patternsOf(vehicle).filter((id) => !this.previewCache.has(id)))];
      for (let i = 0; i < patterns.length; i += BATCH_SIZE) {
        const batch = patterns.slice(i, i + BATCH_SIZE);
        const rows = await this.batch(batch, epoch);
        if (this.o.epoch() !== epoch) return;
        const byId = new Map(rows.map((row) => [row.id, row]));
        if (batch.some((id) => !byId.has(id))) throw new BadAnswer();
        for (const id of batch) this.previewCache.set(id, byId.get(id) as LayoutRow);
      }
      if (this.o.epoch() !== epoch) return;
      for (const piece of vehicle.pieces ?? []) {
        const row = piece.patternId ? this.previewCache.get(piece.patternId) : undefined;
        if (row) this.o.applyPresentation(piece as CatalogPiece & Presented, row);
      }
    } catch (error) {
      vehicle.previewError = error instanceof Error && error.message ? error.message : String(error);
      throw error;
    }
  }

  private async batch(patterns: string[], epoch: number): Promise<LayoutRow[]> {
    const request = {
      width: 5000,
      margin: 0,
      gap: 0,
      auto: false,
      pieces: patterns.map((id) => ({ key: id, patternId: id })),
    };
    for (let attempt = 0; ; attempt++) {
      if (this.o.epoch() !== epoch) throw new NativeError(SESSION_CHANGED);
      try {
        const value = await this.o.enqueue(() => this.o.call<{ presentations?: unknown }>('editorLayout', request));
        return checkRows((value as { presentations?: unknown } | null)?.presentations);
      } catch (error) {
        const busy = error instanceof NativeError && error.status === 429;
        if (!busy || attempt >= BUSY_WAITS_MS.length) throw error;
        await this.o.sleep(BUSY_WAITS_MS[attempt]);
      }
    }
  }
}

function patternsOf(vehicle: CatalogVehicle): string[] {
  return (vehicle.pieces ?? []).map((piece) => piece.patternId).filter((id): id is string => typeof id === 'string' && id !== '');
}
