import { describe, expect, it } from 'vitest';
import { define, fx, replace } from './registry.js';

describe('registry', () => {
  it('hands a replacement the version it replaces, and callers reach the newest', () => {
    define('isAdmin', () => false);
    const callers = () => fx.isAdmin();
    replace('isAdmin', (base) => () => !base());
    expect(callers()).toBe(true);
    replace('isAdmin', (base) => () => base() && false);
    expect(callers()).toBe(false);
  });
});
