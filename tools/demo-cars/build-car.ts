import { gzipSync } from 'node:zlib';
import { Document, NodeIO, type Material } from '@gltf-transform/core';
import { PNG } from 'pngjs';
import type { DemoCarId } from '../../src/simulator/demo-cars.js';
import { MARKER_MATERIAL, planCar, TAILLIGHT_MATERIAL, type CarPlan } from './car-plans.js';
import type { Vec3 } from './mesh-builder.js';

type Rgba = [number, number, number, number];

// Colours the model arrives with; the viewer restyles most of them.
const BASE: [RegExp, Rgba, number, number][] = [
  [/^ORVA_GLASS_/, [0.2, 0.25, 0.28, 0.5], 0, 0.1],
  [/BODY$/, [0.68, 0.72, 0.76, 1], 0.3, 0.4],
  [/GLASS|lights_glass/, [0.8, 0.85, 0.9, 0.4], 0, 0.1],
  [/WHITE/, [0.93, 0.94, 0.95, 1], 0, 0.4],
  [/CHROME|RIMS|wheels/, [0.7, 0.72, 0.75, 1], 0.9, 0.2],
  [/BLACK GLOSSY/, [0.012, 0.013, 0.015, 1], 0.95, 0.66],
  [/^ORVA_SEAM$/, [0.03, 0.035, 0.04, 1], 0, 0.8],
  [/^ORVA_DARK$/, [0.045, 0.05, 0.055, 1], 0, 0.75],
  [/.*/, [0.12, 0.13, 0.14, 1], 0, 0.7],
];

/** The tail lamps' lens: deep red with brighter light bars and a darker rim. */
export function taillightPng(): Uint8Array {
  const [w, h] = [64, 32];
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const edge = Math.min(x, y, w - 1 - x, h - 1 - y) < 2 ? 0.55 : 1;
      const bar = Math.abs(((y - 4) % 9) - 2) < 2 && y > 3 && y < h - 4 ? 1 : 0;
      const glow = 0.72 + 0.28 * bar;
      png.data.set([Math.round(220 * glow * edge + 25 * bar), Math.round((18 + 40 * bar) * edge), Math.round((22 + 30 * bar) * edge), 255], (y * w + x) * 4);
    }
  }
  return new Uint8Array(PNG.sync.write(png, { colorType: 6 }));
}

function materialFor(doc: Document, name: string, texture: () => ReturnType<Document['createTexture']>): Material {
  const m = doc.createMaterial(name);
  const [, color, metal, rough] = BASE.find(([re]) => re.test(name))!;
  m.setBaseColorFactor(color).setMetallicFactor(metal).setRoughnessFactor(rough);
  if (color[3] < 1) m.setAlphaMode('BLEND');
  if (name === TAILLIGHT_MATERIAL) {
    m.setBaseColorFactor([1, 1, 1, 1]).setBaseColorTexture(texture()).setRoughnessFactor(0.2);
    m.setEmissiveTexture(texture()).setEmissiveFactor([0.45, 0.45, 0.45]);
  }
  if (name === MARKER_MATERIAL) m.setBaseColorFactor([1, 0, 1, 1]);
  return m;
}

export function documentOf(plan: CarPlan): Document {
  const doc = new Document();
  const buffer = doc.createBuffer();
  const scene = doc.createScene(plan.id);
  let lens: ReturnType<Document['createTexture']> | undefined;
  const texture = () => (lens ??= doc.createTexture('taillight').setImage(taillightPng()).setMimeType('image/png'));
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
