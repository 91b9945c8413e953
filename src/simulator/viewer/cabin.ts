import { Group, Mesh, MeshStandardMaterial, TorusGeometry, type Material } from 'three';
import { RoundedBoxGeometry } from 'three/examples/jsm/geometries/RoundedBoxGeometry.js';

type Piece = [size: [number, number, number], centre: [number, number, number], material: 'fabric' | 'trim' | 'grey', radius: number, turn?: number];

const SEAT_TURN = 0.12;

function seat(x: number, z: number): Piece[] {
  const pieces: Piece[] = [
    [[0.45, 0.12, 0.46], [x, 0.85, z], 'fabric', 0.045],
    [[0.32, 0.035, 0.28], [x - 0.025, 0.92, z], 'grey', 0.015],
    [[0.12, 0.47, 0.42], [x + 0.18, 1.12, z], 'fabric', 0.055, SEAT_TURN],
    [[0.035, 0.34, 0.25], [x + 0.1, 1.12, z], 'grey', 0.016, SEAT_TURN],
    [[0.11, 0.14, 0.25], [x + 0.2, 1.45, z], 'fabric', 0.044],
  ];
  for (const s of [-1, 1]) {
    pieces.push(
      [[0.16, 0.39, 0.085], [x + 0.13, 1.1, z + 0.175 * s], 'fabric', 0.036, SEAT_TURN],
      [[0.34, 0.07, 0.07], [x, 0.91, z + 0.18 * s], 'fabric', 0.028],
      [[0.012, 0.07, 0.012], [x + 0.2, 1.39, z + 0.07 * s], 'trim', 0.003],
    );
  }
  return pieces;
}

const PIECES: Piece[] = [
  [[2.52, 0.12, 1.33], [0.3, 0.66, 0], 'trim', 0.035],
  [[0.42, 0.22, 1.38], [-0.66, 1.09, 0], 'trim', 0.035],
  ...[-0.05, 0.94].flatMap((x) => [-0.38, 0.38].flatMap((z) => seat(x, z))),
  [[1.13, 0.21, 0.2], [0.02, 0.83, 0], 'trim', 0.035],
  [[0.025, 0.07, 0.09], [-0.41, 1.16, 0.39], 'trim', 0.014],
  [[0.018, 0.014, 0.08], [-0.41, 1.16, 0.39 + 0.065], 'trim', 0.005],
  [[0.018, 0.014, 0.08], [-0.41, 1.16, 0.39 - 0.065], 'trim', 0.005],
  [[0.018, 0.075, 0.015], [-0.41, 1.105, 0.39], 'trim', 0.005],
];

/** A simple cabin for a model that has none, scaled to the car's height. */
export function buildCabin(height: number): Group {
  const materials: Record<Piece[2], Material> = {
    fabric: new MeshStandardMaterial({ color: 0x202326, roughness: 0.88 }),
    trim: new MeshStandardMaterial({ color: 0x121517, roughness: 0.72 }),
    grey: new MeshStandardMaterial({ color: 0x303438, roughness: 0.95 }),
  };
  const cabin = new Group();
  cabin.name = 'ORVA_CABIN';
  for (const [[sx, sy, sz], [x, y, z], material, radius, turn] of PIECES) {
    const mesh = new Mesh(new RoundedBoxGeometry(sx, sy, sz, 2, radius), materials[material]);
    mesh.position.set(x, y, z);
    if (turn) mesh.rotation.z = turn;
    cabin.add(mesh);
  }
  const rim = new Mesh(new TorusGeometry(0.125, 0.015, 12, 40), materials.trim);
  rim.position.set(-0.41, 1.16, 0.39);
  rim.rotation.y = Math.PI / 2;
  cabin.add(rim);
  cabin.scale.y = Math.min(1, Math.max(0.6, (height - 0.12) / 1.6));
  return cabin;
}
