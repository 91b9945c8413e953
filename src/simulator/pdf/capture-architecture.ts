import { ARCHITECTURE_FINISHES } from '../architecture-catalog.js';
import type { BusinessSettings } from '../records/business.js';
import { currentFinish } from '../records/current-items.js';
import type { SimSelection } from '../records/selection.js';

const PHOTO_REFUSED = 'Não foi possível carregar as imagens do acabamento.';

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(PHOTO_REFUSED));
    image.src = address;
  });
}

/** The photo without film beside the chosen finish, titled, as a PNG data address. */
export async function captureArchitecture(business: BusinessSettings, selection: SimSelection): Promise<string> {
  const finish = currentFinish(business, selection);
  const [before, after] = await Promise.all([loadImage(ARCHITECTURE_FINISHES[0].image), loadImage(finish.image)]);
  const canvas = document.createElement('canvas');
  canvas.width = 1080;
  canvas.height = 760;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(PHOTO_REFUSED);
  context.font = 'bold 27px Arial';
  context.fillStyle = '#173039';
  context.textAlign = 'center';
  context.fillText('Sem película', 270, 36);
  context.fillText(finish.label, 810, 36);
  for (const [image, left] of [[before, 24], [after, 564]] as const) {
    const scale = Math.min(492 / image.naturalWidth, 690 / image.naturalHeight);
    const width = image.naturalWidth * scale;
    const height = image.naturalHeight * scale;
    context.drawImage(image, left + (492 - width) / 2, 56, width, height);
  }
  const address = canvas.toDataURL('image/png');
  canvas.width = canvas.height = 0;
  return address;
}
