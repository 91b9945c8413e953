import { readFileSync } from 'node:fs';
import { build } from 'esbuild';
import { ROOT } from '../app/runtime/app-origin.js';
import type { Page } from 'playwright-core';

export const VIEWER_PAGE = `${ROOT}/simulator/simulator.html`;

const html =
  '<!doctype html><html><head><meta charset="utf-8"><title>ORVA</title>' +
  '<style>body{margin:0;background:#fff}#viewport{width:900px;height:600px;position:relative}#viewport canvas{display:block;width:100%;height:100%}</style>' +
  '<script defer src="viewer-fixture.js"></script></head><body><div id="viewport"><p id="viewerError" hidden></p></div></body></html>';

const generated = (file: string) => readFileSync(new URL(`../app/ui/simulator/${file}`, import.meta.url), 'utf8');

/** The fixture page, its bundled script and the committed car scripts, as harness files. */
export async function viewerFiles(extra: Record<string, string> = {}): Promise<Record<string, string>> {
  const bundle = await build({
    entryPoints: [new URL('./viewer-fixture/viewer-page.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'warning',
  });
  return {
    'simulator/simulator.html': html,
    'simulator/viewer-fixture.js': bundle.outputFiles[0].text,
    'simulator/simulator-model.js': generated('simulator-model.js'),
    ...Object.fromEntries(['hatchback', 'sedan', 'pickup'].map((id) => [`simulator/assets/models/${id}-data.js`, generated(`assets/models/${id}-data.js`)])),
    ...extra,
  };
}

/**
 * Counts live WebGL buffers and textures (a lost context holds none) and notes policy
 * violations, from before any page script.
 */
export async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    type Counts = { buffers: number; textures: number };
    const contexts = new Map<WebGLRenderingContext, Counts>();
    Object.defineProperty(w, 'webglLive', {
      get: () => {
        const sum = { buffers: 0, textures: 0 };
        for (const [gl, c] of contexts) if (!gl.isContextLost()) {
          sum.buffers += c.buffers;
          sum.textures += c.textures;
        }
        return sum;
      },
    });
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) => (w.violations as string[]).push(`${e.violatedDirective} ${e.blockedURI}`));
    for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
      const p = proto as unknown as Record<string, (...args: unknown[]) => unknown>;
      for (const [create, remove, key] of [['createBuffer', 'deleteBuffer', 'buffers'], ['createTexture', 'deleteTexture', 'textures']] as const) {
        const made = p[create];
        const dropped = p[remove];
        const counts = (gl: WebGLRenderingContext) => {
          let c = contexts.get(gl);
          if (!c) contexts.set(gl, (c = { buffers: 0, textures: 0 }));
          return c;
        };
        p[create] = function (this: WebGLRenderingContext, ...args: unknown[]) {
          const object = made.apply(this, args);
          if (object) counts(this)[key]++;
          return object;
        };
        p[remove] = function (this: WebGLRenderingContext, ...args: unknown[]) {
          if (args[0]) counts(this)[key]--;
          return dropped.apply(this, args);
        };
      }
    }
  });
}

/** Waits for the viewer's current change, giving its result. */
export const settled = (page: Page) => page.evaluate(() => (window as unknown as { viewer: { ready: Promise<boolean> } }).viewer.ready);
