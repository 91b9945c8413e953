import { constants, deflateSync } from 'node:zlib';
import { PNG_SIGNATURE, pngChunk } from '../png-encoder.js';

// Piece images are two-tone: one bit per pixel over a two-entry palette whose first
// entry is fully transparent. With the "up" filter a row equal to the one above is all
// zeros, so large pieces cost a few bytes per row.

/** A two-tone image, one bit per pixel, each row padded to whole bytes, leftmost pixel in the high bit. */
export interface BitRows {
  width: number;
  height: number;
  /** Bytes per row: ceil(width / 8). */
  stride: number;
  bits: Uint8Array;
}

/** PNG of a two-tone image: set bits opaque in the colour, clear bits fully transparent. */
export function encodeMaskPng(image: BitRows, rgb: readonly [number, number, number]): Buffer {
  const { width, height, stride, bits } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) throw new Error('Máscara de imagem inválida.');
  if (stride !== Math.ceil(width / 8) || bits.length !== stride * height) throw new Error('Máscara de imagem inválida.');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 3; // palette
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (stride + 1);
    const row = y * stride;
    if (y === 0) {
      raw.set(bits.subarray(0, stride), 1);
      continue;
    }
    raw[at] = 2; // filter: up
    for (let i = 0; i < stride; i++) raw[at + 1 + i] = (bits[row + i] - bits[row - stride + i]) & 0xff;
  }
  const palette = Buffer.from([0, 0, 0, rgb[0], rgb[1], rgb[2]]);
  const alpha = Buffer.from([0, 255]);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('PLTE', palette),
    pngChunk('tRNS', alpha),
    pngChunk('IDAT', deflateSync(raw, { strategy: constants.Z_RLE })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
