import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'esbuild';
import { PNG } from 'pngjs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csp } from '../app/files/app-files.js';

const PAGE = '<!doctype html><meta charset="utf-8"><title>raster</title><script src="/geometry.js"></script>';

let browser: Browser;
let server: http.Server;
let origin: string;

async function bundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: "export { RasterPreview } from './src/geometry/raster-preview.js';",
      resolveDir: path.resolve('.'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'geometry',
    platform: 'browser',
    write: false,
  });
  return result.outputFiles[0].text;
}

/** 8 × 4 pixels: left half opaque red, right half transparent. */
function halfPng(): string {
  const image = new PNG({ width: 8, height: 4 });
  for (let i = 0; i < 32; i++) image.data.set(i % 8 < 4 ? [255, 0, 0, 255] : [0, 0, 0, 0], i * 4);
  return `data:image/png;base64,${PNG.sync.write(image).toString('base64')}`;
}

beforeAll(async () => {
  const script = await bundle();
  server = http.createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const body = name === '/' ? PAGE : name === '/geometry.js' ? script : undefined;
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': name === '/' ? 'text/html; charset=utf-8' : 'text/javascript',
      // The app's own page policy: images from data and blob addresses, nothing fetched from them.
      'Content-Security-Policy': csp,
      'Cache-Control': 'no-store',
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/** Opens the page, noting every policy violation; optionally without the bitmap and offscreen APIs. */
async function open(withoutBitmaps = false): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript((strip) => {
    const w = window as unknown as Record<string, unknown>;
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) => (w.violations as string[]).push(e.violatedDirective));
    if (strip) {
      delete w.createImageBitmap;
      delete w.OffscreenCanvas;
    }
  }, withoutBitmaps);
  await page.goto(`${origin}/`);
  return page;
}

/** WebP and JPEG made by the browser's own encoders from the same half-transparent drawing. */
function encoded(page: Page): Promise<{ webp: string; jpeg: string }> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 4;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f00';
    context.fillRect(0, 0, 4, 4);
    return { webp: canvas.toDataURL('image/webp', 1), jpeg: canvas.toDataURL('image/jpeg', 0.9) };
  });
}

interface Probe {
  width: number;
  left: boolean;
  right: boolean;
  contains: boolean;
  extent45: number;
  violations: string[];
}

function probe(page: Page, image: string): Promise<Probe> {
  return page.evaluate(async (image) => {
    const { RasterPreview } = (window as any).geometry;
    await RasterPreview.prepare({ image });
    const piece = { id: 'p', points: [], x: 100, y: 50, presentation: { image, width: 80, height: 40 } };
    return {
      width: RasterPreview.pixelWidth(image),
      left: RasterPreview.opaque(image, 0.2, 0.5),
      right: RasterPreview.opaque(image, 0.8, 0.5),
      contains: RasterPreview.contains(piece, 110, 60),
      extent45: RasterPreview.placement({ ...piece, rotation: 45 }).width,
      violations: (window as any).violations,
    };
  }, image);
}

describe('RasterPreview in Chromium under the app policy', () => {
  it('builds masks from real PNG, WebP and JPEG images without fetching them', async () => {
    const page = await open();
    const { webp, jpeg } = await encoded(page);
    expect(webp.startsWith('data:image/webp;base64,')).toBe(true);
    expect(jpeg.startsWith('data:image/jpeg;base64,')).toBe(true);
    const half = { width: 8, left: true, right: false, contains: true, violations: [] };
    const png = await probe(page, halfPng());
    expect(png).toMatchObject(half);
    expect(await probe(page, webp)).toMatchObject(half);
    // JPEG has no transparency: the whole image is a hit.
    expect(await probe(page, jpeg)).toMatchObject({ ...half, right: true });
    // The transparent half does not widen the 45° extent of the PNG.
    expect(png.extent45).toBeCloseTo((40 + 40) * Math.SQRT1_2, 6);
    await page.close();
  });

  it('decodes through an image element where bitmaps are missing', async () => {
    const page = await open(true);
    expect(await probe(page, halfPng())).toMatchObject({ width: 8, left: true, right: false, violations: [] });
    await page.close();
  });

  it('fails on broken bytes and on other addresses, forgetting the failed image', async () => {
    const page = await open();
    const outcome = await page.evaluate(async (good) => {
      const { RasterPreview } = (window as any).geometry;
      const failure = (image: string) =>
        RasterPreview.prepare({ image }).then(
          () => 'ok',
          (error: Error) => error.message,
        );
      const broken = 'data:image/png;base64,iVBORw0KGgoAAAAA';
      return {
        broken: await failure(broken),
        brokenWidth: RasterPreview.pixelWidth(broken),
        gif: await failure('data:image/gif;base64,R0lGODlhAQABAAAAACw='),
        remote: await failure('https://example.invalid/a.png'),
        good: await failure(good),
        violations: (window as any).violations,
      };
    }, halfPng());
    expect(outcome.broken).toMatch(/^Não foi possível decodificar a imagem da peça \(.+\)\.$/);
    expect(outcome).toMatchObject({
      brokenWidth: 0,
      gif: 'A imagem da peça não está em PNG, WebP ou JPEG.',
      remote: 'A imagem da peça não está em PNG, WebP ou JPEG.',
      good: 'ok',
      violations: [],
    });
    await page.close();
  });
});
