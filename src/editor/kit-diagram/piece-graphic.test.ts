import { describe, expect, it } from 'vitest';
import type { CatalogPiece, CatalogVehicle } from '../../catalog/catalog-types.js';
import { createCatalogView } from '../../catalog/catalog-view.js';
import { screenTurn } from '../screen-turn.js';
import { pieceGraphic } from './piece-graphic.js';

/** The linear part of an SVG transform list of matrix, translate and rotate steps. */
function linear(transform: string): [number, number, number, number] {
  let m: [number, number, number, number] = [1, 0, 0, 1];
  for (const [, name, args] of transform.matchAll(/(\w+)\(([^)]*)\)/g)) {
    const n = args.split(/[\s,]+/).map(Number);
    const step: [number, number, number, number] =
      name === 'matrix' ? [n[0], n[1], n[2], n[3]] : name === 'rotate' ? [Math.cos((n[0] * Math.PI) / 180), Math.sin((n[0] * Math.PI) / 180), -Math.sin((n[0] * Math.PI) / 180), Math.cos((n[0] * Math.PI) / 180)] : [1, 0, 0, 1];
    m = [m[0] * step[0] + m[2] * step[1], m[1] * step[0] + m[3] * step[1], m[0] * step[2] + m[2] * step[3], m[1] * step[2] + m[3] * step[3]];
  }
  return m;
}
const handedness = ([a, b, c, d]: readonly number[]) => Math.sign(a * d - b * c);

const view = createCatalogView({
  annotations: { parts: {}, vehicles: {}, layout: { posed: ['original', 'driver', 1, null, [12.5, 1, 2, 330, 220]] } },
});
const pieces: CatalogPiece[] = [
  { patternId: 'posed', width: 300, height: 200 },
  { patternId: 'tall', type: 'original', width: 200, height: 400 },
  { patternId: 'rear', type: 'rear', width: 800, height: 300, displayRotation: 180 },
  { patternId: 'door', type: 'front', side: 'driver', width: 900, height: 550 },
];

describe('kit diagram and roll', () => {
  it.each(['glass', 'ppf'])('draws each %s part with the handedness the roll gives the piece added from it', (collection) => {
    const kit: CatalogVehicle = { id: collection, collection, pieces };
    const roll = handedness(screenTurn(0, false));
    for (const it of view.layout(kit).items) {
      const markup = pieceGraphic(it.p, it.rotation, {}, it.pose, Boolean(it.mirror)).markup;
      const transform = /transform="([^"]*)"/.exec(markup)?.[1] ?? '';
      expect(handedness(linear(transform))).toBe(roll);
    }
  });
});
