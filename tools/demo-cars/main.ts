import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { DEMO_CARS } from '../../src/simulator/demo-cars.js';
import { glbOf, modelScript, modelScriptPath, modelText } from './build-car.js';
import { expressoSvg, frontalSvg, fullPng } from './ppf-images.js';

// Writes the demonstration cars and the PPF reference images into the simulator's folder.
// The results are committed; run again after changing a plan (`npx tsx tools/demo-cars/main.ts`).

const out = resolve(process.argv[2] ?? 'app/ui/simulator');
const put = (file: string, body: string | Uint8Array) => {
  const target = join(out, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, body);
};
for (const car of DEMO_CARS) put(modelScriptPath(car.id), modelScript(car.id, modelText(await glbOf(car.id))));
put('assets/ppf/expresso.svg', expressoSvg());
put('assets/ppf/frontal.svg', frontalSvg());
put('assets/ppf/3 PPF FULL.png', fullPng());
