// The 3D car viewer in the real window (headless Chromium, software WebGL), 900 × 600:
// first car, load stages, car changes, orbit frames with the full kit, idle frames,
// capture, overlays per car, live WebGL objects and heap over rounds, and a generated car
// of about 30 million characters. Run: npm run bench -- simulator-viewer
import os from 'node:os';
import { Document, NodeIO } from '@gltf-transform/core';
import { ROOT } from '../../app/runtime/app-origin.js';
import { modelText } from '../../tools/demo-cars/build-car.js';
import { openHarness } from '../../e2e/window-harness.js';
import { bundle, viewerFiles, viewerHtml, watchPage } from '../../e2e/viewer-support.js';

const RUNS = 5;
const CARS = ['hatchback', 'sedan', 'pickup', 'compass'] as const;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v: number) => `${v.toFixed(0)} ms`;

/** A car at the upper size of the model data: random, so gzip cannot shrink it much. */
async function bigCarText(): Promise<string> {
  let seed = 12345;
  const rnd = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  const doc = new Document();
  const buffer = doc.createBuffer();
  // Small triangles scattered through the car's box, as a detailed model has.
  const mesh = (name: string, material: string, vertices: number) => {
    const pos = new Float32Array(vertices * 3);
    for (let v = 0; v < vertices; v += 3) {
      const c = [rnd() * 4.6 - 2.3, rnd() * 1.5, rnd() * 1.8 - 0.9];
      for (let k = 0; k < 9; k++) pos[v * 3 + k] = c[k % 3] + (rnd() - 0.5) * 0.03;
    }
    const nor = new Float32Array(vertices * 3).map(() => rnd() * 2 - 1);
    const prim = doc.createPrimitive()
      .setAttribute('POSITION', doc.createAccessor().setType('VEC3').setArray(pos).setBuffer(buffer))
      .setAttribute('NORMAL', doc.createAccessor().setType('VEC3').setArray(nor).setBuffer(buffer))
      .setMaterial(doc.createMaterial(material));
    doc.getRoot().listScenes()[0].addChild(doc.createNode(name).setMesh(doc.createMesh(name).addPrimitive(prim)));
  };
  doc.createScene();
  mesh('body', 'ORVA_BODY', 1_020_000);
  for (const g of ['windshield', 'front', 'rear']) mesh(g, `ORVA_GLASS_${g}`, 3);
  return modelText(await new NodeIO().writeBinary(doc));
}

const big = await bigCarText();
const files = {
  ...(await viewerFiles()),
  'simulator/simulator.html': viewerHtml(['viewer-bench.js']),
  'simulator/viewer-bench.js': await bundle(new URL('./viewer-bench-page.ts', import.meta.url)),
  'simulator/big-car.js': `window.BIG_CAR = "${big}";\n`,
};
const h = await openHarness({ files });
const page = h.window.page;
await watchPage(page);
const cdp = await page.context().newCDPSession(page);
/** JS heap in use and, beside it, the array buffers' backing stores, after a collection. */
const heap = async () => {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return { used: usage.usedSize, buffers: usage.backingStorageSize ?? 0 };
};
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
type W = Record<string, any>;
const inPage = <A, T>(fn: (w: W, arg: A) => T | Promise<T>, arg?: A) =>
  page.evaluate(({ source, arg }) => new Function('w', 'arg', `return (${source})(w, arg);`)(window, arg), { source: fn.toString(), arg }) as Promise<T>;

const figures: Record<string, number[]> = {};
const note = (key: string, value: number) => (figures[key] ??= []).push(value);
let memory = '';
let overlays: Record<string, number> = {};

for (let run = 0; run < RUNS; run++) {
  await page.goto(`${ROOT}/simulator/simulator.html`);
  await page.waitForFunction(() => 'viewer' in window && 'benchFrame' in window);
  const first = await inPage(async (w) => {
    const drawn = await w.firstDrawn;
    const ok = drawn !== null;
    const script = performance.getEntriesByType('resource').find((e) => e.name.endsWith('simulator-model.js')) as PerformanceResourceTiming;
    return { ok, drawn: drawn?.at ?? 0, frame: drawn?.cost ?? 0, created: w.createdIn, script: script.responseEnd - script.startTime };
  });
  if (!first.ok) throw new Error('the first car did not load');
  note('first car drawn after navigation', first.drawn);
  note('renderer and environment (creation)', first.created);
  note('script (compass)', first.script);
  note('first frame of the first car', first.frame);
  const stages = await inPage((w) => w.benchStages('compass', w.ORVA_CAR_GZIP));
  note('decode', stages.decode);
  note('gunzip', stages.gunzip);
  note('parse', stages.parse);
  note('panel classes and overlays (compass)', stages.overlays);

  for (const id of CARS) {
    const took = await inPage(async (w, car) => {
      const began = performance.now();
      const ok = await w.viewer.setModel(car);
      await w.benchFrame(w.viewer.stats.frames);
      return ok ? performance.now() - began : -1;
    }, id);
    note(`car change to ${id}`, took);
  }
  // The load minus its measured stages: restyling, cabin, plates, overlays, fit cloud, shadow.
  const rest = await inPage(async (w) => {
    await w.viewer.setModel('sedan');
    await w.benchFrame(w.viewer.stats.frames);
    const began = performance.now();
    await w.viewer.setModel('compass');
    return performance.now() - began;
  });
  note('dressing (compass load to ready, minus decode, gunzip, parse)', rest - stages.decode - stages.gunzip - stages.parse);

  await inPage((w) => {
    w.viewer.setCoverage('full');
    w.viewer.setAccent('#ff00ff');
  });
  await new Promise((r) => setTimeout(r, 100));
  const box = (await page.locator('#viewport canvas').boundingBox())!;
  await page.mouse.move(box.x + 300, box.y + 300);
  await page.mouse.down();
  const orbit: number[] = [];
  for (let i = 1; i <= 30; i++) {
    const drawn = await inPage((w) => w.viewer.stats.frames);
    await page.mouse.move(box.x + 300 + i * 12, box.y + 300 + (i % 5));
    orbit.push(await inPage((w, before) => w.benchFrame(before), drawn));
  }
  await page.mouse.up();
  note('orbit frame, full kit (median of 30)', median(orbit));
  const triangles = await inPage((w) => w.viewer.stats.triangles);
  note('triangles drawn in the orbit frame', triangles);
  const idle = await inPage(async (w) => {
    const before = w.viewer.stats.frames;
    await new Promise((r) => setTimeout(r, 1000));
    return w.viewer.stats.frames - before;
  });
  note('frames drawn in 1 s idle', idle);
  note('capture 1200 × 650', await inPage((w) => {
    const began = performance.now();
    w.viewer.capture();
    return performance.now() - began;
  }));

  if (run === 0) {
    for (const id of CARS) {
      const s = await inPage((w, car) => w.benchStages(car, car === 'compass' ? w.ORVA_CAR_GZIP : w.ORVA_CAR_MODELS[car]), id);
      overlays[id] = s.overlays;
    }
    const round = async () => {
      for (const id of CARS) {
        await inPage(async (w, car) => {
          await w.viewer.setModel(car);
          await w.benchFrame(w.viewer.stats.frames);
        }, id);
      }
      return { live: await inPage((w) => JSON.parse(JSON.stringify(w.webglLive))), heap: await heap() };
    };
    const r1 = await round();
    await round();
    const r3 = await round();
    memory =
      `live WebGL after round 1 ${JSON.stringify(r1.live)}, after round 3 ${JSON.stringify(r3.live)}; ` +
      `JS heap ${mib(r1.heap.used)} → ${mib(r3.heap.used)} (${(((r3.heap.used - r1.heap.used) / r1.heap.used) * 100).toFixed(1)} %), ` +
      `array buffers ${mib(r1.heap.buffers)} → ${mib(r3.heap.buffers)}`;
  }
}

console.log(`viewer benchmark: ${os.cpus().length} cores, ${RUNS} runs, medians`);
const targets: Record<string, string> = {
  'first car drawn after navigation': '≤ 5000 ms',
  'car change to hatchback': '≤ 2000 ms',
  'car change to sedan': '≤ 2000 ms',
  'car change to pickup': '≤ 2000 ms',
  'car change to compass': '≤ 2000 ms',
  'orbit frame, full kit (median of 30)': '≤ 150 ms',
  'frames drawn in 1 s idle': '0',
  'capture 1200 × 650': '≤ 1500 ms',
  'panel classes and overlays (compass)': '≤ 150 ms',
};
for (const [key, values] of Object.entries(figures)) {
  const unit = key.startsWith('triangles') || key.startsWith('frames') ? median(values).toFixed(0) : ms(median(values));
  console.log(`  ${key.padEnd(66)} ${unit.padStart(9)}   ${targets[key] ? `target ${targets[key]}` : ''}`);
}
console.log(`  panel classes and overlays per car: ${Object.entries(overlays).map(([id, v]) => `${id} ${ms(v)}`).join(', ')} (target ≤ 150 ms)`);
console.log(`  ${memory}`);

// The upper size: decode, gunzip, parse and heap, then the whole load through the viewer.
const before = await heap();
const bigStages = await inPage(async (w) => {
  await new Promise((resolve, reject) => {
    const s = document.createElement('script');
    s.src = 'big-car.js';
    s.onload = resolve;
    s.onerror = reject;
    document.head.appendChild(s);
  });
  return w.benchStages('pickup', w.BIG_CAR);
});
const parsed = await heap();
const load = await inPage(async (w) => {
  w.ORVA_CAR_MODELS.pickup = w.BIG_CAR;
  await w.viewer.setModel('sedan');
  const began = performance.now();
  const ok = await w.viewer.setModel('pickup');
  await w.benchFrame(w.viewer.stats.frames);
  return ok ? performance.now() - began : -1;
});
const loaded = await heap();
console.log(
  `generated car: ${(big.length / 1e6).toFixed(1)} million characters, ${(bigStages.bytes / 2 ** 20).toFixed(1)} MiB binary, ${bigStages.triangles} triangles: ` +
    `decode ${ms(bigStages.decode)}, gunzip ${ms(bigStages.gunzip)}, parse ${ms(bigStages.parse)}, overlays ${ms(bigStages.overlays)}; ` +
    `whole load through the viewer ${ms(load)}; JS heap ${mib(before.used)} before, ${mib(parsed.used)} with the text held, ` +
    `${mib(loaded.used)} with the car on screen (array buffers ${mib(before.buffers)}, ${mib(parsed.buffers)}, ${mib(loaded.buffers)})`,
);
await h.close();
