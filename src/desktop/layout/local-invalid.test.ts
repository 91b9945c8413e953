import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { RasterPreviewApi } from '../../geometry/raster-preview.js';
import type { Box, Point } from '../../geometry/types.js';
import type { Piece } from '../../editor/page-state.js';
import { sequence } from '../../../service/demo-catalog.js';
import { breaksMargins, inSet, LocalInvalid } from './local-invalid.js';
import { imagedPiece, nodeRaster, rectangle } from './test-support/imaged-pieces.js';

const WIDTH = 1520;
const MARGIN = 10;
const shapes: { points: Point[]; holes?: Point[][] }[] = [
  { points: rectangle(240, 160) },
  { points: rectangle(300, 300), holes: [[[60, 60], [240, 60], [240, 240], [60, 240]]] },
  { points: [[0, 0], [260, 0], [260, 60], [60, 60], [60, 220], [0, 220]] },
  { points: [[130, 0], [260, 220], [0, 220]] },
];

let raster: RasterPreviewApi;
beforeAll(() => {
  raster = nodeRaster();
});

const boxOf = (piece: Piece): Box => {
  const pose = raster.placement(piece);
  return pose ? { x: piece.x ?? 0, y: piece.y ?? 0, w: pose.width, h: pose.height } : { x: 0, y: 0, w: 0, h: 0 };
};
const staged = (piece: Piece, width: number) => boxOf(piece).x >= width - 0.01;

/** The rule itself: margins, then every pair of pieces on the roll through the masks. */
function allPairs(pieces: Piece[]): Set<string> {
  const on = pieces.filter((p) => !staged(p, WIDTH));
  const out = new Set<string>();
  for (const p of on) if (breaksMargins(boxOf(p), WIDTH, MARGIN)) out.add(p.id);
  for (let i = 0; i < on.length; i++) {
    for (let j = i + 1; j < on.length; j++) {
      const [p, q] = [on[i], on[j]];
      if (p.pendingSet || q.pendingSet || inSet(p, q)) continue;
      if (raster.overlaps(p, q)) out.add(p.id).add(q.id);
    }
  }
  return out;
}

async function randomLayout(random: () => number, count: number): Promise<Piece[]> {
  const pieces: Piece[] = [];
  for (let i = 0; i < count; i++) {
    const shape = shapes[Math.floor(random() * shapes.length)];
    const turn = random() < 0.25 ? 45 : Math.floor(random() * 4) * 90;
    const piece = await imagedPiece(raster, `p${i}`, random() * 1700 - 20, random() * 2500 - 20, shape.points, {
      holes: shape.holes,
      rotation: turn,
      mirror: random() < 0.2,
    });
    if (i > 0 && random() < 0.1) piece.inside = pieces[Math.floor(random() * i)].id;
    if (random() < 0.08) piece.pendingSet = true;
    pieces.push(piece);
  }
  return pieces;
}

describe('the local invalid check', () => {
  it('equals the all-pairs rule on seeded random layouts, through moves', async () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const random = sequence(seed);
      const pieces = await randomLayout(random, 40);
      const local = new LocalInvalid({ box: boxOf, staged, overlaps: (a, b) => raster.overlaps(a, b) });
      expect(local.check(pieces, WIDTH, MARGIN), `seed ${seed}`).toEqual(allPairs(pieces));
      for (let step = 0; step < 12; step++) {
        const moved = pieces[Math.floor(random() * pieces.length)];
        moved.x = (moved.x ?? 0) + (random() - 0.5) * 300;
        moved.y = (moved.y ?? 0) + (random() - 0.5) * 300;
        if (random() < 0.2) moved.rotation = ((moved.rotation ?? 0) + 45) % 360;
        if (random() < 0.1) moved.pendingSet = !moved.pendingSet;
        expect(local.check(pieces, WIDTH, MARGIN), `seed ${seed} step ${step}`).toEqual(allPairs(pieces));
      }
    }
  });

  it('tests only pairs whose boxes overlap, and after a move only pairs holding the moved piece', async () => {
    const pieces = await Promise.all(
      Array.from({ length: 30 }, (_, i) => imagedPiece(raster, `r${i}`, 20 + (i % 6) * 200, 20 + Math.floor(i / 6) * 150, rectangle(230, 100))),
    );
    const overlaps = vi.fn((a: Piece, b: Piece) => raster.overlaps(a, b));
    const local = new LocalInvalid({ box: boxOf, staged, overlaps });
    local.check(pieces, WIDTH, MARGIN);
    // Neighbours along a row overlap by 30 mm; rows 150 mm apart do not touch.
    expect(overlaps).toHaveBeenCalledTimes(5 * 5);
    overlaps.mockClear();
    pieces[7].x = (pieces[7].x ?? 0) + 1;
    local.check(pieces, WIDTH, MARGIN);
    expect(overlaps.mock.calls.every(([a, b]) => a.id === 'r7' || b.id === 'r7')).toBe(true);
    expect(overlaps).toHaveBeenCalledTimes(2);
    overlaps.mockClear();
    expect(local.check(pieces, WIDTH, MARGIN)).toBe(local.check(pieces, WIDTH, MARGIN));
    expect(overlaps).not.toHaveBeenCalled();
  });

  it("computes again when a piece's set or waiting flag changes, which the position key alone misses", async () => {
    const outer = await imagedPiece(raster, 'outer', 20, 20, rectangle(300, 300));
    const inner = await imagedPiece(raster, 'inner', 100, 100, rectangle(50, 50));
    const local = new LocalInvalid({ box: boxOf, staged, overlaps: (a, b) => raster.overlaps(a, b) });
    expect(local.check([outer, inner], WIDTH, MARGIN)).toEqual(new Set(['outer', 'inner']));
    inner.inside = 'outer';
    expect(local.check([outer, inner], WIDTH, MARGIN)).toEqual(new Set());
    delete inner.inside;
    inner.pendingSet = true;
    expect(local.check([outer, inner], WIDTH, MARGIN)).toEqual(new Set());
  });

  it("a piece lying in a ring's opening does not overlap the ring", async () => {
    const ring = await imagedPiece(raster, 'ring', 20, 20, shapes[1].points, { holes: shapes[1].holes });
    const small = await imagedPiece(raster, 'small', 110, 110, rectangle(80, 80));
    const local = new LocalInvalid({ box: boxOf, staged, overlaps: (a, b) => raster.overlaps(a, b) });
    expect(local.check([ring, small], WIDTH, MARGIN)).toEqual(new Set());
  });
});
