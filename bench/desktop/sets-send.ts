// Sets, first places and the cut send: `followSets` with the marks' pose check per drawing at
// 200 pieces in 40 sets and `placeNewPieces` of 300 parts in 25 blocks (Node), then in the
// real window, host, local service and virtual plotter: the demonstration window-film kit
// from the add click to the checked cut, and a 300-piece send from the click to the plotter's
// last byte. Run: npm run bench -- sets-send
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Core } from '../../src/geometry/core.js';
import { VehiclePlacement } from '../../src/geometry/vehicle-placement.js';
import type { Piece, WorkState } from '../../src/editor/page-state.js';
import { placeNewPieces } from '../../src/desktop/adding/add-pieces.js';
import { holePose } from '../../src/desktop/sets/hole-marks.js';
import { followSets, indexById } from '../../src/desktop/sets/piece-sets.js';
import { startVirtualPlotter } from '../../tools/virtual-plotter/virtual-plotter.js';
import { shape, storeWork } from '../../e2e/cut-support.js';
import { openEditorWindow } from '../../e2e/window-harness.js';

const at = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];
const line = (name: string, values: number[], unit = 'ms', digits = 1) =>
  console.log(`${name.padEnd(58)} median ${at(values, 0.5).toFixed(digits)} ${unit}  p95 ${at(values, 0.95).toFixed(digits)} ${unit}  (${values.length} runs)`);
const rect = (w: number, h: number): [number, number][] => [[0, 0], [w, 0], [w, h], [0, h]];

// ---- Node: the work of each drawing and of first places ----
{
  const pieces: Piece[] = [];
  for (let i = 0; i < 160; i++) pieces.push({ id: `p${i}`, points: rect(200, 150), x: 20 + (i % 7) * 210, y: 20 + Math.floor(i / 7) * 160, rotation: 0 });
  for (let i = 0; i < 40; i++) {
    pieces.push({ id: `c${i}`, points: rect(40, 30), inside: `p${i}`, setPose: { rotation: 0, mirror: false, dx: 50, dy: 40 } });
  }
  const frames: number[] = [];
  for (let run = 0; run < 2000; run++) {
    pieces[run % 160].x = 20 + (run % 50);
    const began = performance.now();
    const kept = followSets(pieces, indexById(pieces));
    holePose(kept[run % 160]);
    frames.push((performance.now() - began) * 1000);
  }
  line('followSets and the marks check, 200 pieces, 40 sets', frames, 'µs', 0);

  const places: number[] = [];
  for (let run = 0; run < 40; run++) {
    const fresh: Piece[] = [];
    for (let b = 0; b < 25; b++) {
      for (let k = 0; k < 12; k++) {
        fresh.push({ id: `b${b}-${k}`, points: rect(300 - k * 10, 30), group: `block-${b}`, grade: { id: 'g', x: k * 5, y: k * 35, rotation: 0 } });
      }
    }
    const candidate: WorkState = { pieces: [], width: 1520, price: 0, vehicle: null };
    const began = performance.now();
    placeNewPieces(candidate, fresh, { arrange: VehiclePlacement.arrange, box: (p) => Core.box(p), margin: 10, gap: 8, collection: 'glass' });
    places.push(performance.now() - began);
  }
  line('placeNewPieces, 300 parts in 25 blocks', places, 'ms', 2);
}

// ---- Chromium: the kit add and the 300-piece send ----
const dir = mkdtempSync(path.join(os.tmpdir(), 'orva-bench-plotter-'));
const plotter = await startVirtualPlotter({ port: 0, dir });
const w = await openEditorWindow();
const page = w.window.page;
const RUNS = 5;
try {
  await page.setViewportSize({ width: 1400, height: 1100 });
  const bridge = (action: string, args: unknown = {}) =>
    page.evaluate(([a, x]) => (window as unknown as { orvaDesktop: Record<string, (v: unknown) => Promise<unknown>> }).orvaDesktop[a](x), [action, args] as const) as Promise<{
      value: Record<string, any>;
    }>;
  await bridge('savePlotter', { transport: 'tcp', host: '127.0.0.1', port: plotter.port });
  const session = await bridge('session');
  w.service.support.validateCalibration(session.value.device.id);
  const sendOn = '.toolbar [data-action="sendPlotter"]:not([disabled])';

  const adds: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await storeWork(w, [], 1520, 'Conectado à sua loja');
    await page.click('.topbar .vehicle-tag');
    await page.click('#vehicleQuery');
    await page.keyboard.type('Sedã Compacto');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#explodedSvg image', { timeout: 20_000 });
    await page.click('[data-action="selectAll"]');
    const began = performance.now();
    await page.click('[data-action="addVehicle"]');
    await page.waitForSelector(sendOn, { timeout: 30_000 });
    adds.push(performance.now() - began);
  }
  line('window-film kit, add click to checked cut', adds);

  const sends: number[] = [];
  const many = Array.from({ length: 300 }, (_, i) => shape(`s${i}`, 20 + (i % 20) * 74, 20 + Math.floor(i / 20) * 74, 60, 60));
  for (let run = 0; run < RUNS; run++) {
    await storeWork(w, many, 1520);
    await page.waitForSelector(sendOn, { timeout: 30_000 });
    const before = plotter.jobs().length;
    const began = performance.now();
    await page.click('.toolbar [data-action="sendPlotter"]');
    while (plotter.jobs().length === before) await new Promise((resolve) => setTimeout(resolve, 2));
    sends.push(performance.now() - began);
    await page.waitForSelector('.nesting-overlay', { state: 'detached' });
  }
  line('300-piece send, click to the plotter\'s last byte', sends);
} finally {
  await w.close();
  await plotter.close();
  rmSync(dir, { recursive: true, force: true });
}
