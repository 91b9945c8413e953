import type { CatalogViewApi } from '../../catalog/catalog-view.js';
import type { Lang } from '../../editor/words/dictionaries.js';
import type { BridgeClient } from '../saving/bridge-client.js';
import type { HydratedWork } from '../saving/hydrate.js';
import type { LayerState } from './layer-state.js';
import type { SavedCuts } from '../saving/saved-cuts.js';
import type { Saving, Timers } from '../saving/saving.js';
import type { StoredWork } from '../saving/wire.js';

/** What the parts of the desktop layer share. */
export interface NativeContext {
  L: LayerState;
  client: BridgeClient;
  saving: Saving;
  cuts: SavedCuts;
  catalogRules: Pick<CatalogViewApi, 'metadata' | 'part'>;
  timers: Timers & { setInterval(run: () => void, ms: number): unknown };
  now(): number;
  hasBridge(): boolean;
  subscribeUpdates(listener: (state: unknown) => void): void;
  hydrate(stored: unknown, lenient: boolean): HydratedWork;
  serializeCurrent(): StoredWork;
  word(key: string, lang?: Lang): string;
  toast(text: string): void;
  note(text: string, error: boolean): void;
}
