import type { NativeError } from '../saving/bridge-client.js';
import type { StoredWork } from '../saving/wire.js';
import type { BridgeAction } from '../../contracts/bridge-actions.js';

/** A write that failed and was not written since. */
export interface KeptWrite {
  action: BridgeAction;
  args: Record<string, unknown>;
  error: NativeError;
}

/** Work kept after a session ran out, for the same user of the same shop. */
export interface Recovery {
  email: string;
  shopId: string;
  work: StoredWork;
  at: number;
}

export interface SessionUser {
  id?: string;
  email: string;
  shopId: string;
  role: string;
}

export interface SessionStatus {
  user: SessionUser;
  jobs?: unknown[];
  [field: string]: unknown;
}

export interface BootstrapInfo {
  configured: boolean;
  error: string | null;
  version?: string;
  updates?: unknown;
  [field: string]: unknown;
}

/** The desktop layer's own state, one per page load. */
export interface LayerState {
  status: SessionStatus | null;
  boot: BootstrapInfo | null;
  ready: boolean;
  epoch: number;
  failedWrites: Map<string, KeptWrite>;
  writeError: NativeError | null;
  writeCount: number;
  dirty: boolean;
  recovery: Recovery | null;
  loginPreferences: { remembered: boolean; email: string };
  loginPreferenceError: string;
  loading: boolean;
  updates: unknown;
  patternCollection: Map<string, string>;
  patternTemplates: Map<string, Record<string, unknown>>;
}

export function newLayerState(): LayerState {
  return {
    status: null,
    boot: null,
    ready: false,
    epoch: 0,
    failedWrites: new Map(),
    writeError: null,
    writeCount: 0,
    dirty: false,
    recovery: null,
    loginPreferences: { remembered: false, email: '' },
    loginPreferenceError: '',
    loading: false,
    updates: null,
    patternCollection: new Map(),
    patternTemplates: new Map(),
  };
}
