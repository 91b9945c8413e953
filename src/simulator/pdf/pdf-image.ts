import { imageSize, MAX_SHOWN_PIXELS } from '../page/logo.js';

export interface PdfImage {
  data: string;
  format: 'PNG' | 'JPEG';
  width: number;
  height: number;
}

const ADDRESS = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/]+={0,2})$/;

/**
 * An image address the writer may take, with its pixel size from the file's header. The
 * writer decodes in the page, so a header that cannot be read or that claims more than
 * 4 megapixels is refused with `refusal` before it gets there.
 */
export function pdfImage(address: string, refusal: string, maxPixels = MAX_SHOWN_PIXELS): PdfImage {
  const match = ADDRESS.exec(address);
  if (!match) throw new Error(refusal);
  let bytes: Uint8Array;
  try {
    bytes = Uint8Array.from(atob(match[2]), (c) => c.charCodeAt(0));
  } catch {
    throw new Error(refusal);
  }
  const size = imageSize(bytes);
  if (!size || size.width * size.height > maxPixels) throw new Error(refusal);
  return { data: address, format: match[1] === 'png' ? 'PNG' : 'JPEG', ...size };
}

/** Width and height in mm of an image `maxWidth` wide at most, or `height` high scaled by its ratio. */
export function logoBox(image: PdfImage, maxWidth: number, height: number): { width: number; height: number } {
  const ratio = image.width / image.height;
  const width = Math.min(maxWidth, height * ratio);
  return { width, height: width / ratio };
}
