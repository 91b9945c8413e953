import { readFileSync } from 'node:fs';
import { NodeIO } from '@gltf-transform/core';
import { PNG } from 'pngjs';
import { Box3, BufferGeometry, Float32BufferAttribute, Group, Mesh, MeshBasicMaterial } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CARS, type DemoCarId } from '../../src/simulator/demo-cars.js';
import { PANEL_PARAMETERS } from '../../src/simulator/ppf-kits.js';
import { classifyPanels } from '../../src/simulator/ppf/classify-panels.js';
import { trianglesOfMaterials } from '../../src/simulator/ppf/triangles-of-materials.js';
import { glbOf, modelScript, modelScriptPath, modelText } from './build-car.js';
import { planCar } from './car-plans.js';

interface Car {
  id: DemoCarId;
  glb: Uint8Array;
  materials: Set<string>;
  nodes: string[];
  triangles: number;
  textures: { mimeType: string; image: PNG }[];
  /** The model as the viewer turns it. */
  scene: Group;
}

const cars = new Map<DemoCarId, Car>();

beforeAll(async () => {
  for (const car of DEMO_CARS) {
    const glb = await glbOf(car.id);
    const doc = await new NodeIO().readBinary(glb);
    const root = doc.getRoot();
    const scene = new Group();
    let triangles = 0;
    for (const node of root.listNodes()) {
      const prim = node.getMesh()!.listPrimitives()[0];
      const geometry = new BufferGeometry();
      geometry.setAttribute('position', new Float32BufferAttribute(prim.getAttribute('POSITION')!.getArray()!, 3));
      geometry.setIndex(Array.from(prim.getIndices()!.getArray()!));
      triangles += geometry.index!.count / 3;
      const mesh = new Mesh(geometry, new MeshBasicMaterial({ name: prim.getMaterial()!.getName() }));
      mesh.name = node.getName();
      scene.add(mesh);
    }
    scene.rotation.y = car.rotation;
    scene.updateMatrixWorld(true);
    cars.set(car.id, {
      id: car.id,
      glb,
      materials: new Set(root.listMaterials().map((m) => m.getName())),
      nodes: root.listNodes().map((n) => n.getName()),
      triangles,
      textures: root.listTextures().map((t) => ({ mimeType: t.getMimeType(), image: PNG.sync.read(Buffer.from(t.getImage()!)) })),
      scene,
    });
  }
});

/** Two colours swapping in square tiles along both axes, as a test pattern does. */
function isChecker(img: PNG): boolean {
  const at = (x: number, y: number) => img.data.readUInt32BE(((y % img.height) * img.width + (x % img.width)) * 4);
  const colours = new Set<number>();
  for (let i = 0; i < img.width * img.height; i++) colours.add(img.data.readUInt32BE(i * 4));
  if (colours.size > 2) return false;
  for (let tile = 1; tile <= Math.min(img.width, img.height) / 2; tile++) {
    let swapped = 0;
    for (let y = 0; y < img.height; y++) for (let x = 0; x < img.width; x++) if (at(x, y) !== at(x + tile, y) && at(x, y) !== at(x, y + tile)) swapped++;
    if (swapped > img.width * img.height * 0.4) return true;
  }
  return false;
}

const carsWith = (name: string) => [...cars.values()].filter((c) => c.materials.has(name)).map((c) => c.id);

describe('the demonstration cars we make', () => {
  it('mark glass, body and trim by the names the viewer looks for', () => {
    for (const car of cars.values()) {
      for (const g of ['ORVA_GLASS_windshield', 'ORVA_GLASS_front', 'ORVA_GLASS_rear']) expect(car.materials).toContain(g);
      expect(car.materials.has('00 - BODY')).toBe(car.id === 'compass');
      expect(car.materials.has('ORVA_BODY')).toBe(car.id !== 'compass');
      expect([...car.materials].filter((m) => /^(00 - BLACK GLOSSY|00 - PLASTIC BLACK(\.\d+)?|mat_plastic)$/.test(m)).length).toBeGreaterThanOrEqual(2);
      expect(car.textures.map((t) => t.mimeType)).toEqual(['image/png']);
    }
    const everywhere = ['00 - TYRE', 'solar_tier', 'mat_rubber', 'mat_bottom', 'mat_leather', 'mat_inside_panel', 'mat_salon', 'mat_inside_gauges',
      'mat_wheels', 'mat_brakes', 'mat_lights', 'mat_lights_glass', '00 - RIMS GOLD', '00 - CLEAR GLASS', '00 - RED GLASS', '00 - CHROME', '00 - CHROME.12'];
    for (const name of everywhere) expect(carsWith(name), name).not.toEqual([]);
    expect(carsWith('Material__291')).toEqual(['pickup']);
    for (const name of ['Plane.004_0', 'Material.010', 'Material.002']) expect(carsWith(name)).toEqual(['hatchback']);
  });

  it('carry no test pattern among their textures', () => {
    const check = new PNG({ width: 16, height: 16 });
    for (let i = 0; i < 256; i++) check.data.writeUInt32BE(((i % 16 >> 2) + (i >> 6)) % 2 ? 0x14d228ff : 0x96e614ff, i * 4);
    expect(isChecker(check)).toBe(true);
    for (const car of cars.values()) for (const t of car.textures) expect([car.id, isChecker(t.image)]).toEqual([car.id, false]);
  });

  it('carry plate markers on hatchback and pickup only, and the compass its own plates inside the plate boxes', () => {
    const markers = (id: DemoCarId) => cars.get(id)!.nodes.filter((n) => n.startsWith('ORVA_PLATE_')).sort();
    expect(markers('sedan')).toEqual([]);
    expect(markers('compass')).toEqual([]);
    expect(markers('pickup')).toEqual(['ORVA_PLATE_front', 'ORVA_PLATE_rear']);
    // Normalised as the viewer does: 4.6 m long, centred, on the ground.
    const compass = cars.get('compass')!;
    const box = new Box3().setFromObject(compass.scene, true);
    const scale = 4.6 / (box.max.x - box.min.x);
    const world = (x: number, y: number, z: number) => [(x - (box.min.x + box.max.x) / 2) * scale, (y - box.min.y) * scale, (z - (box.min.z + box.max.z) / 2) * scale];
    const plates = { front: 0, rear: 0, elsewhere: 0 };
    for (const mesh of compass.scene.children as Mesh[]) {
      if (!['00 - WHITE GLOSSY', '00 - BLACK GLOSSY', '00 - PLATE HOLDER'].includes((mesh.material as MeshBasicMaterial).name)) continue;
      const v = mesh.geometry.getAttribute('position').clone().applyMatrix4(mesh.matrixWorld);
      const index = mesh.geometry.index!;
      for (let t = 0; t < index.count; t += 3) {
        const c = [0, 0, 0];
        for (let k = 0; k < 3; k++) {
          const i = index.getX(t + k);
          world(v.getX(i), v.getY(i), v.getZ(i)).forEach((value, axis) => (c[axis] += value / 3));
        }
        const [x, y, z] = c;
        if (x < -2.255 && y > 0.505 && y < 0.67 && Math.abs(z) < 0.26) plates.front++;
        else if (x > 2.16 && x < 2.25 && y > 0.975 && y < 1.13 && Math.abs(z) < 0.26) plates.rear++;
        else plates.elsewhere++;
      }
    }
    expect(plates.front).toBe(36);
    expect(plates.rear).toBe(36);
    expect(plates.elsewhere).toBeGreaterThan(0);
  });

  it('build every body panel into the class it is planned for, with all three classes on each car', () => {
    for (const car of cars.values()) {
      const plan = planCar(car.id);
      const box = new Box3().setFromObject(car.scene, true);
      const seen = new Set<number>();
      plan.meshes.forEach((meshPlan, i) => {
        const parts = plan.parts.filter((p) => p.planned !== undefined && p.mesh === meshPlan.name && p.material === meshPlan.material);
        if (!parts.length) return;
        const mesh = car.scene.children[i] as Mesh;
        const { classes } = classifyPanels(mesh, trianglesOfMaterials(mesh, new Set([mesh.material as MeshBasicMaterial])), box, PANEL_PARAMETERS[car.id]);
        for (const part of parts) {
          const got = new Set(classes.subarray(part.firstVertex, part.firstVertex + part.vertexCount));
          expect([car.id, part.name, ...got]).toEqual([car.id, part.name, part.planned]);
          seen.add(part.planned!);
        }
      });
      expect([...seen].sort()).toEqual([0, 1, 2]);
    }
  });

  it('stay within budget, give the same bytes every run and match the committed scripts', async () => {
    for (const car of cars.values()) {
      expect(car.triangles).toBeLessThanOrEqual(32_000);
      const script = modelScript(car.id, modelText(car.glb));
      expect(script.length).toBeLessThanOrEqual(1_000_000);
      expect(Buffer.from(await glbOf(car.id)).equals(Buffer.from(car.glb))).toBe(true);
      expect(readFileSync(new URL(`../../app/ui/simulator/${modelScriptPath(car.id)}`, import.meta.url), 'utf8')).toBe(script);
    }
  });
});
