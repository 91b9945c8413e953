// Every action the host's bridge answers, with the facts the host and the pages both go by.
// Pages and host bundle this one module, so it imports nothing.

/**
 * Where a call comes from. The editor may call every action; the startup page (and the editor
 * while the startup gate holds) only those listing `startup`; a simulator page opened from a
 * customer's link shows the customer's choice and none of the shop's data.
 */
export type BridgePage = 'startup' | 'editor' | 'simulator' | 'link';

/**
 * After the service answers 401 and a remembered login renews the session: `retry` runs the
 * action again, `ask` tells the page to repeat it (a send or a plotter change is never
 * repeated unasked), `never` does not renew at all (the sign-in actions themselves).
 */
export type Renewal = 'retry' | 'ask' | 'never';

export interface ActionFacts {
  readonly pages: readonly BridgePage[];
  /** The longest the JSON of its arguments may be, in characters. */
  readonly maxArgs: number;
  readonly renewal: Renewal;
  /** Answered from this computer's shop records, not the shop service. */
  readonly local: boolean;
}

export const MAX_ARGS = 96_000;
/** The actions carrying a whole cut or shop record take this much. */
export const MAX_RECORD_ARGS = 1_000_000;

const EDITOR: readonly BridgePage[] = ['editor'];
const STARTUP: readonly BridgePage[] = ['startup', 'editor'];
const SIMULATOR: readonly BridgePage[] = ['editor', 'simulator'];

// The bridge answers these itself; they never reach the router, whose renewal default they carry.
const host = (pages: readonly BridgePage[] = EDITOR): ActionFacts => ({ pages, maxArgs: MAX_ARGS, renewal: 'ask', local: false });
const service = (renewal: Renewal, pages: readonly BridgePage[] = EDITOR, maxArgs = MAX_ARGS): ActionFacts => ({
  pages, maxArgs, renewal, local: false,
});
const record = (pages: readonly BridgePage[] = EDITOR): ActionFacts => service('retry', pages, MAX_RECORD_ARGS);
const localRecords: ActionFacts = { pages: SIMULATOR, maxArgs: MAX_ARGS, renewal: 'retry', local: true };

export const BRIDGE_ACTIONS = Object.freeze({
  bootstrap: host(['startup', 'editor', 'simulator', 'link']),
  continueStartup: host(STARTUP),
  loginPreferences: service('never'),
  forgetLogin: service('never'),
  login: service('never'),
  logout: service('never'),
  session: service('retry', SIMULATOR),
  catalog: service('retry'),
  previewImage: service('retry'),
  prepare: record(),
  send: service('ask'),
  calibrationTest: service('ask'),
  settings: service('retry', SIMULATOR),
  saveSettings: record(SIMULATOR),
  savePlotter: service('ask'),
  jobStatus: service('retry'),
  syncReceipt: service('ask'),
  saveQuote: service('retry', SIMULATOR),
  updateStatus: host(STARTUP),
  checkUpdate: host(),
  downloadUpdate: host(),
  installUpdate: host(),
  compareWidths: record(),
  editorState: service('retry'),
  saveEditorState: record(),
  editorLayout: record(),
  savedCuts: service('retry'),
  saveCut: record(),
  deleteCut: service('retry'),
  requestPattern: service('retry'),
  notifications: service('retry'),
  jobs: service('retry'),
  presentation: service('retry'),
  listCustomers: localRecords,
  saveCustomer: localRecords,
  listServices: localRecords,
  getService: localRecords,
  saveService: localRecords,
} satisfies Record<string, ActionFacts>);

export type BridgeAction = keyof typeof BRIDGE_ACTIONS;

export const BRIDGE_ACTION_NAMES = Object.freeze(Object.keys(BRIDGE_ACTIONS) as BridgeAction[]);

export function isBridgeAction(name: unknown): name is BridgeAction {
  return typeof name === 'string' && Object.hasOwn(BRIDGE_ACTIONS, name);
}

/** The facts of a known action, or undefined for any other name. */
export function actionFacts(name: unknown): ActionFacts | undefined {
  return isBridgeAction(name) ? BRIDGE_ACTIONS[name] : undefined;
}

/** Whether the JSON of these arguments is longer than the action takes (unknown actions take the smaller limit). */
export function argumentsTooLong(action: string, text: string): boolean {
  return text.length > (actionFacts(action)?.maxArgs ?? MAX_ARGS);
}
