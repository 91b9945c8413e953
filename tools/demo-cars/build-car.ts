import { gzipSync } from 'node:zlib';
import { Document, NodeIO, type Material } from '@gltf-transform/core';
import { PNG } from 'pngjs';
import type { DemoCarId } from '../../src/simulator/demo-cars.js';
import { GRILLE_MATERIAL, MARKER_MATERIAL, planCar, type CarPlan } from './car-plans.js';
import type { Vec3 } from './mesh-builder.js';

type Rgba = [number, number, number, number];

// Colours the model arrives with; the viewer restyles most of them.
const BASE: [RegExp, Rgba, number, number][] = [
  [/^ORVA_GLASS_/, [0.2, 0.25, 0.28, 0.5], 0, 0.1],
  [/BODY$/, [0.68, 0.72, 0.76, 1], 0.3, 0.4],
  [/GLASS|lights_glass/, [0.8, 0.85, 0.9, 0.4], 0, 0.1],
  [/WHITE/, [0.93, 0.94, 0.95, 1], 0, 0.4],
  [/CHROME|RIMS|wheels/, [0.7, 0.72, 0.75, 1], 0.9, 0.2],
  [/.*/, [0.12, 0.13, 0.14, 1], 0, 0.7],
];

/** A small green and yellow check, easy to find in a picture. */
export function grillePng(): Uint8Array {
  const size = 32;
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const on = ((x >> 2) + (y >> 2)) % 2 === 0;
      png.data.set(on ? [20, 210, 40, 255] : [150, 230, 20, 255], i);
    }
  }
  return new Uint8Array(PNG.sync.write(png, { colorType: 6 }));
}

function materialFor(doc: Document, name: string, texture: () => ReturnType<Document['createTexture']>): Material {
  const m = doc.createMaterial(name);
  const [, color, metal, rough] = BASE.find(([re]) => re.test(name))!;
  m.setBaseColorFactor(color).setMetallicFactor(metal).setRoughnessFactor(rough);
  if (color[3] < 1) m.setAlphaMode('BLEND');
  if (name === GRILLE_MATERIAL) m.setBaseColorFactor([1, 1, 1, 1]).setBaseColorTexture(texture());
  if (name === MARKER_MATERIAL) m.setBaseColorFactor([1, 0, 1, 1]);
  return m;
}

export function documentOf(plan: CarPlan): Document {
  const doc = new Document();
  const buffer = doc.createBuffer();
  const scene = doc.createScene(plan.id);
  let grille: ReturnType<Document['createTexture']> | undefined;
  const texture = () => (grille ??= doc.createTexture('grille').setImage(grillePng()).setMimeType('image/png'));
  const materials = new Map<string, Material>();
  for (const mesh of plan.meshes) {
    if (!materials.has(mesh.material)) materials.set(mesh.material, materialFor(doc, mesh.material, texture));
    const b = mesh.builder;
    const bake = (values: number[], normal: boolean) => {
      const out = new Float32Array(values.length);
      for (let i = 0; i < values.length; i += 3) out.set(plan.toModel([values[i], values[i + 1], values[i + 2]] as Vec3, normal), i);
      return out;
    };
    const prim = doc
      .createPrimitive()
      .setAttribute('POSITION', doc.createAccessor().setType('VEC3').setArray(bake(b.positions, false)).setBuffer(buffer))
      .setAttribute('NORMAL', doc.createAccessor().setType('VEC3').setArray(bake(b.normals, true)).setBuffer(buffer))
      .setAttribute('TEXCOORD_0', doc.createAccessor().setType('VEC2').setArray(new Float32Array(b.uvs)).setBuffer(buffer))
      .setIndices(doc.createAccessor().setType('SCALAR').setArray(new Uint32Array(b.indices)).setBuffer(buffer))
      .setMaterial(materials.get(mesh.material)!);
    const name = `${mesh.name}${mesh.name.startsWith('ORVA_PLATE_') ? '' : `:${mesh.material}`}`;
    scene.addChild(doc.createNode(name).setMesh(doc.createMesh(name).addPrimitive(prim)));
  }
  return doc;
}

export async function glbOf(id: DemoCarId): Promise<Uint8Array> {
  return new NodeIO().writeBinary(documentOf(planCar(id)));
}

/** The model text: gzip, then base64. */
export function modelText(glb: Uint8Array): string {
  return gzipSync(glb, { level: 9 }).toString('base64');
}

/** The script that hands a car's model text to the page. */
export function modelScript(id: DemoCarId, text: string): string {
  return id === 'compass'
    ? `window.ORVA_CAR_GZIP = "${text}";\n`
    : `(window.ORVA_CAR_MODELS = window.ORVA_CAR_MODELS || {})[${JSON.stringify(id)}] = "${text}";\n`;
}

/** Where the page finds a car's script, relative to the simulator folder. */
export function modelScriptPath(id: DemoCarId): string {
  return id === 'compass' ? 'simulator-model.js' : `assets/models/${id}-data.js`;
}
