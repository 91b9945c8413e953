import { Box3, BoxGeometry, Group, Mesh, MeshBasicMaterial, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { platePositions } from './plates.js';

const box = new Box3(new Vector3(-2.4, 0, -0.9), new Vector3(2.4, 1.5, 0.9));
const size = box.getSize(new Vector3());

describe('plate positions', () => {
  it('takes the centre of each marker and hides it', () => {
    const marker = new Mesh(new BoxGeometry(0.4, 0.1, 0.02), new MeshBasicMaterial());
    marker.name = 'ORVA_PLATE_rear';
    marker.position.set(2.39, 0.5, 0.1);
    const root = new Group().add(marker);
    root.updateWorldMatrix(true, true);
    const [front, rear] = platePositions(root, 'pickup', box, size);
    expect(rear.toArray().map((v) => +v.toFixed(6))).toEqual([2.39, 0.5, 0.1]);
    expect(marker.visible).toBe(false);
    // No front marker: just in front of the car at a third of its height, on the centre line.
    expect(front.toArray().map((v) => +v.toFixed(6))).toEqual([-2.418, 0.495, 0]);
  });

  it('puts the compass plates at their fixed places and the rear default behind the car', () => {
    expect(platePositions(new Group(), 'compass', box, size).map((p) => p.toArray().map((v) => +v.toFixed(6)))).toEqual([[-2.425, 0.59, 0], [2.23, 1.054, 0]]);
    expect(platePositions(new Group(), 'sedan', box, size)[1].toArray().map((v) => +v.toFixed(6))).toEqual([2.418, 0.63, 0]);
  });
});
