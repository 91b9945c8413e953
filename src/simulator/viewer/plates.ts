import { BoxGeometry, CanvasTexture, Mesh, MeshStandardMaterial, SRGBColorSpace, Vector3, type Box3, type Group, type Object3D } from 'three';
import type { DemoCarId } from '../demo-cars.js';

/** The plate picture: the product's name on a plain plate. */
export function plateCanvas(doc: Document): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.width = 740;
  canvas.height = 200;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#eef1f3';
  g.fillRect(0, 0, 740, 200);
  g.fillStyle = '#17252e';
  g.fillRect(0, 0, 740, 32);
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillStyle = '#f7fafc';
  g.font = 'bold 19px Arial';
  g.fillText('ORVA', 370, 24);
  g.fillStyle = '#142029';
  g.font = 'bold 112px Arial';
  g.fillText('ORVA', 370, 154);
  g.strokeStyle = '#69727a';
  g.lineWidth = 5;
  g.strokeRect(5, 5, 730, 190);
  return canvas;
}

/** Plate centres: the markers' boxes (hidden), fixed places on compass, else defaults just outside the car. */
export function platePositions(root: Object3D, id: DemoCarId, box: Box3, size: Vector3): [Vector3, Vector3] {
  if (id === 'compass') return [new Vector3(box.min.x - 0.025, 0.59, 0), new Vector3(2.23, 1.054, 0)];
  const found: Partial<Record<'front' | 'rear', Vector3>> = {};
  root.traverse((object) => {
    const side = object.name === 'ORVA_PLATE_front' ? 'front' : object.name === 'ORVA_PLATE_rear' ? 'rear' : null;
    if (!side || !(object as Mesh).isMesh) return;
    object.visible = false;
    const mesh = object as Mesh;
    mesh.geometry.computeBoundingBox();
    found[side] = mesh.geometry.boundingBox!.clone().applyMatrix4(mesh.matrixWorld).getCenter(new Vector3());
  });
  return [
    found.front ?? new Vector3(box.min.x - 0.018, 0.33 * size.y, 0),
    found.rear ?? new Vector3(box.max.x + 0.018, 0.42 * size.y, 0),
  ];
}

/** The viewer's own number plates, facing outwards at both ends. */
export function addPlates(car: Group, root: Object3D, id: DemoCarId, box: Box3, size: Vector3, maxAnisotropy: number, doc: Document): void {
  root.updateWorldMatrix(true, true);
  const [front, rear] = platePositions(root, id, box, size);
  const texture = new CanvasTexture(plateCanvas(doc));
  texture.anisotropy = Math.min(4, maxAnisotropy);
  texture.colorSpace = SRGBColorSpace;
  const material = new MeshStandardMaterial({ map: texture, roughness: 0.42, metalness: 0.06 });
  const width = id === 'compass' ? 0.505 : 0.44;
  const geometry = new BoxGeometry(width, width / 3.7, 0.008);
  for (const [place, turn, out] of [[front, -Math.PI / 2, -1], [rear, Math.PI / 2, 1]] as const) {
    const plate = new Mesh(geometry, material);
    plate.name = 'ORVA_PLATE';
    plate.rotation.y = turn;
    plate.position.copy(place).add(new Vector3(0.018 * out, 0, 0));
    car.add(plate);
  }
}
