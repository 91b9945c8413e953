import type { CatalogMaps } from './catalog-maps.js';
import type { CatalogPiece, CatalogVehicle, DiagramItem } from './catalog-types.js';
import { asCut, resolvePart } from './piece-resolution.js';

export const finite = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** One item per piece in kit order, resolved with both flags, each as cut: the way the roll shows it. */
export function diagramItems(vehicle: CatalogVehicle, maps: CatalogMaps): DiagramItem[] {
  const pieces: CatalogPiece[] = Array.isArray(vehicle.pieces) ? vehicle.pieces : [];
  return pieces.map((piece, index) => {
    const own: CatalogPiece = piece && typeof piece === 'object' ? piece : {};
    const resolved = resolvePart(own, maps);
    const part = asCut(resolved);
    const width = finite(own.width);
    const height = finite(own.height);
    const turned = part.rotation === 90 || part.rotation === 270;
    const w = part.pose ? part.pose[3] : turned ? height : width;
    const h = part.pose ? part.pose[4] : turned ? width : height;
    return { ...part, p: { ...own, number: index + 1 }, x: 0, y: 0, w, h };
  });
}

/** Bounding box of placed items. */
export function itemBounds(items: readonly DiagramItem[]) {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const it of items) {
    left = Math.min(left, it.x);
    top = Math.min(top, it.y);
    right = Math.max(right, it.x + it.w);
    bottom = Math.max(bottom, it.y + it.h);
  }
  return { left, top, right, bottom };
}
