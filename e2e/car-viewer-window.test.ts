import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { Document, NodeIO } from '@gltf-transform/core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CarViewerApi } from '../src/simulator/viewer/car-viewer.js';
import { glassLook } from '../src/simulator/viewer/tint-model.js';
import { modelText } from '../tools/demo-cars/build-car.js';
import { openHarness, type Harness } from './window-harness.js';
import { settled, VIEWER_PAGE, viewerFiles, watchPage } from './viewer-support.js';

interface PageWindow {
  viewer: CarViewerApi;
  viewerErrors: string[];
  violations: string[];
  webglLive: { buffers: number; textures: number };
}

let h: Harness;
const p = () => h.window.page;
/** Runs `fn` in the page with the page's window and one argument. */
const pageFn = <A, T>(fn: (w: PageWindow, arg: A) => T | Promise<T>, arg: A) =>
  p().evaluate(({ source, arg }) => new Function('w', 'arg', `return (${source})(w, arg);`)(window, arg), { source: fn.toString(), arg }) as Promise<T>;
const on = <T>(fn: (w: PageWindow) => T | Promise<T>) => pageFn(fn, null);

beforeAll(async () => {
  h = await openHarness({ files: await viewerFiles() });
  await watchPage(p());
}, 120000);
afterAll(async () => {
  await h?.close();
});

async function open(): Promise<void> {
  await p().goto(VIEWER_PAGE);
  await p().waitForFunction(() => 'viewer' in window);
  expect(await settled(p())).toBe(true);
}

const setModel = (id: string) => pageFn((w, car) => w.viewer.setModel(car), id);

/** Waits until the viewer has drawn what was asked, then takes the viewer area. */
async function shot(): Promise<PNG> {
  await on(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return PNG.sync.read(await p().locator('#viewport').screenshot());
}

type Region = { x0: number; x1: number; y0: number; y1: number };
function count(img: PNG, test: (r: number, g: number, b: number) => boolean, region?: Region): number {
  let n = 0;
  for (let y = region?.y0 ?? 0; y < (region?.y1 ?? img.height); y++) {
    for (let x = region?.x0 ?? 0; x < (region?.x1 ?? img.width); x++) {
      const i = (y * img.width + x) * 4;
      if (test(img.data[i], img.data[i + 1], img.data[i + 2])) n++;
    }
  }
  return n;
}
const isMagenta = (r: number, g: number, b: number) => r - g > 70 && b - g > 70 && Math.abs(r - b) < 60;
/** The tail lamps' lens texture: only an image that arrived gives the lamps this red. */
const isLampRed = (r: number, g: number, b: number) => r > 120 && r - g > 90 && r - b > 80;
const isTrimBlack = (r: number, g: number, b: number) => r < 75 && g < 75 && b < 75 && Math.abs(r - b) < 12;
function extent(img: PNG, test: (r: number, g: number, b: number) => boolean): Region {
  const e = { x0: img.width, x1: 0, y0: img.height, y1: 0 };
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const i = (y * img.width + x) * 4;
      if (!test(img.data[i], img.data[i + 1], img.data[i + 2])) continue;
      e.x0 = Math.min(e.x0, x);
      e.x1 = Math.max(e.x1, x + 1);
      e.y0 = Math.min(e.y0, y);
      e.y1 = Math.max(e.y1, y + 1);
    }
  }
  return e;
}

describe('the demonstration cars in the real window', () => {
  it('loads each car with its embedded texture, under the host policy', async () => {
    await open();
    for (const id of ['compass', 'hatchback', 'sedan', 'pickup']) {
      expect(await setModel(id)).toBe(true);
      const stats = await on((w) => w.viewer.stats);
      expect(stats).toMatchObject({ modelId: id, loaded: true, glassGroups: { windshield: expect.any(Number) } });
      expect(stats.triangles, id).toBeLessThan(80_000);
      expect(await on((w) => w.viewer.loaded)).toBe(true);
      await on((w) => w.viewer.view('rear'));
      expect(count(await shot(), isLampRed), id).toBeGreaterThan(300);
    }
    expect(await on((w) => [w.violations, w.viewerErrors])).toEqual([[], []]);
    // The car on screen again: no new load, so no new frame.
    const frames = await on((w) => w.viewer.stats.frames);
    expect(await setModel('pickup')).toBe(true);
    await shot();
    expect(await on((w) => w.viewer.stats.frames)).toBe(frames);
    expect(await setModel('unknown')).toBe(false);
    expect(await on((w) => w.viewer.stats.requestedModelId)).toBe('pickup');
  });

  it('shows each PPF kit on its own areas in the accent colour', async () => {
    await open();
    expect(await setModel('sedan')).toBe(true);
    const kit = async (coverage: string | null, view: string) => {
      await pageFn((w, a) => {
        w.viewer.setAccent('#ff00ff');
        w.viewer.setCoverage(a.coverage);
        w.viewer.view(a.view);
      }, { coverage, view });
      return shot();
    };
    expect(count(await kit(null, 'side'), isMagenta)).toBe(0);
    const sides = await kit('express', 'side');
    const express = count(sides, isMagenta);
    expect(express).toBeGreaterThan(40);
    expect(count(await kit('express', 'rear'), isMagenta, { x0: 0, x1: 900, y0: 0, y1: 600 })).toBeLessThan(express);
    // Side view: the car's front is on the left. Door edges lie in its middle, the front kit at its nose.
    const car = extent(await kit('full', 'side'), isMagenta);
    const middle = (car.x0 + car.x1) / 2;
    const edges = extent(sides, isMagenta);
    expect(edges.x0).toBeGreaterThan(car.x0 + (car.x1 - car.x0) * 0.4);
    expect(edges.x1).toBeLessThan(car.x0 + (car.x1 - car.x0) * 0.85);
    const front = await kit('front', 'side');
    expect(extent(front, isMagenta).x1).toBeLessThan(middle);
    const full = await kit('full', 'side');
    expect(count(full, isMagenta)).toBeGreaterThan(count(front, isMagenta) * 2);
    expect(count(full, isMagenta)).toBeGreaterThan(express * 5);
    // The full kit covers the black window frames; the others leave them black.
    const bare = count(await kit(null, 'side'), isTrimBlack);
    expect(bare - count(full, isTrimBlack)).toBeGreaterThan(300);
    expect(Math.abs(bare - count(front, isTrimBlack))).toBeLessThan(60);
    expect(count(await kit('front', 'front'), isMagenta)).toBeGreaterThan(2000);
    expect(count(await kit('not a kit', 'front'), isMagenta)).toBe(0);
    const accent = await on((w) => {
      w.viewer.setAccent('magenta');
      w.viewer.setAccent('#ff00f');
      const kept = w.viewer.stats.accent;
      w.viewer.setAccent('#00AEBB');
      return [kept, w.viewer.stats.accent];
    });
    expect(accent).toEqual(['#ff00ff', '#00AEBB']);
    const stats = await on((w) => w.viewer.coverageStats);
    expect(stats[0]).toEqual({});
    for (const s of stats.slice(1)) expect(s.completeFrontTriangles! + s.maskedBodyTriangles! + s.excludedFrontTriangles!).toBe(s.eligibleTriangles);
    expect(stats.slice(1).some((s) => s.completeFrontTriangles! > 0)).toBe(true);
  });

  it('shows the multimedia overlay for the express and full kits and hides it for the front kit', async () => {
    await open();
    // The sedan's own dashboard leaves its screen in sight through the windshield.
    expect(await setModel('sedan')).toBe(true);
    const look = async (coverage: string) => {
      await pageFn((w, k) => {
        w.viewer.update({ windshield: 100, front: 100, rear: 100 });
        w.viewer.setAccent('#ff00ff');
        w.viewer.setCoverage(k);
        w.viewer.view('front');
      }, coverage);
      return shot();
    };
    // The door edges show at the sides through the glass; the screen sits on the centre line.
    const centre = (img: PNG) => { const c = new PNG({ width: 200, height: img.height }); PNG.bitblt(img, c, 350, 0, 200, img.height, 0, 0); return c; };
    const screen = extent(centre(await look('express')), isMagenta);
    screen.x0 += 350;
    screen.x1 += 350;
    expect(screen.x1 - screen.x0).toBeGreaterThan(5);
    expect(screen.x1 - screen.x0).toBeLessThan(120);
    expect(count(await look('front'), isMagenta, screen)).toBe(0);
    expect(count(await look('full'), isMagenta, screen)).toBeGreaterThan(20);
  });

  it('draws the windshield darker at tint 5 than 35 than 70, in the colours of the tint model', async () => {
    await open();
    const at = async (tint: number) => {
      await pageFn((w, t) => {
        w.viewer.setCoverage(null);
        w.viewer.update({ windshield: t, front: t, rear: t });
        w.viewer.view('front');
      }, tint);
      return shot();
    };
    const dark = await at(5);
    const clear = await at(100);
    const glass = (x: number, y: number) => {
      const i = (y * dark.width + x) * 4;
      return Math.abs(dark.data[i] + dark.data[i + 1] + dark.data[i + 2] - clear.data[i] - clear.data[i + 1] - clear.data[i + 2]) > 60;
    };
    const lightness = (img: PNG) => {
      let sum = 0;
      let n = 0;
      for (let y = 0; y < img.height; y++) for (let x = 0; x < img.width; x++) if (glass(x, y)) {
        const i = (y * img.width + x) * 4;
        sum += img.data[i] + img.data[i + 1] + img.data[i + 2];
        n++;
      }
      expect(n).toBeGreaterThan(1000);
      return sum / n;
    };
    const [l5, l35, l70] = [lightness(dark), lightness(await at(35)), lightness(await at(70))];
    expect(l5).toBeLessThan(l35);
    expect(l35).toBeLessThan(l70);
    await pageFn((w) => w.viewer.update({ windshield: 5, front: 'x', rear: 150 }), null);
    expect(await on((w) => w.viewer.colors)).toEqual({ windshield: glassLook(5, true).color, front: glassLook(35, true).color, rear: glassLook(100, true).color });
    await pageFn((w) => w.viewer.update({ windshield: 5 }, '#aeb8c3', true), null);
    expect(await on((w) => w.viewer.colors)).toEqual({ windshield: '647782', front: '647782', rear: '647782' });
  });

  it('turns with a drag, draws nothing while idle, and captures 1200 × 650 leaving the view as it was', async () => {
    await open();
    const canvas = p().locator('#viewport canvas');
    await on((w) => w.viewer.view('nowhere'));
    const before = await shot();
    await on((w) => w.viewer.view('side'));
    await shot();
    await on((w) => w.viewer.view('reset'));
    expect((await shot()).data.equals(before.data)).toBe(true);
    const box = (await canvas.boundingBox())!;
    await p().mouse.move(box.x + 450, box.y + 300);
    await p().mouse.down();
    await p().mouse.move(box.x + 600, box.y + 300, { steps: 8 });
    await p().mouse.up();
    const turned = await shot();
    expect(Buffer.compare(before.data, turned.data)).not.toBe(0);
    const frames = await on((w) => w.viewer.stats.frames);
    await p().waitForTimeout(1200);
    expect(await on((w) => w.viewer.stats.frames)).toBe(frames);

    const size = () => on(() => { const c = document.querySelector('#viewport canvas') as HTMLCanvasElement; return [c.width, c.height, c.style.width]; });
    const drawing = await size();
    const url = await on((w) => w.viewer.capture());
    const picture = PNG.sync.read(Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64'));
    expect([picture.width, picture.height]).toEqual([1200, 650]);
    let opaque = 0;
    for (let i = 3; i < picture.data.length; i += 4) if (picture.data[i] > 200) opaque++;
    expect(opaque).toBeGreaterThan(100_000);
    expect(await size()).toEqual(drawing);
    expect((await shot()).data.equals(turned.data)).toBe(true);

    const failed = await on((w) => {
      const original = HTMLCanvasElement.prototype.toDataURL;
      HTMLCanvasElement.prototype.toDataURL = () => { throw new Error('no picture'); };
      try {
        w.viewer.capture();
        return 'captured';
      } catch (error) {
        return (error as Error).message;
      } finally {
        HTMLCanvasElement.prototype.toDataURL = original;
      }
    });
    expect(failed).toBe('no picture');
    expect(await size()).toEqual(drawing);
    expect((await shot()).data.equals(turned.data)).toBe(true);
  });
});

describe('car changes and failures', () => {
  const served = (file: string) => join(h.root, 'app', 'ui', 'simulator', file);
  const errors = () => on((w) => w.viewerErrors);

  it('shows only the second of two quick changes and never reports the first one failing', async () => {
    await open();
    const results = await on(async (w) => {
      (window as unknown as { ORVA_CAR_MODELS: Record<string, string> }).ORVA_CAR_MODELS = { hatchback: 'bm90IGd6aXA=' };
      return Promise.all([w.viewer.setModel('hatchback'), w.viewer.setModel('sedan')]);
    });
    expect(results).toEqual([false, true]);
    expect(await on((w) => [w.viewer.model.id, w.viewer.loaded])).toEqual(['sedan', true]);
    expect(await errors()).toEqual([]);
    expect(await on((w) => w.viewer.capture().length)).toBeGreaterThan(1000);
    // Two requests for a car not yet fetched share one script.
    expect(await on((w) => Promise.all([w.viewer.setModel('pickup'), w.viewer.setModel('compass'), w.viewer.setModel('pickup')]))).toEqual([false, false, true]);
    expect(await on(() => document.querySelectorAll('script[src="assets/models/pickup-data.js"]').length)).toBe(1);
  });

  it('reports a missing script, a script without text, a broken text and a model without glass, each then loading on a retry', async () => {
    await open();
    const file = served('assets/models/hatchback-data.js');
    const real = readFileSync(file, 'utf8');
    rmSync(file);
    expect(await setModel('hatchback')).toBe(false);
    writeFileSync(file, real);
    expect(await setModel('hatchback')).toBe(true);

    const sedan = served('assets/models/sedan-data.js');
    const sedanReal = readFileSync(sedan, 'utf8');
    writeFileSync(sedan, 'window.somethingElse = 1;\n');
    expect(await setModel('sedan')).toBe(false);
    expect(await on((w) => [w.viewer.model.id, w.viewer.loaded])).toEqual(['hatchback', false]);
    writeFileSync(sedan, sedanReal);
    expect(await setModel('sedan')).toBe(true);

    const doc = new Document();
    const buffer = doc.createBuffer();
    const prim = doc.createPrimitive()
      .setAttribute('POSITION', doc.createAccessor().setType('VEC3').setArray(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0])).setBuffer(buffer))
      .setMaterial(doc.createMaterial('ORVA_BODY'));
    doc.createScene().addChild(doc.createNode('body').setMesh(doc.createMesh('body').addPrimitive(prim)));
    const noGlass = modelText(await new NodeIO().writeBinary(doc));
    const notModel = gzipSync('not a model').toString('base64');
    // Gunzip, base64 and the glTF parser failing, then a model without glass.
    for (const text of ['bm90IGd6aXA=', '%%% not base64 %%%', notModel, noGlass]) {
      await pageFn((_w, t) => ((window as unknown as { ORVA_CAR_MODELS: Record<string, string> }).ORVA_CAR_MODELS.pickup = t), text);
      expect(await setModel('pickup')).toBe(false);
      // The car left on screen still takes tints.
      await pageFn((w) => w.viewer.update({ windshield: 70 }), null);
      expect(await on((w) => w.viewer.colors.windshield)).toBe(glassLook(70, false).color);
      expect(await on((w) => w.viewer.model.id)).toBe('sedan');
    }
    await on(() => delete (window as unknown as { ORVA_CAR_MODELS: Record<string, string> }).ORVA_CAR_MODELS.pickup);
    expect(await setModel('pickup')).toBe(true);

    expect(await errors()).toEqual([
      'O modelo não foi encontrado na pasta publicada.',
      'O arquivo do modelo está incompleto.',
      'Não foi possível carregar este modelo. Confira a pasta publicada.',
      'Não foi possível carregar este modelo. Confira a pasta publicada.',
      'Não foi possível carregar este modelo. Confira a pasta publicada.',
      'Os grupos de vidros deste modelo não foram reconhecidos.',
    ]);
    expect(await on((w) => w.violations)).toEqual([]);
  });

  it('refuses to capture while a car loads', async () => {
    await open();
    const message = await on(async (w) => {
      const change = w.viewer.setModel('pickup');
      try {
        w.viewer.capture();
        return 'captured';
      } catch (error) {
        return (error as Error).message;
      } finally {
        await change;
      }
    });
    expect(message).toBe('Aguarde o carregamento do modelo para gerar a imagem.');
  });

  it('reports a lost graphics context once and hides the error line again when it comes back', async () => {
    await open();
    await on(() => {
      const c = document.querySelector('#viewport canvas') as HTMLCanvasElement;
      (window as unknown as { lose: WEBGL_lose_context }).lose = c.getContext('webgl2')!.getExtension('WEBGL_lose_context')!;
      (window as unknown as { lose: WEBGL_lose_context }).lose.loseContext();
    });
    await expect.poll(() => on((w) => w.viewer.loaded)).toBe(false);
    expect(await p().locator('#viewerError').isVisible()).toBe(true);
    expect(await errors()).toEqual(['A aceleração gráfica foi interrompida. Recarregue a página para continuar.']);
    await on(() => (window as unknown as { lose: WEBGL_lose_context }).lose.restoreContext());
    await expect.poll(() => on((w) => w.viewer.loaded)).toBe(true);
    expect(await p().locator('#viewerError').isVisible()).toBe(false);
    expect(await errors()).toHaveLength(1);
    await on((w) => w.viewer.view('rear'));
    expect(count(await shot(), isLampRed)).toBeGreaterThan(300);
  });

  it('returns to the same live WebGL buffers and textures after each round of cars, and to none after dispose', async () => {
    await open();
    const round = async () => {
      for (const id of ['hatchback', 'sedan', 'pickup', 'compass']) {
        expect(await setModel(id)).toBe(true);
        await shot();
      }
      return on((w) => ({ ...w.webglLive }));
    };
    const first = await round();
    expect(first.buffers).toBeGreaterThan(10);
    expect(await round()).toEqual(first);
    expect(await round()).toEqual(first);
    await on((w) => w.viewer.dispose());
    expect(await on((w) => w.webglLive)).toEqual({ buffers: 0, textures: 0 });
    expect(await on((w) => w.viewer.setModel('sedan'))).toBe(false);
  });
});
