import { PNG } from 'pngjs';
import type { ArchitectureFinish } from '../../src/simulator/architecture-catalog.js';
import { drawFinish } from './scene.js';

/** The PNG bytes of a finish's photo: RGB, no alpha, the same bytes on every run. */
export function photoPng(finish: ArchitectureFinish): Buffer {
  const picture = drawFinish(finish);
  const png = new PNG({ width: picture.width, height: picture.height });
  png.data = Buffer.from(picture.data);
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 9 });
}

/** The photo's file name inside the photo folder. */
export const photoName = (finish: ArchitectureFinish) => finish.image.slice(finish.image.lastIndexOf('/') + 1);
