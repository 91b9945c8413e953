import { describe, expect, it } from 'vitest';
import { randomGenerator } from '../nesting/random-generator.js';
import { UnitGrid } from './unit-grid.js';

describe('UnitGrid', () => {
  it('lists every unit whose box meets a query box, each once, through random moves', () => {
    const r = randomGenerator(11);
    const n = 60;
    const grid = new UnitGrid(n, 10, 1510, 10, 120);
    const boxes = Array.from({ length: n }, () => ({ x: 0, y: 0, w: 0, h: 0 }));
    const put = (i: number) => {
      const b = { w: 20 + r() * 400, h: 20 + r() * 300, x: 0, y: 0 };
      b.x = 10 + r() * (1500 - b.w);
      b.y = 10 + r() * 3000;
      boxes[i] = b;
      grid.place(i, b.x, b.y, b.w, b.h);
    };
    for (let i = 0; i < n; i++) put(i);
    const out = new Int32Array(n);
    for (let k = 0; k < 400; k++) {
      put(Math.floor(r() * n));
      const q = { x: r() * 1500, y: r() * 3000, w: r() * 500, h: r() * 500 };
      const listed = [...out.subarray(0, grid.near(q.x, q.y, q.x + q.w, q.y + q.h, out))];
      expect(new Set(listed).size).toBe(listed.length);
      const meeting = boxes.flatMap((b, i) => (b.x <= q.x + q.w && q.x <= b.x + b.w && b.y <= q.y + q.h && q.y <= b.y + b.h ? [i] : []));
      for (const i of meeting) expect(listed).toContain(i);
    }
  });
});
