import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { fitDistance } from './fit-distance.js';

// A small deterministic generator, so a failing case can be repeated.
function random(seed: number) {
  return () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

describe('fitDistance', () => {
  const up = new Vector3(0, 1, 0);
  const fov = 33;

  it('puts every point in view at the distance ÷ 1.1, with one on the edge', () => {
    const rnd = random(7);
    for (let round = 0; round < 40; round++) {
      const count = 1 + Math.floor(rnd() * 60);
      const cloud = new Float32Array(count * 3).map(() => (rnd() - 0.5) * 6);
      const d = new Vector3(rnd() - 0.5, rnd() * 0.8 + 0.05, rnd() - 0.5).normalize();
      const aspect = 0.4 + rnd() * 2.6;
      const distance = fitDistance(cloud, d, up, fov, aspect);
      if (distance === 4.8) continue;
      const camera = d.clone().multiplyScalar(distance / 1.1);
      const right = new Vector3().crossVectors(up, d).normalize();
      const upward = new Vector3().crossVectors(d, right).normalize();
      const th = Math.tan((fov * Math.PI) / 360);
      let edge = 0;
      for (let i = 0; i < cloud.length; i += 3) {
        const rel = new Vector3(cloud[i], cloud[i + 1], cloud[i + 2]).sub(camera);
        const depth = -rel.dot(d);
        expect(depth).toBeGreaterThan(0);
        const x = Math.abs(rel.dot(right)) / (depth * th * aspect);
        const y = Math.abs(rel.dot(upward)) / (depth * th);
        expect(Math.max(x, y)).toBeLessThanOrEqual(1 + 1e-5);
        edge = Math.max(edge, x, y);
      }
      expect(edge).toBeCloseTo(1, 4);
    }
  });

  it('is 8 without a cloud and never under 4.8', () => {
    const d = new Vector3(0, 0, 1);
    expect(fitDistance(null, d, up, fov, 1.5)).toBe(8);
    expect(fitDistance(new Float32Array([0, 0, 0, 0.1, 0.1, 0.1]), d, up, fov, 1.5)).toBe(4.8);
  });
});
