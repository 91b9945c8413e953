import type { BufferGeometry, Material, Object3D, Texture } from 'three';

const isTexture = (value: unknown): value is Texture => Boolean(value && (value as Texture).isTexture);

/** Every texture a material holds among its properties (and its uniforms). */
export function texturesOf(material: Material, into = new Set<Texture>()): Set<Texture> {
  for (const value of Object.values(material)) if (isTexture(value)) into.add(value);
  const uniforms = (material as unknown as { uniforms?: Record<string, { value: unknown }> }).uniforms;
  if (uniforms) for (const u of Object.values(uniforms)) if (isTexture(u?.value)) into.add(u.value);
  return into;
}

/** Releases every geometry, material and texture of the tree, each once. */
export function disposeTree(root: Object3D): void {
  const geometries = new Set<BufferGeometry>();
  const materials = new Set<Material>();
  root.traverse((object) => {
    const o = object as Object3D & { geometry?: BufferGeometry; material?: Material | Material[] };
    if (o.geometry) geometries.add(o.geometry);
    if (o.material) for (const m of Array.isArray(o.material) ? o.material : [o.material]) materials.add(m);
  });
  for (const g of geometries) g.dispose();
  const textures = new Set<Texture>();
  for (const m of materials) {
    texturesOf(m, textures);
    m.dispose();
  }
  for (const t of textures) t.dispose();
}
