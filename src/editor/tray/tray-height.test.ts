import { describe, expect, it } from 'vitest';
import { TrayHeights, type HeightStorage } from './tray-height.js';

function memory(initial: Record<string, string> = {}, failWrites = false): HeightStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      if (failWrites) throw new Error('quota');
      data.set(k, v);
    },
  };
}

describe('tray heights', () => {
  it.each([
    ['', 300],
    ['abc', 300],
    ['-5', 150],
    ['Infinity', 300],
    ['99999', 660],
    ['240.6', 241],
  ])('stored %j reads as %i', (raw, px) => {
    const heights = new TrayHeights(memory({ 'orva.trayHeight': raw }), () => 1000);
    expect(heights.trayHeight('ppf')).toBe(px);
  });

  it('keeps each kind apart, with its own default, and the largest height never under 170', () => {
    const storage = memory();
    let inner = 1000;
    const heights = new TrayHeights(storage, () => inner);
    expect([heights.trayHeight('ppf'), heights.trayHeight('glass')]).toEqual([300, 210]);
    heights.setTrayHeight('glass', 5000);
    expect(storage.data.get('orva.trayHeight.glass')).toBe('660');
    expect(heights.trayHeight('ppf')).toBe(300);
    inner = 400;
    expect(heights.trayHeightMax()).toBe(170);
    expect(heights.trayHeight('glass')).toBe(170);
  });

  it('keeps a height for the page when the write fails', () => {
    const heights = new TrayHeights(memory({}, true), () => 1000);
    expect(heights.setTrayHeight('ppf', 400)).toBe(400);
    expect(heights.trayHeight('ppf')).toBe(400);
  });

  it('forgets a kept height when the host empties page storage', () => {
    const storage = memory();
    const heights = new TrayHeights(storage, () => 1000);
    heights.setTrayHeight('ppf', 420);
    storage.data.clear();
    expect(heights.trayHeight('ppf')).toBe(300);
  });

  it('maximises and goes back; the bar reset forgets the height before', () => {
    const heights = new TrayHeights(memory(), () => 1000);
    heights.setTrayHeight('glass', 250);
    expect(heights.toggleTrayMax('glass')).toBe(660);
    expect(heights.maximised('glass')).toBe(true);
    expect(heights.toggleTrayMax('glass')).toBe(250);
    heights.toggleTrayMax('glass');
    expect(heights.resetTrayHeight('glass')).toBe(210);
    expect(heights.trayHeightBefore).toBe(0);
    expect(heights.maximised('glass')).toBe(false);
  });
});
