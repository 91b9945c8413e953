import { Vector3, type Mesh, type Object3D } from 'three';

const PLATE_MATERIALS = new Set(['00 - WHITE GLOSSY', '00 - BLACK GLOSSY', '00 - PLATE HOLDER']);

// World boxes of the plates modelled into the compass car, after normalisation.
const inFront = (c: Vector3) => c.x < -2.255 && c.y > 0.505 && c.y < 0.67 && Math.abs(c.z) < 0.26;
const inRear = (c: Vector3) => c.x > 2.16 && c.x < 2.25 && c.y > 0.975 && c.y < 1.13 && Math.abs(c.z) < 0.26;

/** Drops the model's own plate triangles so the viewer's plates show in their place. */
export function removeCompassPlates(root: Object3D): void {
  root.updateWorldMatrix(true, true);
  const a = new Vector3();
  const b = new Vector3();
  const c = new Vector3();
  root.traverse((object) => {
    const mesh = object as Mesh;
    if (!mesh.isMesh) return;
    const geometry = mesh.geometry;
    const position = geometry.getAttribute('position');
    const index = geometry.index;
    const count = index ? index.count : position.count;
    const list = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
    const hadGroups = geometry.groups.length > 0;
    const ranges = hadGroups ? geometry.groups : [{ start: 0, count, materialIndex: 0 }];
    const at = (i: number) => (index ? index.getX(i) : i);
    const kept: number[] = [];
    const groups: { start: number; count: number; materialIndex: number }[] = [];
    let dropped = false;
    for (const range of ranges) {
      const plate = PLATE_MATERIALS.has(list[range.materialIndex ?? 0]?.name ?? '');
      const start = kept.length;
      const end = Math.min(count, range.start + range.count);
      for (let i = range.start; i + 2 < end; i += 3) {
        const [i0, i1, i2] = [at(i), at(i + 1), at(i + 2)];
        if (plate) {
          a.fromBufferAttribute(position, i0).applyMatrix4(mesh.matrixWorld);
          b.fromBufferAttribute(position, i1).applyMatrix4(mesh.matrixWorld);
          c.fromBufferAttribute(position, i2).applyMatrix4(mesh.matrixWorld);
          const centre = a.add(b).add(c).divideScalar(3);
          if (inFront(centre) || inRear(centre)) {
            dropped = true;
            continue;
          }
        }
        kept.push(i0, i1, i2);
      }
      if (kept.length > start) groups.push({ start, count: kept.length - start, materialIndex: range.materialIndex ?? 0 });
    }
    if (!dropped) return;
    geometry.setIndex(kept);
    geometry.clearGroups();
    if (hadGroups) for (const g of groups) geometry.addGroup(g.start, g.count, g.materialIndex);
  });
}
