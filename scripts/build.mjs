// Bundles the host, the local shop service, the virtual plotter and the page scripts.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { pageBuild } from './page-build.mjs';
import { PDF_FONT_TARGETS, pdfFontSource } from './pdf-fonts.mjs';

const node = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  packages: 'external',
  logLevel: 'warning',
};

const entries = [
  ['service/main.ts', 'build/service.js'],
  // The service starts its layout threads from this file beside its own bundle.
  ['service/layout/layout-worker.ts', 'build/layout-worker.js'],
  ['tools/virtual-plotter/main.ts', 'build/virtual-plotter.js'],
  ['app/main.ts', 'build/main.js'],
];

for (const [entry, outfile] of entries) {
  if (existsSync(entry)) await build({ ...node, entryPoints: [entry], outfile });
}

// The host finds its Windows send script beside its own bundle.
if (existsSync('app/cut/transport')) cpSync('app/cut/transport', 'build/transport', { recursive: true });

const pages = [
  ['src/editor/main.ts', 'app/ui/app.js'],
  ['src/simulator/main.ts', 'app/ui/simulator/simulator.js'],
  ['src/simulator/simulator-vehicles.ts', 'app/ui/simulator/simulator-vehicles.js'],
  ['src/simulator/desktop/bootstrap.ts', 'app/ui/simulator/simulator-bootstrap.js'],
  ['src/simulator/early/early-look.ts', 'app/ui/simulator/simulator-look.js'],
];
for (const [entry, outfile] of pages) {
  if (existsSync(entry)) {
    await build({ ...pageBuild, entryPoints: [entry], outfile });
  }
}

// The simulator page fetches its PDF font faces when it writes its first document.
for (const [face, target] of Object.entries(PDF_FONT_TARGETS)) {
  mkdirSync(path.dirname(target), { recursive: true });
  cpSync(pdfFontSource(face), target);
}
