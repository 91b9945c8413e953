import { DoubleSide, Mesh, MeshBasicMaterial, MeshStandardMaterial, PlaneGeometry, type Box3, type Group, type Vector3 } from 'three';
import { RoundedBoxGeometry } from 'three/examples/jsm/geometries/RoundedBoxGeometry.js';
import type { DemoCarId } from '../demo-cars.js';
import { PPF_MULTIMEDIA, type OverlayRecord } from '../ppf/ppf-overlay.js';

const PLACE: Record<DemoCarId, [number, number]> = {
  compass: [0.358, 0.645],
  hatchback: [0.4, 0.655],
  sedan: [0.382, 0.73],
  pickup: [0.354, 0.66],
};

export const MULTIMEDIA_SCREEN = 'ORVA_MULTIMEDIA_SCREEN';

/** The dashboard screen and the interior PPF overlay over it; gives the overlay. */
export function addMultimediaScreen(car: Group, id: DemoCarId, box: Box3, size: Vector3, accent: string): Mesh {
  const [fx, fy] = PLACE[id];
  const x = box.min.x + fx * size.x;
  const y = box.min.y + fy * size.y;
  const w = 0.15 * size.z;
  const h = 0.09 * size.y;

  const frame = new Mesh(new RoundedBoxGeometry(0.028, h + 0.025, w + 0.025, 2, 0.008), new MeshStandardMaterial({ color: 0x171c20, roughness: 0.65 }));
  frame.name = 'ORVA_MULTIMEDIA_FRAME';
  frame.position.set(x, y, 0);

  // The plane faces +z; turned a quarter about y its face looks along x, across the car.
  const plane = new PlaneGeometry(w, h);
  const screen = new Mesh(plane, new MeshBasicMaterial({ color: 0x26363f, side: DoubleSide }));
  screen.name = MULTIMEDIA_SCREEN;
  screen.rotation.y = -Math.PI / 2;
  screen.position.set(x - 0.016, y, 0);

  const material = new MeshBasicMaterial({ color: accent, transparent: true, opacity: 0.72, side: DoubleSide, depthWrite: false, toneMapped: false });
  material.userData = { kit: { value: 0 }, interior: true } satisfies OverlayRecord;
  const overlay = new Mesh(plane.clone(), material);
  overlay.name = PPF_MULTIMEDIA;
  overlay.rotation.y = -Math.PI / 2;
  overlay.position.set(x - 0.017, y, 0);
  overlay.visible = false;

  car.add(frame, screen, overlay);
  return overlay;
}
