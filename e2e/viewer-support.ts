import { readFileSync } from 'node:fs';
import { build } from 'esbuild';
import { ROOT } from '../app/runtime/app-origin.js';
import type { Page } from 'playwright-core';

export const VIEWER_PAGE = `${ROOT}/simulator/simulator.html`;

/** The fixture page; `scripts` run after the viewer's. */
export const viewerHtml = (scripts: string[] = []) =>
  '<!doctype html><html><head><meta charset="utf-8"><title>ORVA</title>' +
  '<style>body{margin:0;background:#fff}#viewport{width:900px;height:600px;position:relative}#viewport canvas{display:block;width:100%;height:100%}</style>' +
  ['viewer-fixture.js', ...scripts].map((s) => `<script defer src="${s}"></script>`).join('') +
  '</head><body><div id="viewport"><p id="viewerError" hidden></p></div></body></html>';

/** A page script bundled from a TypeScript entry. */
export async function bundle(entry: URL): Promise<string> {
  const out = await build({ entryPoints: [entry.pathname], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'chrome120', logLevel: 'warning' });
  return out.outputFiles[0].text;
}

const generated = (file: string) => readFileSync(new URL(`../app/ui/simulator/${file}`, import.meta.url), 'utf8');

/** The fixture page, its bundled script and the committed car scripts, as harness files. */
export async function viewerFiles(extra: Record<string, string> = {}): Promise<Record<string, string>> {
  return {
    'simulator/simulator.html': viewerHtml(),
    'simulator/viewer-fixture.js': await bundle(new URL('./viewer-fixture/viewer-page.ts', import.meta.url)),
    'simulator/simulator-model.js': generated('simulator-model.js'),
    ...Object.fromEntries(['hatchback', 'sedan', 'pickup'].map((id) => [`simulator/assets/models/${id}-data.js`, generated(`assets/models/${id}-data.js`)])),
    ...extra,
  };
}

// Plain text, so that no transpiler helper ends up inside the page's copy.
const WATCH = `(() => {
  const contexts = new Map();
  Object.defineProperty(window, 'webglLive', {
    get() {
      const sum = { buffers: 0, textures: 0 };
      for (const [gl, c] of contexts) if (!gl.isContextLost()) { sum.buffers += c.buffers; sum.textures += c.textures; }
      return sum;
    },
  });
  window.violations = [];
  document.addEventListener('securitypolicyviolation', (e) => window.violations.push(e.violatedDirective + ' ' + e.blockedURI));
  const counts = (gl) => {
    let c = contexts.get(gl);
    if (!c) contexts.set(gl, (c = { buffers: 0, textures: 0 }));
    return c;
  };
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const [create, remove, key] of [['createBuffer', 'deleteBuffer', 'buffers'], ['createTexture', 'deleteTexture', 'textures']]) {
      const made = proto[create];
      const dropped = proto[remove];
      proto[create] = function (...args) {
        const object = made.apply(this, args);
        if (object) counts(this)[key]++;
        return object;
      };
      proto[remove] = function (...args) {
        if (args[0]) counts(this)[key]--;
        return dropped.apply(this, args);
      };
    }
  }
})();`;

/**
 * Counts live WebGL buffers and textures (a lost context holds none) and notes policy
 * violations, from before any page script.
 */
export async function watchPage(page: Page): Promise<void> {
  await page.addInitScript({ content: WATCH });
}

/** Waits for the viewer's current change, giving its result. */
export const settled = (page: Page) => page.evaluate(() => (window as unknown as { viewer: { ready: Promise<boolean> } }).viewer.ready);
