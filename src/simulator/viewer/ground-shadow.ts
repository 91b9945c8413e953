import { CanvasTexture, Mesh, MeshBasicMaterial, PlaneGeometry, SRGBColorSpace, type Vector3 } from 'three';

/** A soft shadow under the car, on the ground just above y = 0. */
export function addGroundShadow(doc: Document, size: Vector3): Mesh {
  const canvas = doc.createElement('canvas');
  canvas.width = 256;
  canvas.height = 256;
  const g = canvas.getContext('2d')!;
  const gradient = g.createRadialGradient(128, 128, 10, 128, 128, 128);
  gradient.addColorStop(0, 'rgba(17,25,32,.40)');
  gradient.addColorStop(0.54, 'rgba(17,25,32,.29)');
  gradient.addColorStop(1, 'rgba(17,25,32,0)');
  g.fillStyle = gradient;
  g.fillRect(0, 0, 256, 256);
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  const shadow = new Mesh(
    new PlaneGeometry(1.22 * size.x, 1.58 * size.z),
    new MeshBasicMaterial({ map: texture, transparent: true, depthWrite: false }),
  );
  shadow.name = 'ORVA_GROUND_SHADOW';
  shadow.rotation.x = -Math.PI / 2;
  shadow.position.y = 0.005;
  return shadow;
}
