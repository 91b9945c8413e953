import { describe, expect, it } from 'vitest';
import { readDraft, SettingsSync, TEXTS, type DraftStore, type SyncDeps } from './settings-sync.js';

class MemoryStore implements DraftStore {
  items = new Map<string, string>();
  refuse = false;
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.refuse) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

// The service's record: the editor's appearance and a field the simulator does not know.
const SHOP = { name: 'Loja', theme: 'system', accent: 'green', language: 'es' };
const sentAs = (fields: Record<string, unknown>) => ({ ...SHOP, ...fields });

function setup(fields: Partial<SyncDeps> = {}, store = new MemoryStore()) {
  const reports: string[] = [];
  const sent: unknown[] = [];
  let business: Record<string, unknown> = { name: 'Loja', theme: 'dark', accent: 'cyan' };
  let shared = 0;
  let n = 0;
  const failures: (string | null)[] = [];
  const sync = new SettingsSync({
    store: () => store,
    owner: true,
    shopId: 'shop-1',
    call: async (_action, args) => {
      sent.push(args);
      const failure = failures.shift();
      if (failure) throw new Error(failure);
      return {};
    },
    report: (text) => reports.push(text),
    business: () => JSON.parse(JSON.stringify(business)),
    shopRecord: SHOP,
    updateShare: () => shared++,
    uuid: () => `rev-${++n}`,
    now: () => new Date('2026-12-30T10:00:00Z'),
    ...fields,
  });
  return {
    sync,
    store,
    reports,
    sent,
    failures,
    shares: () => shared,
    setBusiness: (b: Record<string, unknown>) => (business = b),
    stored: () => readDraft(store, 'dv_simBusinessDraft:shop-1'),
  };
}

describe('readDraft', () => {
  it.each([
    ['no draft', null],
    ['{', null],
    ['{"revision":"r"}', null],
    ['[1]', null],
  ])('%s counts as none', (text, draft) => {
    const store = new MemoryStore();
    if (text !== 'no draft') store.items.set('k', text);
    expect(readDraft(store, 'k')).toEqual(draft);
  });
});

describe('SettingsSync', () => {
  it('keeps a draft per shop, stored with persisted false and true in memory', () => {
    const t = setup();
    const revision = t.sync.keepDraft({ name: 'Nova' });
    expect(revision).toBe('rev-1');
    expect(JSON.parse(t.store.items.get('dv_simBusinessDraft:shop-1')!)).toEqual({
      revision: 'rev-1',
      savedAt: '2026-12-30T10:00:00.000Z',
      business: { name: 'Nova' },
      persisted: false,
    });
    expect(t.sync.draft?.persisted).toBe(true);
  });

  it('keeps a refused draft in memory and says so', () => {
    const store = new MemoryStore();
    store.refuse = true;
    const t = setup({}, store);
    expect(t.sync.keepDraft({ name: 'Nova' })).toBe('rev-1');
    expect(t.sync.draft).toMatchObject({ persisted: false, business: { name: 'Nova' } });
    expect(t.reports).toEqual([TEXTS.draftRefused]);
  });

  it('two saves with an edit between: the first keeps the newer draft, the second removes it', async () => {
    const t = setup();
    const first = t.sync.sync();
    t.sync.keepDraft({ name: 'Editada' });
    t.setBusiness({ name: 'Editada', theme: 'dark', accent: 'cyan' });
    await first;
    expect(t.reports.at(-1)).toBe(TEXTS.savedWithNewer);
    expect(t.stored()?.business).toEqual({ name: 'Editada' });
    await t.sync.sync();
    expect(t.reports.at(-1)).toBe(TEXTS.saved);
    expect(t.stored()).toBeNull();
    expect(t.sync.draft).toBeNull();
    expect(t.sent).toEqual([SHOP, sentAs({ name: 'Editada' })]);
    expect(t.shares()).toBe(2);
  });

  it('sends the record as it was when asked, whatever changes later', async () => {
    const t = setup();
    const save = t.sync.sync();
    t.setBusiness({ name: 'Depois' });
    await save;
    expect(t.sent).toEqual([SHOP]);
  });

  it('writes only what the form owns over the service record, and the theme button only the theme', async () => {
    const answers = [{ settings: { ...SHOP, name: 'Nova', theme: 'light' } }, {}];
    const t = setup({ call: async (_action, args) => (t.sent.push(args), answers.shift()) });
    t.setBusiness({ name: 'Nova', theme: 'dark', accent: 'cyan', removalPrice: '100' });
    await t.sync.sync();
    t.setBusiness({ name: 'Nova', theme: 'dark', accent: 'cyan', removalPrice: '90' });
    await t.sync.sync(true);
    // The second save starts from the service's answer to the first.
    expect(t.sent).toEqual([
      { ...SHOP, name: 'Nova', removalPrice: '100' },
      { ...SHOP, name: 'Nova', theme: 'dark' },
    ]);
  });

  it('a theme whose save failed goes with the next save of the form', async () => {
    const t = setup();
    t.failures.push('Sem conexão.');
    t.setBusiness({ name: 'Loja', theme: 'light', accent: 'cyan' });
    await t.sync.sync(true);
    t.setBusiness({ name: 'Editada', theme: 'light', accent: 'cyan' });
    await t.sync.sync();
    expect(t.sent.at(-1)).toEqual(sentAs({ name: 'Editada', theme: 'light' }));
  });

  it('a theme change over unsaved edits saves the business and keeps the edits with the new theme', async () => {
    const t = setup();
    t.sync.keepDraft({ name: 'Rascunho', theme: 'dark', accent: 'cyan' });
    t.setBusiness({ name: 'Loja', theme: 'light', accent: 'red' });
    await t.sync.sync(true);
    expect(t.sent).toEqual([sentAs({ theme: 'light' })]);
    expect(t.stored()?.business).toEqual({ name: 'Rascunho', theme: 'light', accent: 'red' });
    expect(t.reports.at(-1)).toBe(TEXTS.savedWithNewer);
  });

  it('a failed save keeps the draft and sets syncError until the next success; the queue goes on', async () => {
    const t = setup();
    t.failures.push('Pedido inválido.');
    const failed = t.sync.sync();
    const next = t.sync.sync();
    await failed;
    expect(t.reports).toContain(`${TEXTS.keptHere}${TEXTS.notSaved}Pedido inválido.`);
    expect(t.sync.syncError?.message).toBe('Pedido inválido.');
    await next;
    expect(t.sync.syncError).toBeNull();
    expect(t.stored()).toBeNull();
  });

  it('says the draft was not kept when the store refused it before a failed save', async () => {
    const store = new MemoryStore();
    store.refuse = true;
    const t = setup({}, store);
    t.failures.push('Não foi possível conectar ao servidor.');
    await t.sync.sync();
    expect(t.reports.at(-1)).toBe(`${TEXTS.notKept}${TEXTS.notSaved}Não foi possível conectar ao servidor.`);
  });

  it('settled waits only for saves queued before it', async () => {
    let release = () => undefined as void;
    const t = setup({ call: () => new Promise((resolve) => (release = () => resolve({}))) });
    void t.sync.sync();
    let done = false;
    void t.sync.settled().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await t.sync.settled();
    expect(done).toBe(true);
  });

  it('a user who is not the owner saves nothing and keeps no draft', async () => {
    const t = setup({ owner: false });
    await t.sync.sync();
    expect(t.sent).toEqual([]);
    expect(t.stored()).toBeNull();
  });
});
