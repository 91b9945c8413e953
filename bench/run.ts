// Lists the benchmarks, or runs one by name: npm run bench -- <name>
import { spawnSync } from 'node:child_process';

const BENCHES: Record<string, [string, string]> = {
  'catalog': ['bench/catalog/run.ts', 'display names, kit choice and diagram layouts'],
  'client-catalog': ['bench/client/catalog-pages.ts', '17,500-row catalogue through the client, four pages at a time'],
  'client-job': ['bench/client/job-send.ts', 'a 4.5 MiB job from claim to the last byte on a loopback plotter'],
  'cut-gestures': ['bench/editor/cut-gestures.ts', 'a 200-step drag and a two-finger pinch on 200 pieces with server images (Chromium)'],
  'editor-cut': ['bench/editor/cut-canvas.ts', 'cut canvas drag steps and checks of 200 pieces with service images (Chromium)'],
  'editor-core': ['bench/editor-core/run.ts', 'undo steps on a 300-piece work with server images, language switches (Chromium)'],
  'editor-pages': ['bench/editor-pages/run.ts', 'saved search over 500 cuts, shape dialog drag frame and check, 24-megapixel logo (Chromium)'],
  'sets-send': ['bench/desktop/sets-send.ts', 'sets per drawing, first places of 300 parts, kit add to checked cut and a 300-piece send to the virtual plotter (Chromium)'],
  'editor-load': ['bench/desktop/editor-load.ts', '"Entrar" to the cut screen with the 17,791-row catalogue, page heap, catalogue grouping'],
  'geometry': ['bench/geometry/raster.ts', 'image masks, overlaps and validity of 100 and 200 pieces'],
  'layout': ['bench/layout/run.ts', 'service layout checks, image batches and automatic layout with worker threads'],
  'layout-load': ['bench/layout/load.ts', '300-piece automatic layouts at once: answer times, memory, /healthz (--vertices=300 --pieces=60: detailed outlines)'],
  'layout-kits': ['bench/layout/small-kits.ts', 'small kits of 5 to 20 pieces through the layout pool: answer time and film length'],
  'ledger': ['bench/host-files/ledger-write.ts', 'one 1,000-row ledger write with the flush'],
  'picker': ['bench/editor/picker.ts', 'vehicle search keys with 2,500 and 5,000 kits, list changes, part clicks and wheel on a 200-part kit (Chromium)'],
  'tray': ['bench/editor/tray.ts', 'cut screen drawing with 200 pieces and a 200-part tray, tray wheel and pan, resize bar, arrow moves (Chromium)'],
  'records': ['bench/host-files/records-8mib.ts', 'local records near 8 MiB'],
  'nesting': ['bench/nesting/run.ts', 'public strip-packing instances and film-shop kits'],
  'nesting-speed': ['bench/nesting/speed.ts', 'placement speed of the nesting phases'],
  'runtime': ['bench/runtime/window.ts', 'window cold start, bridge round trip, large replies'],
  'service-job': ['bench/service/job-hpgl.ts', 'service-side creation and claim of a 300-piece job'],
  'service-previews': ['bench/service/pattern-previews.ts', 'pattern previews for 16 clients, drawn and then kept'],
  'service-sign-in': ['bench/service/sign-in-lock.ts', 'sign-in lock answers and times for a known and an unknown e-mail'],
  'simulator-viewer': ['bench/simulator/viewer.ts', '3D car viewer: first car, changes, orbit frames, capture, memory, a 30-million-character car'],
  'shape-adjustment': ['bench/shape-adjustment/apply.ts', 'the largest legal shape adjustment'],
  'simulator-records': ['bench/simulator/records.ts', 'simulator record normalisers and quotes, full and hostile records'],
  'simulator-proposal': ['bench/simulator/proposal.ts', 'proposal steps per mode, longest service order, records dialog over 8 MiB (Chromium)'],
  'simulator-page': ['bench/simulator/page.ts', 'simulator page: keystrokes, largest link, entry, 40-megapixel logo (Chromium)'],
  'updates': ['bench/updates/verify-file.ts', 'SHA-512 of a 500 MiB installer and event-loop stalls'],
};

const [name, ...rest] = process.argv.slice(2);
const bench = name ? BENCHES[name] : undefined;
if (!bench) {
  if (name) console.error(`Benchmark desconhecido: ${name}`);
  for (const [key, [file, what]] of Object.entries(BENCHES)) console.log(`${key.padEnd(18)} ${what} (${file})`);
  process.exit(name ? 1 : 0);
}
const run = spawnSync(process.execPath, ['--import', 'tsx', bench[0], ...rest], { stdio: 'inherit' });
process.exit(run.status ?? 1);
