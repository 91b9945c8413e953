import { describe, expect, it } from 'vitest';
import { BRIDGE_ACTION_NAMES, BRIDGE_ACTIONS, MAX_ARGS, MAX_RECORD_ARGS, argumentsTooLong, type ActionFacts } from './bridge-actions.js';

const where = (test: (facts: ActionFacts) => boolean) => BRIDGE_ACTION_NAMES.filter((name) => test(BRIDGE_ACTIONS[name])).sort();

describe('the bridge action table', () => {
  it.each([
    ['the startup page may call', (f: ActionFacts) => f.pages.includes('startup'), ['bootstrap', 'continueStartup', 'updateStatus']],
    ['a customer link may call', (f: ActionFacts) => f.pages.includes('link'), ['bootstrap']],
    [
      'the simulator may call',
      (f: ActionFacts) => f.pages.includes('simulator'),
      ['bootstrap', 'getService', 'listCustomers', 'listServices', 'saveCustomer', 'saveQuote', 'saveService', 'saveSettings', 'session', 'settings'],
    ],
    ['run on local records', (f: ActionFacts) => f.local, ['getService', 'listCustomers', 'listServices', 'saveCustomer', 'saveService']],
    [
      'carry a whole record',
      (f: ActionFacts) => f.maxArgs === MAX_RECORD_ARGS,
      ['compareWidths', 'editorLayout', 'prepare', 'saveCut', 'saveEditorState', 'saveSettings'],
    ],
    ['never renew the session', (f: ActionFacts) => f.renewal === 'never', ['forgetLogin', 'login', 'loginPreferences', 'logout']],
    // A send is never repeated unasked; the bridge answers the startup and update actions itself.
    [
      'are asked again after a renewal',
      (f: ActionFacts) => f.renewal === 'ask',
      ['bootstrap', 'calibrationTest', 'checkUpdate', 'continueStartup', 'downloadUpdate', 'installUpdate', 'savePlotter', 'send', 'syncReceipt', 'updateStatus'],
    ],
  ])('names exactly the actions that %s', (_what, test, names) => {
    expect(where(test)).toEqual([...names].sort());
  });

  it('lets the editor call every action and gives the rest the smaller limit', () => {
    expect(where((f) => !f.pages.includes('editor'))).toEqual([]);
    expect(where((f) => f.maxArgs !== MAX_RECORD_ARGS && f.maxArgs !== MAX_ARGS)).toEqual([]);
  });

  it('measures arguments against the action’s own limit, and an unknown name against the smaller one', () => {
    expect(argumentsTooLong('saveCut', 'x'.repeat(MAX_RECORD_ARGS))).toBe(false);
    expect(argumentsTooLong('saveCut', 'x'.repeat(MAX_RECORD_ARGS + 1))).toBe(true);
    expect(argumentsTooLong('catalog', 'x'.repeat(MAX_ARGS + 1))).toBe(true);
    expect(argumentsTooLong('toString', 'x'.repeat(MAX_ARGS + 1))).toBe(true);
  });
});
