// Pieces carrying the images the local shop service draws, decoded in Node.
import { PNG } from 'pngjs';
import { createRasterPreview, type ImageDecoder, type RasterPreviewApi } from '../../../geometry/raster-preview.js';
import type { Point } from '../../../geometry/types.js';
import type { Piece } from '../../../editor/page-state.js';
import { pieceImage } from '../../../../service/layout/piece-image.js';
import type { LayoutRow } from '../layout-answer.js';

export const pngDecoder: ImageDecoder = async (address) => {
  const image = PNG.sync.read(Buffer.from(address.slice(address.indexOf(',') + 1), 'base64'));
  return { width: image.width, height: image.height, pixels: () => image.data };
};

export const nodeRaster = (): RasterPreviewApi => createRasterPreview({ decode: pngDecoder });

export const rectangle = (w: number, h: number): Point[] => [[0, 0], [w, 0], [w, h], [0, h]];

export interface ShapeOptions {
  holes?: Point[][];
  rotation?: number;
  mirror?: boolean;
}

/** The service's row for an outline drawn alone, unturned. */
export function serviceRow(id: string, points: Point[], options: ShapeOptions = {}): LayoutRow {
  const drawn = pieceImage({ id, points, holes: options.holes ?? [], rotation: 0, mirror: false });
  return { id, x: 0, y: 0, rotation: 0, mirror: false, image: drawn.image, width: drawn.width, height: drawn.height, area: 1, unplaced: false };
}

let revision = 0;

/** A piece at x, y with the service's image of its outline, its mask prepared. */
export async function imagedPiece(
  raster: RasterPreviewApi,
  id: string,
  x: number,
  y: number,
  points: Point[],
  options: ShapeOptions = {},
): Promise<Piece> {
  const row = serviceRow(id, points, options);
  await raster.prepare(row);
  return {
    id,
    x,
    y,
    points,
    holes: options.holes,
    rotation: options.rotation ?? 0,
    mirror: options.mirror ?? false,
    presentation: { revision: ++revision, image: row.image, width: row.width, height: row.height, rotation: 0, mirror: false },
  };
}
