import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUSINESS_DEFAULTS, normalizeBusiness } from './business.js';
import { createPageStorage, WRITE_REFUSED, type StoreLike, type ToastElement } from './page-storage.js';
import { SELECTION_DEFAULTS } from './selection.js';

class MemoryStore implements StoreLike {
  items = new Map<string, string>();
  refuse = false;
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.refuse) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

let store: MemoryStore;
let toast: ToastElement;
let storeGetter: () => StoreLike;

const pageStorage = () =>
  createPageStorage({ store: () => storeGetter(), toast: () => toast, setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout) });

beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryStore();
  storeGetter = () => store;
  toast = { textContent: '', hidden: true };
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reading and writing page storage', () => {
  it('reads and writes JSON under the dv_ prefix', () => {
    const s = pageStorage();
    expect(s.writeStored('simSelection', { mode: 'ppf' })).toBe(true);
    expect(store.items.get('dv_simSelection')).toBe('{"mode":"ppf"}');
    expect(s.readStored('simSelection', {})).toEqual({ mode: 'ppf' });
  });

  it.each([
    ['nothing stored', (st: MemoryStore) => void st],
    ['null stored', (st: MemoryStore) => st.items.set('dv_k', 'null')],
    ['bad JSON', (st: MemoryStore) => st.items.set('dv_k', '{"a":')],
    ['an unreadable store', () => (storeGetter = () => { throw new DOMException('denied', 'SecurityError'); })],
    ['a store whose read throws', (st: MemoryStore) => (st.getItem = () => { throw new Error('io'); })],
  ])('gives a fresh copy of the fallback for %s, silently', (_, arrange) => {
    arrange(store);
    const fallback = { nested: { list: [1] } };
    const s = pageStorage();
    const value = s.readStored('k', fallback) as typeof fallback;
    expect(value).toEqual(fallback);
    expect(value.nested).not.toBe(fallback.nested);
    expect(toast.hidden).toBe(true);
  });

  it('reports a refused write with the toast and false', () => {
    store.refuse = true;
    const s = pageStorage();
    expect(s.writeStored('simBusiness', {})).toBe(false);
    expect(toast).toEqual({ textContent: WRITE_REFUSED, hidden: false });
    expect(WRITE_REFUSED).toBe('Não foi possível salvar neste navegador. Exporte o PDF para guardar a configuração.');
  });
});

describe('the status toast', () => {
  it('hides 4.5 s after the latest call', () => {
    const s = pageStorage();
    s.showStatusToast('Um');
    vi.advanceTimersByTime(3000);
    s.showStatusToast('Dois');
    vi.advanceTimersByTime(4499);
    expect(toast).toEqual({ textContent: 'Dois', hidden: false });
    vi.advanceTimersByTime(1);
    expect(toast.hidden).toBe(true);
  });
});

describe('the selection in page storage', () => {
  const selection = { ...SELECTION_DEFAULTS, customer: 'Maria' };
  it.each([
    [{ publicMode: true, bridgePresent: true }, undefined],
    [{ publicMode: true, bridgePresent: false }, undefined],
    [{ publicMode: false, bridgePresent: true }, ''],
    [{ publicMode: false, bridgePresent: false }, 'Maria'],
  ])('stores with %j a customer of %j', (context, customer) => {
    pageStorage().storeSelection(selection, context);
    const stored = store.items.get('dv_simSelection');
    expect(stored === undefined ? undefined : JSON.parse(stored).customer).toBe(customer);
  });

  it('starts from the stored business and the selection normalised against it', () => {
    store.items.set('dv_simBusiness', JSON.stringify({ materials: [{ id: 'material-4', name: 'Só esta' }] }));
    store.items.set('dv_simSelection', JSON.stringify({ material: 'material-0', customer: 'Maria', mode: 'ppf' }));
    const { business, selection: started } = pageStorage().readPageRecords({ bridgePresent: false });
    expect(business.materials.map((m) => m.id)).toEqual(['material-4']);
    expect(started).toMatchObject({ material: 'material-4', customer: 'Maria', mode: 'ppf' });
  });

  it('blanks the customer inside the desktop application and writes it back', () => {
    store.items.set('dv_simSelection', JSON.stringify({ customer: 'Maria', vehicle: 'Onix' }));
    const { selection: started } = pageStorage().readPageRecords({ bridgePresent: true });
    expect(started.customer).toBe('');
    expect(JSON.parse(store.items.get('dv_simSelection')!)).toMatchObject({ customer: '', vehicle: 'Onix' });
  });

  it('falls back to the defaults when nothing can be read', () => {
    storeGetter = () => { throw new Error('no storage'); };
    const { business, selection: started } = pageStorage().readPageRecords({ bridgePresent: false });
    expect(business).toEqual(normalizeBusiness(BUSINESS_DEFAULTS));
    expect(started).toEqual(SELECTION_DEFAULTS);
    expect(toast.hidden).toBe(true);
  });
});
