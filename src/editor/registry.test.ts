import { beforeEach, describe, expect, it } from 'vitest';
import { assertAssembled, define, fx, placeholder, replace, startAssembly } from './registry.js';

beforeEach(() => startAssembly());

describe('registry', () => {
  it('hands a replacement the version it replaces, and callers reach the newest', () => {
    define('isAdmin', () => false);
    const callers = () => fx.isAdmin();
    replace('isAdmin', (base) => () => !base());
    expect(callers()).toBe(true);
    replace('isAdmin', (base) => () => base() && false);
    expect(callers()).toBe(false);
  });

  const none = () => undefined;
  it.each<[string, () => void, string]>([
    ['a second define', () => {
      define('renderCut', none);
      define('renderCut', none);
    }, 'renderCut is defined twice'],
    ['a define after a replace', () => {
      define('fitView', none);
      replace('fitView', (base) => base);
      define('fitView', none);
    }, 'fitView is defined twice'],
    ['a replace without a base', () => replace('renderTop', (base) => base), 'No base function for renderTop'],
    ['a replace of a placeholder', () => {
      placeholder('goCut', none);
      replace('goCut', (base) => base);
    }, 'goCut is replaced while still a placeholder'],
  ])('refuses %s', (_, assemble, message) => {
    expect(assemble).toThrow(message);
  });

  it('fails the assembled check while a placeholder is unfilled, and passes once a define fills it', () => {
    const drawn: string[] = [];
    placeholder('drawHoles', () => void drawn.push('stand-in'));
    placeholder('setNote', () => undefined);
    fx.drawHoles();
    define('setNote', () => undefined);
    expect(() => assertAssembled()).toThrow('Registry entries never filled: drawHoles');
    define('drawHoles', () => void drawn.push('holes'));
    expect(() => assertAssembled()).not.toThrow();
    fx.drawHoles();
    expect(drawn).toEqual(['stand-in', 'holes']);
  });

  it('keeps a defined entry when a placeholder for it comes later', () => {
    define('isAdmin', () => true);
    placeholder('isAdmin', () => false);
    expect(fx.isAdmin()).toBe(true);
    expect(() => assertAssembled()).not.toThrow();
  });

  it('starts a new assembly empty', () => {
    define('isAdmin', () => true);
    placeholder('goCut', () => undefined);
    startAssembly();
    expect(fx.isAdmin).toBeUndefined();
    expect(() => assertAssembled()).not.toThrow();
    define('isAdmin', () => false);
    expect(fx.isAdmin()).toBe(false);
  });
});
