import { describe, expect, it, vi } from 'vitest';
import { LocalStore } from './page-state.js';

describe('LocalStore', () => {
  it('gives the fallback for a missing or null value; set calls the hook, clear does not', () => {
    const store = new LocalStore();
    const hook = vi.fn();
    store.nativePersist = hook;
    expect(store.set('lang', null)).toBe(true);
    expect(store.get('lang', 'pt')).toBe('pt');
    store.set('lang', 'fr');
    expect(store.get('lang', 'pt')).toBe('fr');
    expect(store.clear()).toBe(true);
    expect(store.get('lang', 'pt')).toBe('pt');
    expect(hook.mock.calls).toEqual([
      ['lang', null],
      ['lang', 'fr'],
    ]);
  });
});
