import type { Material, Mesh } from 'three';

/** Vertex indices, three per triangle, of the mesh's triangles drawn with one of `materials`, in the mesh's order. */
export function trianglesOfMaterials(mesh: Mesh, materials: ReadonlySet<Material>): Uint32Array {
  const geometry = mesh.geometry;
  const index = geometry.index;
  const count = index ? index.count : geometry.getAttribute('position').count;
  const ranges = geometry.groups.length ? geometry.groups : [{ start: 0, count, materialIndex: 0 }];
  const list = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
  const out: number[] = [];
  for (const range of ranges) {
    const material = list[range.materialIndex ?? 0];
    if (!material || !materials.has(material)) continue;
    const end = Math.min(count, range.start + range.count);
    for (let i = range.start; i < end; i++) out.push(index ? index.getX(i) : i);
  }
  return Uint32Array.from(out);
}
