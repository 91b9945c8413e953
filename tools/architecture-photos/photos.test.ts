import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { ARCHITECTURE_FINISHES } from '../../src/simulator/architecture-catalog.js';
import { photoName, photoPng } from './photo-file.js';
import { glassAt } from './scene.js';

const folder = new URL('../../app/ui/simulator/assets/arquitetura/', import.meta.url);
const committed = (file: string) => readFileSync(new URL(file, folder));

/** Mean brightness (0 to 255) of the glass panes of a photo. */
function glassBrightness(bytes: Buffer): number {
  const png = PNG.sync.read(bytes);
  let sum = 0;
  let count = 0;
  for (let y = 0; y < png.height; y += 3) {
    for (let x = 0; x < png.width; x += 3) {
      if (!glassAt((x + 0.5) / png.width, (y + 0.5) / png.height)) continue;
      const i = (y * png.width + x) * 4;
      sum += 0.2126 * png.data[i] + 0.7152 * png.data[i + 1] + 0.0722 * png.data[i + 2];
      count++;
    }
  }
  return sum / count;
}

describe('architecture photos', () => {
  it.each(ARCHITECTURE_FINISHES.map((f) => [photoName(f), f] as const))('%s is committed as drawn, at the table’s size, under 400 KB', (file, finish) => {
    const bytes = committed(file);
    const png = PNG.sync.read(bytes);
    expect([png.width, png.height]).toEqual([finish.width, finish.height]);
    expect(bytes.length).toBeLessThan(400 * 1024);
    expect(bytes.equals(photoPng(finish))).toBe(true);
  });

  it('darkens the glass from clear through G70 to G5, and tells the other finishes apart', () => {
    const brightness = Object.fromEntries(ARCHITECTURE_FINISHES.map((f) => [f.id, glassBrightness(committed(photoName(f)))]));
    const smoke = ['sem-pelicula', 'fume-g70', 'fume-g50', 'fume-g35', 'fume-g20', 'fume-g5'].map((id) => brightness[id]);
    expect([...smoke].sort((a, b) => b - a)).toEqual(smoke);
    expect(new Set(smoke).size).toBe(smoke.length);
    expect(brightness['black-out']).toBeLessThan(brightness['fume-g5']);
    expect(brightness['white-out']).toBeGreaterThan(brightness['jateada']);
    expect(brightness['jateada']).toBeGreaterThan(brightness['sem-pelicula']);
  });
});
