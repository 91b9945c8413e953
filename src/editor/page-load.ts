import { defaults } from './defaults.js';
import { pieceName } from './format.js';
import { INITIAL_VIEW, LocalStore, S, type EditorSettings, type WorkState } from './page-state.js';
import { define, placeholder, startAssembly } from './registry.js';
import { read } from './store.js';
import { loadLanguage } from './words/lookup.js';
import { emptyWork, setSelection } from './work.js';

export interface LoadInput {
  /** The system's language as the page reports it (`navigator.language`). */
  systemLanguage: string;
}

/** The state part of the page load: store, language, defaults, settings and an empty work. */
export function loadState(input: LoadInput): void {
  startAssembly();
  S.store = new LocalStore();
  S.lang = loadLanguage(read('lang', null), input.systemLanguage);
  S.defaults = defaults(S.lang);
  S.settings = { ...S.defaults, ...read<Partial<EditorSettings>>('settings', {}) };
  S.state = { ...emptyWork(S.settings.price), ...read<Partial<WorkState>>('work', {}) };
  S.selection = null;
  S.multiSelection = new Set();
  S.undoStack = [];
  S.redoStack = [];
  S.view = { ...INITIAL_VIEW };
  S.session = null;
  S.remoteVehicles = [];
  S.saved = [];
  S.historyVehicles = [];
  S.notifications = [];
  S.nestingBusy = false;
  S.page = 'telaEntrar';
  S.modal = null;
  S.modalReturnFocus = null;
  S.modalPushed = false;
  define('pieceName', pieceName);
  define('setSelection', setSelection);
  define('isAdmin', () => false);
  placeholder('renderCut', () => undefined);
}
