import { BufferGeometry, Float32BufferAttribute, Group, Mesh, MeshPhysicalMaterial, MeshStandardMaterial, Texture } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { removeCompassPlates } from './compass-plates.js';
import { disposeTree } from './dispose-tree.js';
import { restyleMaterial, settle } from './restyle.js';

const model = (name: string) => {
  const m = new MeshStandardMaterial({ name, color: 0x123456, roughness: 0.5, metalness: 0.5 });
  m.map = new Texture();
  return m;
};
const hex = (r: ReturnType<typeof restyleMaterial>) => (r.material as MeshStandardMaterial).color.getHexString();

describe('restyling the model materials', () => {
  it.each([
    ['00 - PLASTIC BLACK.003', 'compass', '303438', true],
    ['00 - PLASTIC BLACK', 'compass', '303438', true],
    ['00 - PLASTIC BLACKISH', 'compass', '123456', false],
    ['mat_plastic', 'sedan', '303438', true],
    ['00 - BLACK GLOSSY', 'compass', '123456', true],
    ['00 - CHROME.12', 'compass', '87929c', false],
    ['00 - CHROME.', 'compass', '123456', false],
    ['Material__291', 'pickup', '30363b', false],
    ['Material__291', 'sedan', '123456', false],
    ['Plane.004_0', 'hatchback', '747e89', false],
    ['Plane.004_0', 'pickup', '123456', false],
    ['mat_lights_glass_front', 'sedan', '7d8a92', false],
    ['mat_lights', 'sedan', '9aa6ad', false],
  ] as const)('%s on %s becomes #%s (trim %s)', (name, car, color, trim) => {
    const r = restyleMaterial(model(name), car, '#aeb8c3');
    expect(r.kind).toBe('other');
    expect(hex(r)).toBe(color);
    if (r.kind === 'other') expect(r.trim).toBe(trim);
    expect((r.material as MeshStandardMaterial).map).toBeInstanceOf(Texture);
  });

  it('gives glass its group and body the paint colour with the model maps', () => {
    const glass = restyleMaterial(model('ORVA_GLASS_rear'), 'sedan', '#aeb8c3');
    expect(glass).toMatchObject({ kind: 'glass', group: 'rear' });
    expect([glass.material.depthWrite, glass.material.transparent, glass.material.forceSinglePass]).toEqual([false, true, true]);
    const source = model('00 - BODY');
    const body = restyleMaterial(source, 'compass', '#ff0000');
    expect(body.kind).toBe('body');
    expect(hex(body)).toBe('ff0000');
    expect((body.material as MeshPhysicalMaterial).map).toBe(source.map);
    const tyre = restyleMaterial(model('solar_tier'), 'pickup', '#aeb8c3');
    expect(hex(tyre)).toBe('232528');
    expect((tyre.material as MeshStandardMaterial).map).toBeNull();
  });

  it('turns transmission off and tames an index of refraction above 3', () => {
    const [high, usual] = [new MeshPhysicalMaterial({ transmission: 1 }), new MeshPhysicalMaterial({ transmission: 1 })];
    high.ior = 4;
    usual.ior = 2.333;
    settle(high);
    settle(usual);
    expect([high.transmission, high.ior, usual.transmission, usual.ior]).toEqual([0, 1.5, 0, 2.333]);
  });
});

/** One mesh holding a plate-material triangle in the front box, one outside it, and a body triangle in the box. */
function plateMesh(): Mesh {
  const tri = (x: number, y: number, z: number) => [x, y, z, x, y + 0.02, z, x, y, z + 0.02];
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute([...tri(-2.28, 0.55, 0), ...tri(-2.28, 0.9, 0), ...tri(-2.28, 0.55, 0.1), ...tri(2.2, 1, 0)], 3));
  geometry.setIndex([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  geometry.addGroup(0, 6, 0);
  geometry.addGroup(6, 3, 1);
  geometry.addGroup(9, 3, 0);
  return new Mesh(geometry, [new MeshStandardMaterial({ name: '00 - WHITE GLOSSY' }), new MeshStandardMaterial({ name: '00 - BODY' })]);
}

describe('the compass model plates', () => {
  it('drops plate triangles inside the plate boxes and keeps the ranges in order', () => {
    const mesh = plateMesh();
    const root = new Group().add(mesh);
    removeCompassPlates(root);
    expect(Array.from(mesh.geometry.index!.array)).toEqual([3, 4, 5, 6, 7, 8]);
    expect(mesh.geometry.groups).toEqual([
      { start: 0, count: 3, materialIndex: 0 },
      { start: 3, count: 3, materialIndex: 1 },
    ]);
  });

  it('leaves a mesh without plate triangles untouched', () => {
    const mesh = plateMesh();
    mesh.position.y = 2;
    const index = mesh.geometry.index;
    removeCompassPlates(new Group().add(mesh));
    expect(mesh.geometry.index).toBe(index);
  });
});

describe('disposeTree', () => {
  it('frees every shared geometry, material and texture once', () => {
    const texture = new Texture();
    const material = new MeshStandardMaterial({ map: texture, normalMap: texture });
    const other = new MeshStandardMaterial({ roughnessMap: texture });
    const geometry = new BufferGeometry();
    const root = new Group().add(new Mesh(geometry, material), new Group().add(new Mesh(geometry, [material, other])));
    const spies = [vi.spyOn(geometry, 'dispose'), vi.spyOn(material, 'dispose'), vi.spyOn(other, 'dispose'), vi.spyOn(texture, 'dispose')];
    disposeTree(root);
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });
});
