import { afterEach, describe, expect, it, vi } from 'vitest';
import { createToast } from './toast.js';

afterEach(() => vi.useRealTimers());

describe('toast', () => {
  it('sets text only, and a second toast replaces the first and stays 4.5 s from its own start', () => {
    vi.useFakeTimers();
    const classes = new Set<string>();
    const el = { textContent: '', innerHTML: '', classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) } };
    const toast = createToast(() => el as unknown as HTMLElement);
    toast('<b>um</b>');
    expect(el.textContent).toBe('<b>um</b>');
    expect(el.innerHTML).toBe('');
    vi.advanceTimersByTime(3000);
    toast('dois');
    vi.advanceTimersByTime(2000);
    expect([el.textContent, classes.has('show')]).toEqual(['dois', true]);
    vi.advanceTimersByTime(2500);
    expect(classes.has('show')).toBe(false);
  });
});
