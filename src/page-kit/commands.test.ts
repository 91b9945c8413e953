import { describe, expect, it, vi } from 'vitest';
import { CommandDispatcher } from './commands.js';

/** The smallest stand-in for a clicked control inside a `data-action` element. */
function clickOn(action: string, extra: Partial<{ disabled: boolean }> = {}) {
  const control = { dataset: { action }, disabled: extra.disabled ?? false, getAttribute: () => null };
  const target = { closest: (sel: string) => (sel === '[data-action]' ? control : null) };
  return { target } as unknown as MouseEvent;
}

describe('command dispatch', () => {
  it('runs the record of the action, and nothing for a disabled control, an unknown action or a busy page', () => {
    let busy = false;
    const run = vi.fn();
    const d = new CommandDispatcher({ busy: () => busy }).click({ action: 'nav', run });
    d.onClick(clickOn('nav'));
    d.onClick(clickOn('nav', { disabled: true }));
    d.onClick(clickOn('missing'));
    busy = true;
    d.onClick(clickOn('nav'));
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('lets a handler registered first take the event', () => {
    const run = vi.fn();
    const d = new CommandDispatcher().click({ action: 'nav', run }).before('click', () => true);
    d.onClick(clickOn('nav'));
    expect(run).not.toHaveBeenCalled();
  });

  it('consumes matched keys unless the record keeps the default, and every key while busy', () => {
    let busy = false;
    const seen: string[] = [];
    const d = new CommandDispatcher({ busy: () => busy }).key(
      { name: 'undo', matches: (e) => e.key === 'z', run: () => seen.push('undo') },
      { name: 'copy', matches: (e) => e.key === 'c', run: () => seen.push('copy'), keep: true },
    );
    const key = (k: string) => {
      const e = { key: k, preventDefault: vi.fn() } as unknown as KeyboardEvent;
      d.onKey(e);
      return (e.preventDefault as ReturnType<typeof vi.fn>).mock.calls.length;
    };
    expect([key('z'), key('c'), key('x')]).toEqual([1, 0, 0]);
    busy = true;
    expect(key('z')).toBe(1);
    expect(seen).toEqual(['undo', 'copy']);
  });
});
