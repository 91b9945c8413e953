import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ARCHITECTURE_FINISHES } from '../../src/simulator/architecture-catalog.js';
import { photoName, photoPng } from './photo-file.js';

// Draws every architecture finish photo of the finish table into the simulator's photo folder.

const outDir = resolve(process.argv[2] ?? 'app/ui/simulator/assets/arquitetura');
mkdirSync(outDir, { recursive: true });
for (const finish of ARCHITECTURE_FINISHES) {
  const bytes = photoPng(finish);
  writeFileSync(join(outDir, photoName(finish)), bytes);
  console.log(`${photoName(finish)} ${finish.width} × ${finish.height}, ${bytes.length} bytes`);
}
