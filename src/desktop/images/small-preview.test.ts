import { describe, expect, it } from 'vitest';
import type { Piece } from '../../editor/page-state.js';
import { smallPreview } from './small-preview.js';
import { imagedPiece, nodeRaster, rectangle, serviceRow } from '../layout/test-support/imaged-pieces.js';

const raster = nodeRaster();
const plain = (id: string, x: number, y: number): Piece => ({ id, x, y, points: rectangle(100, 50) });

describe('saved-cut thumbnail', () => {
  it("shows the service's preview only when it is an inline image", () => {
    const image = serviceRow('p', rectangle(10, 10)).image;
    expect(smallPreview({ width: 1520, pieces: [], preview: image }, raster).markup).toBe(
      `<img class="saved-preview" src="${image}" alt="Prévia do corte salvo">`,
    );
    for (const preview of ['https://example.test/p.png', 'data:image/svg+xml;base64,PHN2Zz4=', 'javascript:alert(1)']) {
      const markup = smallPreview({ width: 1520, pieces: [], preview }, raster).markup;
      expect(markup.startsWith('<svg class="saved-preview" viewBox="0 0 1520 1520"')).toBe(true);
      expect(markup).not.toContain(preview);
    }
  });

  it('draws a turned image through its pose inside its box, and a box for a piece without image', async () => {
    const turned = await imagedPiece(raster, 't', 200, 300, rectangle(400, 100), { rotation: 90 });
    const markup = smallPreview({ width: 1000, pieces: [turned, plain('b', 10, 20)], metrics: { width: 1, length: 2.5, yield: 10 } }, raster).markup;
    expect(markup).toContain('viewBox="0 0 1000 2500"');
    // Turned a quarter, the 400 × 100 drawing covers x 200–300 and y 300–700 on the roll.
    const pose = raster.placement(turned)!;
    expect([pose.width, pose.height]).toEqual([100, 400]);
    expect(markup).toContain(`width="400" height="100" preserveAspectRatio="none" transform="matrix(${pose.matrix.join(' ')})"`);
    const [a, b, c, d, e, f] = pose.matrix;
    const corners = [[0, 0], [400, 0], [0, 100], [400, 100]].map(([u, v]) => [a * u + c * v + e, b * u + d * v + f]);
    expect(corners.every(([x, y]) => x >= 200 && x <= 300 && y >= 300 && y <= 700)).toBe(true);
    expect(markup).toContain('<rect class="piece" x="10" y="20" width="100" height="50"/>');
  });

  it("draws the service's outlines on the roll, and no outline of a preview that does not read as one", () => {
    const preview = { width: 1520, length: 2280, outlines: [[10, 10, 210, 10, 210, 110, 10, 110], [300, 10, 600, 10, 450, 60]] };
    expect(smallPreview({ width: 1520, pieces: [], preview }, raster).markup).toBe(
      '<svg class="saved-preview" viewBox="0 0 1520 2280" role="img" aria-label="Prévia do corte salvo"><rect class="sheet" width="1520" height="2280"/>' +
        '<polygon class="piece" points="10,10 210,10 210,110 10,110"/><polygon class="piece" points="300,10 600,10 450,60"/></svg>',
    );
    for (const bad of [{ ...preview, width: 0 }, { ...preview, length: 1e308 }, { ...preview, outlines: [[1, 2, 3]] }, { ...preview, outlines: [['1', 2, 3, 4, 5, 6]] }]) {
      expect(smallPreview({ width: 1520, pieces: [], preview: bad }, raster).markup).not.toContain('polygon');
    }
  });

  it('is at least as tall as the roll is wide, and as long as the pieces without stored metrics', () => {
    expect(smallPreview({ width: 1520, pieces: [plain('a', 10, 3000)] }, raster).markup).toContain('viewBox="0 0 1520 3050"');
    expect(smallPreview({ width: 1520, pieces: [plain('a', 10, 10)] }, raster).markup).toContain('viewBox="0 0 1520 1520"');
  });
});
