// The kit diagram's pointer targets, its image hit test and its part poses, in the real window.
import path from 'node:path';
import { build } from 'esbuild';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHarness, page, type Harness } from './window-harness.js';

let h: Harness;
const p = () => h.window.page;

async function bundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: [
        "export { hitPad, pieceGraphic } from './src/editor/kit-diagram/piece-graphic.js';",
        "export { partUnder, sizeHitPads } from './src/editor/kit-diagram/screen.js';",
        "export { RasterPreview } from './src/geometry/raster-preview.js';",
        "export { html, setMarkup, trusted } from './src/page-kit/html.js';",
      ].join('\n'),
      resolveDir: path.resolve('.'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'kd',
    platform: 'browser',
    write: false,
  });
  return result.outputFiles[0].text;
}

/** A PNG of w × h pixels, opaque red where `red` says, else opaque blue or transparent. */
function png(w: number, h: number, paint: (x: number, y: number) => 'red' | 'blue' | 'clear'): string {
  const image = new PNG({ width: w, height: h });
  const colours = { red: [255, 0, 0, 255], blue: [0, 0, 255, 255], clear: [0, 0, 0, 0] };
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) image.data.set(colours[paint(x, y)], (y * w + x) * 4);
  return `data:image/png;base64,${PNG.sync.write(image).toString('base64')}`;
}

interface Part {
  index: number;
  x: number;
  y: number;
  w: number;
  h: number;
  image?: string;
  rotation?: number;
  mirror?: boolean;
}

/** Draws parts in the given order as the picker does (group at x, y, hit pad first) and records partUnder at each press. */
async function draw(parts: Part[], pxPerUnit: number, units = 200): Promise<void> {
  await p().evaluate(
    async ({ parts, pxPerUnit, units }) => {
      const kd = (window as unknown as { kd: any }).kd;
      const stage = document.getElementById('stage')!;
      const groups = parts.map((part) =>
        kd.html`<g class="picker-part" transform="${`translate(${part.x} ${part.y})`}">${kd.hitPad(part.w, part.h)}${kd.pieceGraphic(
          { width: part.w, height: part.h, points: [[0, 0], [part.w, 0], [part.w, part.h], [0, part.h]], presentation: part.image ? { image: part.image } : undefined },
          part.rotation ?? 0,
          { 'data-window': part.index },
          null,
          part.mirror ?? false,
        )}</g>`,
      );
      kd.setMarkup(
        stage,
        kd.html`<svg id="explodedSvg" viewBox="${`0 0 ${units} ${units}`}" width="${units * pxPerUnit}" height="${units * pxPerUnit}" style="display:block">${groups}</svg>`,
      );
      await Promise.all(parts.filter((part) => part.image).map((part) => kd.RasterPreview.prepare({ image: part.image })));
      const svg = document.getElementById('explodedSvg')!;
      kd.sizeHitPads(svg);
      const w = window as unknown as { hits: (string | undefined)[] };
      w.hits = [];
      svg.addEventListener('pointerdown', (event) => w.hits.push(kd.partUnder(event, 'window')));
    },
    { parts, pxPerUnit, units },
  );
}

const padBoxes = () =>
  p().evaluate(() =>
    [...document.querySelectorAll('rect.hit-pad')].map((pad) => {
      const r = pad.getBoundingClientRect();
      return [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
    }),
  );

async function pressAt(x: number, y: number): Promise<string | undefined> {
  await p().mouse.click(x, y);
  return p().evaluate(() => (window as unknown as { hits: (string | undefined)[] }).hits.at(-1));
}

beforeAll(async () => {
  h = await openHarness({ files: { 'index.html': page('<div id="stage" style="margin:0"></div>', 'kd.js'), 'kd.js': await bundle() } });
  await p().addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await p().reload();
  await p().addStyleTag({ content: 'body { margin: 0 } .hit-pad { fill: transparent }' });
}, 60_000);
afterAll(async () => {
  expect(await p().evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
  await h?.close();
});

describe('hit pads', () => {
  it('give parts under 18 screen px a target of 18 px centred on them, and a press on it chooses the part', async () => {
    await draw(
      [
        { index: 0, x: 50, y: 50, w: 5, h: 5 },
        { index: 1, x: 100, y: 20, w: 5, h: 100 },
      ],
      1,
    );
    expect(await padBoxes()).toEqual([
      [44, 44, 18, 18],
      [94, 20, 18, 100],
    ]);
    expect(await pressAt(45, 45)).toBe('0');
    expect(await pressAt(110, 60)).toBe('1');
    expect(await pressAt(30, 30)).toBeUndefined();
  });

  it('give none at 10 px per unit', async () => {
    await draw(
      [
        { index: 0, x: 5, y: 5, w: 5, h: 5 },
        { index: 1, x: 20, y: 2, w: 5, h: 100 },
      ],
      10,
      120,
    );
    expect((await padBoxes()).map(([, , w, h]) => [w, h])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });
});

describe('partUnder on the images', () => {
  // 100 × 100 units at 2 px each: a large part with a clear top-left corner, a part under
  // that corner, a small part over the large one and a thin line over the clear corner.
  const large = png(50, 50, (x, y) => (x < 15 && y < 15 ? 'clear' : 'blue'));
  const under = png(10, 10, () => 'red');
  const small = png(10, 10, () => 'red');
  const thin = png(20, 20, (x) => (x === 10 ? 'red' : 'clear'));
  const clearTile = png(4, 4, () => 'clear');
  const parts: Part[] = [
    { index: 0, x: 5, y: 5, w: 20, h: 20, image: under },
    { index: 1, x: 0, y: 0, w: 100, h: 100, image: large },
    { index: 2, x: 60, y: 60, w: 20, h: 20, image: small },
    { index: 3, x: 0, y: 0, w: 20, h: 20, image: thin },
  ];

  it('a small part over a large one wins where the pointer is on it', async () => {
    await draw(parts, 2, 100);
    expect(await pressAt(140, 140)).toBe('2');
    expect(await pressAt(180, 180)).toBe('1');
  });

  it('a transparent corner falls through to the part really under the pointer', async () => {
    await draw(parts, 2, 100);
    expect(await pressAt(12, 40)).toBe('0');
  });

  it('a press within 3 px of a thin part’s edge still hits it, before a smaller clear image', async () => {
    await draw([...parts, { index: 4, x: 11, y: 0, w: 4, h: 4, image: clearTile }], 2, 100);
    expect(await pressAt(24, 4)).toBe('3');
    expect(await pressAt(29, 4)).toBe('4');
  });
});

describe('part poses', () => {
  // 40 × 20 units at 4 px: red top-left quarter on blue.
  const marked = png(40, 20, (x, y) => (x < 20 && y < 10 ? 'red' : 'blue'));
  async function colourGrid(rotation: number, mirror: boolean, w: number, h: number): Promise<string[][]> {
    await draw([{ index: 0, x: 0, y: 0, w: 40, h: 20, image: marked, rotation, mirror }], 4, 60);
    const shot = PNG.sync.read(await p().screenshot({ clip: { x: 0, y: 0, width: 240, height: 240 } }));
    const at = (x: number, y: number) => {
      const i = (y * shot.width + x) * 4;
      return shot.data[i] > 200 && shot.data[i + 2] < 60 ? 'R' : shot.data[i + 2] > 200 ? 'B' : '.';
    };
    // The centres of the four quarters of the drawn extent.
    return [0.25, 0.75].map((fy) => [0.25, 0.75].map((fx) => at(Math.round(fx * w * 4), Math.round(fy * h * 4))));
  }

  it.each([
    [0, false, 40, 20, [['R', 'B'], ['B', 'B']]],
    [90, false, 20, 40, [['B', 'B'], ['R', 'B']]],
    [270, false, 20, 40, [['B', 'R'], ['B', 'B']]],
    [180, false, 40, 20, [['B', 'B'], ['B', 'R']]],
    [0, true, 40, 20, [['B', 'B'], ['R', 'B']]],
    [90, true, 20, 40, [['B', 'B'], ['B', 'R']]],
  ])('turn %i, mirror %s', async (rotation, mirror, w, h, grid) => {
    expect(await colourGrid(rotation, mirror, w, h)).toEqual(grid);
  });
});
