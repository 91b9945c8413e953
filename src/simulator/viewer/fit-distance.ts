import { Vector3 } from 'three';

export const NO_CLOUD_DISTANCE = 8;
export const MIN_DISTANCE = 4.8;

/**
 * The camera distance along unit direction `d` (target towards camera) at which every
 * point of `cloud` (positions relative to the target, x y z in a row) lies in view, with a 10 % margin.
 */
export function fitDistance(cloud: Float32Array | null, d: Vector3, up: Vector3, fovDegrees: number, aspect: number): number {
  if (!cloud) return NO_CLOUD_DISTANCE;
  const r = new Vector3().crossVectors(up, d).normalize();
  const s = new Vector3().crossVectors(d, r).normalize();
  const th = Math.tan((fovDegrees * Math.PI) / 360);
  const tw = th * aspect;
  let far = -Infinity;
  for (let i = 0; i + 2 < cloud.length; i += 3) {
    const x = cloud[i];
    const y = cloud[i + 1];
    const z = cloud[i + 2];
    const along = x * d.x + y * d.y + z * d.z;
    const across = Math.abs(x * r.x + y * r.y + z * r.z) / tw;
    const upward = Math.abs(x * s.x + y * s.y + z * s.z) / th;
    far = Math.max(far, along + across, along + upward);
  }
  return Math.max(MIN_DISTANCE, far * 1.1);
}
