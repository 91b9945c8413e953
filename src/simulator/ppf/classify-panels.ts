import { Vector3, type Box3, type Mesh } from 'three';
import type { PanelParameters } from '../ppf-kits.js';

export interface OverlayStats {
  eligibleTriangles: number;
  completeFrontTriangles: number;
  maskedBodyTriangles: number;
  excludedFrontTriangles: number;
}

export interface PanelClasses {
  /** One class per vertex of the mesh: 0 excluded from the front kit, 1 complete front panel, 2 masked body. */
  classes: Float32Array;
  stats: OverlayStats;
}

const WELD = 100000;

/**
 * Classifies every connected part of the listed triangles from its extent in the car's box.
 * Pieces whose vertices meet at the same rounded position count as one part.
 */
export function classifyPanels(mesh: Mesh, triangles: Uint32Array, box: Box3, p: PanelParameters): PanelClasses {
  const position = mesh.geometry.getAttribute('position');
  const n = position.count;
  const parent = new Int32Array(n).fill(-1);
  const representative = new Uint8Array(n);
  const normalised = new Float32Array(n * 3);
  const keys = new Map<string, number>();
  const size = box.getSize(new Vector3());
  const world = new Vector3();
  mesh.updateWorldMatrix(true, false);

  const find = (v: number): number => {
    let root = v;
    while (parent[root] !== root) root = parent[root];
    while (parent[v] !== root) {
      const next = parent[v];
      parent[v] = root;
      v = next;
    }
    return root;
  };
  const join = (a: number, b: number) => {
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent[rb] = ra;
  };

  for (let t = 0; t < triangles.length; t++) {
    const v = triangles[t];
    if (parent[v] !== -1) continue;
    parent[v] = v;
    const x = position.getX(v);
    const y = position.getY(v);
    const z = position.getZ(v);
    const key = `${Math.round(x * WELD)},${Math.round(y * WELD)},${Math.round(z * WELD)}`;
    const rep = keys.get(key);
    if (rep === undefined) {
      keys.set(key, v);
      representative[v] = 1;
    } else join(rep, v);
    world.set(x, y, z).applyMatrix4(mesh.matrixWorld).sub(box.min).divide(size);
    normalised[v * 3] = world.x;
    normalised[v * 3 + 1] = world.y;
    normalised[v * 3 + 2] = world.z;
  }
  for (let t = 0; t + 2 < triangles.length; t += 3) {
    join(triangles[t], triangles[t + 1]);
    join(triangles[t], triangles[t + 2]);
  }

  // Per root: lower corner, upper corner.
  const extent = new Float32Array(n * 6);
  const seen = new Uint8Array(n);
  for (let v = 0; v < n; v++) {
    if (!representative[v]) continue;
    const r = find(v);
    const e = r * 6;
    if (!seen[r]) {
      seen[r] = 1;
      extent.set([1, 1, 1, 0, 0, 0], e);
    }
    for (let k = 0; k < 3; k++) {
      const value = normalised[v * 3 + k];
      if (value < extent[e + k]) extent[e + k] = value;
      if (value > extent[e + 3 + k]) extent[e + 3 + k] = value;
    }
  }

  const partClass = new Int8Array(n).fill(-1);
  const classOf = (r: number): number => {
    if (partClass[r] >= 0) return partClass[r];
    const e = r * 6;
    const [lx, ly, lz, ux, uy, uz] = [extent[e], extent[e + 1], extent[e + 2], extent[e + 3], extent[e + 4], extent[e + 5]];
    const cx = (lx + ux) / 2;
    const cy = (ly + uy) / 2;
    const cz = (lz + uz) / 2;
    const length = ux - lx;
    const [m0, m1, m2, m3] = p.mirror;
    const mirror = m0 < cx && cx < m1 && m2 < cy && cy < m3 && Math.abs(cz - 0.5) > 0.33 && length < 0.09;
    let c = 0;
    if (mirror || ux <= p.fender + 0.001 || (ux <= p.hood + 0.001 && ly > 0.44 && uy < p.hoodHeight + 0.035)) c = 1;
    else if (length > 0.6 || (lx < p.pillar[0] + 0.07 && uy > 0.8 && ux > p.fender)) c = 2;
    partClass[r] = c;
    return c;
  };

  const classes = new Float32Array(n);
  for (let t = 0; t < triangles.length; t++) classes[triangles[t]] = classOf(find(triangles[t]));
  const stats: OverlayStats = { eligibleTriangles: 0, completeFrontTriangles: 0, maskedBodyTriangles: 0, excludedFrontTriangles: 0 };
  for (let t = 0; t + 2 < triangles.length; t += 3) {
    stats.eligibleTriangles++;
    const c = classes[triangles[t]];
    if (c === 1) stats.completeFrontTriangles++;
    else if (c === 2) stats.maskedBodyTriangles++;
    else stats.excludedFrontTriangles++;
  }
  return { classes, stats };
}
