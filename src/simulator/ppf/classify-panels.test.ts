import { Box3, BufferGeometry, Float32BufferAttribute, Mesh, MeshBasicMaterial, Vector3, type Material } from 'three';
import { describe, expect, it } from 'vitest';
import type { PanelParameters } from '../ppf-kits.js';
import { classifyPanels } from './classify-panels.js';
import { buildPpfOverlay, PPF_OVERLAY } from './ppf-overlay.js';
import { trianglesOfMaterials } from './triangles-of-materials.js';

type Range = [number, number];

/** Twelve unindexed triangles; its faces meet only through equal positions. */
function boxTriangles([x0, x1]: Range, [y0, y1]: Range, [z0, z1]: Range): number[] {
  const c = (i: number): [number, number, number] => [i & 1 ? x1 : x0, i & 2 ? y1 : y0, i & 4 ? z1 : z0];
  const quads = [[0, 1, 3, 2], [4, 5, 7, 6], [0, 1, 5, 4], [2, 3, 7, 6], [0, 2, 6, 4], [1, 3, 7, 5]];
  return quads.flatMap(([a, b, d, e]) => [a, b, d, a, d, e].flatMap(c));
}

function meshOf(parts: number[][], scale = 1): Mesh {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(parts.flat().map((v) => v * scale), 3));
  const mesh = new Mesh(geometry, new MeshBasicMaterial());
  mesh.scale.setScalar(1 / scale);
  mesh.updateMatrixWorld(true);
  return mesh;
}

const P: PanelParameters = {
  hood: 0.3,
  fender: 0.25,
  hoodHeight: 0.65,
  mirror: [0.3, 0.4, 0.6, 0.7],
  pillar: [0.3, 0.65, 0.45, 0.9],
  handles: [0.5, 0.5, -1, 0],
};
const UNIT = new Box3(new Vector3(0, 0, 0), new Vector3(1, 1, 1));
const all = (mesh: Mesh) => trianglesOfMaterials(mesh, new Set([mesh.material as Material]));

describe('classifyPanels', () => {
  it.each<[string, Range, Range, Range, number]>([
    ['a mirror', [0.33, 0.37], [0.62, 0.68], [0, 0.1], 1],
    ['a mirror-placed part too long to be one', [0.3, 0.4], [0.62, 0.68], [0, 0.1], 0],
    ['a mirror-placed part not on the side', [0.33, 0.37], [0.62, 0.68], [0.3, 0.5], 0],
    ['a long part ending before the fender line', [-0.4, 0.24], [0.2, 0.4], [0.1, 0.9], 1],
    ['a hood', [0.05, 0.3], [0.5, 0.66], [0.2, 0.8], 1],
    ['a hood-length part reaching too high', [0.05, 0.3], [0.5, 0.7], [0.2, 0.8], 0],
    ['a hood-length part starting too low', [0.05, 0.3], [0.43, 0.66], [0.2, 0.8], 0],
    ['a part longer than 0.6', [0.3, 0.95], [0.1, 0.2], [0, 0.05], 2],
    ['a front pillar', [0.32, 0.46], [0.65, 0.9], [0.1, 0.15], 2],
    ['a pillar-like part starting too far back', [0.38, 0.46], [0.65, 0.9], [0.1, 0.15], 0],
    ['a door', [0.5, 0.7], [0.3, 0.6], [0, 0.05], 0],
  ])('classes %s as %d', (_name, x, y, z, expected) => {
    const mesh = meshOf([boxTriangles(x, y, z)]);
    const { classes, stats } = classifyPanels(mesh, all(mesh), UNIT, P);
    expect(new Set(classes)).toEqual(new Set([expected]));
    expect(stats.eligibleTriangles).toBe(12);
  });

  it('joins pieces within 0.00001 in the mesh units (centimetres here) into one part, and keeps a piece 0.0001 apart on its own', () => {
    const front = boxTriangles([0.3, 0.5], [0.1, 0.2], [0, 0.05]);
    const joined = meshOf([front, boxTriangles([0.50000004, 0.95], [0.1, 0.2], [0, 0.05])], 100);
    expect(new Set(classifyPanels(joined, all(joined), UNIT, P).classes)).toEqual(new Set([2]));
    const apart = meshOf([front, boxTriangles([0.500001, 0.95], [0.1, 0.2], [0, 0.05])], 100);
    expect(new Set(classifyPanels(apart, all(apart), UNIT, P).classes)).toEqual(new Set([0]));
  });

  it('counts every listed triangle once by its class, and gives unlisted vertices 0', () => {
    const mesh = meshOf([boxTriangles([0.05, 0.2], [0.2, 0.4], [0.1, 0.9]), boxTriangles([0.3, 0.95], [0.1, 0.2], [0, 0.05]), boxTriangles([0.5, 0.7], [0.3, 0.6], [0, 0.05])]);
    mesh.geometry.addGroup(0, 72, 0);
    mesh.geometry.addGroup(72, 36, 1);
    const body = mesh.material as Material;
    mesh.material = [body, new MeshBasicMaterial()];
    const { classes, stats } = classifyPanels(mesh, trianglesOfMaterials(mesh, new Set([body])), UNIT, P);
    expect(stats).toEqual({ eligibleTriangles: 24, completeFrontTriangles: 12, maskedBodyTriangles: 12, excludedFrontTriangles: 0 });
    expect([classes[0], classes[36], classes[72]]).toEqual([1, 2, 0]);
  });
});

describe('trianglesOfMaterials', () => {
  const a = new MeshBasicMaterial();
  const b = new MeshBasicMaterial();
  const geometry = () => {
    const g = new BufferGeometry();
    g.setAttribute('position', new Float32BufferAttribute(new Array(18).fill(0), 3));
    return g;
  };

  it('takes the ranges of the chosen materials through the index, in order', () => {
    const g = geometry();
    g.setIndex([5, 4, 3, 2, 1, 0, 0, 2, 4]);
    g.addGroup(0, 3, 1);
    g.addGroup(3, 3, 0);
    g.addGroup(6, 3, 1);
    expect([...trianglesOfMaterials(new Mesh(g, [a, b]), new Set([b]))]).toEqual([5, 4, 3, 0, 2, 4]);
  });

  it('takes the whole index, or every vertex without one, as material 0', () => {
    const indexed = geometry();
    indexed.setIndex([2, 1, 0]);
    expect([...trianglesOfMaterials(new Mesh(indexed, a), new Set([a]))]).toEqual([2, 1, 0]);
    expect([...trianglesOfMaterials(new Mesh(geometry(), a), new Set([a]))]).toEqual([0, 1, 2, 3, 4, 5]);
    expect([...trianglesOfMaterials(new Mesh(geometry(), a), new Set([b]))]).toEqual([]);
  });
});

describe('buildPpfOverlay', () => {
  it('copies only the chosen triangles with their classes, placed where the source is, hidden, drawn after the body', () => {
    const mesh = meshOf([boxTriangles([0.05, 0.2], [0.2, 0.4], [0.1, 0.9]), boxTriangles([0.5, 0.7], [0.3, 0.6], [0, 0.05])], 100);
    mesh.geometry.addGroup(0, 36, 0);
    mesh.geometry.addGroup(36, 36, 1);
    const body = mesh.material as Material;
    mesh.material = [body, new MeshBasicMaterial()];
    mesh.position.set(0.001, 0, 0);
    mesh.updateMatrixWorld(true);
    const overlay = buildPpfOverlay(mesh, UNIT, 'hatchback', new Set([body]));
    expect(overlay.name).toBe(PPF_OVERLAY);
    expect([overlay.visible, overlay.renderOrder]).toEqual([false, 1]);
    expect(overlay.geometry.groups).toEqual([]);
    expect(overlay.geometry.index!.count).toBe(36);
    expect(overlay.geometry.getAttribute('panelClass').getX(0)).toBe(1);
    expect(overlay.matrix.equals(mesh.matrixWorld)).toBe(true);
    const material = overlay.material as MeshBasicMaterial;
    expect(material.userData).toMatchObject({ kit: { value: 3 }, stats: { eligibleTriangles: 12, completeFrontTriangles: 12 } });
    expect([material.transparent, material.opacity, material.depthWrite, material.toneMapped, material.polygonOffsetFactor]).toEqual([true, 0.5, false, false, -1]);
    expect(mesh.geometry.index).toBeNull();
  });
});
