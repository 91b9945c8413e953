import { Float32BufferAttribute, FrontSide, Mesh, MeshBasicMaterial, Vector2, Vector3, Vector4, type Box3, type Material } from 'three';
import { DOOR_EDGES, PANEL_PARAMETERS } from '../ppf-kits.js';
import type { DemoCarId } from '../demo-cars.js';
import { classifyPanels, type OverlayStats } from './classify-panels.js';
import { trianglesOfMaterials } from './triangles-of-materials.js';

export const PPF_OVERLAY = 'ORVA_PPF_OVERLAY';
export const PPF_MULTIMEDIA = 'ORVA_PPF_MULTIMEDIA';
export const PPF_DEFAULT_COLOR = 0x00aebb;

/** What an overlay's material carries: the live kit number and, for body and trim overlays, the statistics. */
export interface OverlayRecord {
  kit: { value: number };
  stats?: OverlayStats;
  interior?: boolean;
}

export const overlayRecord = (material: Material): OverlayRecord => material.userData as OverlayRecord;

const VERTEX_HEAD = /* glsl */ `
attribute float panelClass;
varying float vPanelClass;
varying vec3 vOrvaWorld;
varying vec3 vOrvaNormal;
`;
const VERTEX_BODY = /* glsl */ `
vPanelClass = panelClass;
vOrvaWorld = (modelMatrix * vec4(position, 1.0)).xyz;
vOrvaNormal = normalize(mat3(modelMatrix) * normal);
`;
const FRAGMENT_HEAD = /* glsl */ `
uniform float orvaKit;
uniform float orvaTrimOnly;
uniform vec3 orvaBoxMin;
uniform vec3 orvaBoxSize;
uniform vec4 orvaPanel; // fender, hood, hoodHeight, pillar top x
uniform vec4 orvaHandles;
uniform vec2 orvaEdgeA[8];
uniform vec2 orvaEdgeB[8];
varying float vPanelClass;
varying vec3 vOrvaWorld;
varying vec3 vOrvaNormal;

float orvaOnEdge(vec2 q, vec2 e[8]) {
  for (int i = 0; i < 7; i++) {
    vec2 a = e[i];
    vec2 b = e[i + 1];
    if (a.y <= q.y && q.y <= b.y) {
      float t = clamp((q.y - a.y) / max(0.00001, b.y - a.y), 0.0, 1.0);
      if (abs(q.x - (a.x + (b.x - a.x) * t)) <= 0.0016) return 1.0;
    }
  }
  return 0.0;
}

float orvaInCup(vec2 q, vec2 c) {
  vec2 d = (q - c) / vec2(0.022, 0.026);
  return dot(d, d) < 1.0 ? 1.0 : 0.0;
}

float orvaSelected() {
  vec3 n = (vOrvaWorld - orvaBoxMin) / orvaBoxSize;
  float across = abs(n.z - 0.5);
  float side = across >= 0.33 ? 1.0 : 0.0;
  float cups = side * max(orvaInCup(n.xy, orvaHandles.xy), orvaInCup(n.xy, orvaHandles.zw));
  float edges = side * max(orvaOnEdge(n.xy, orvaEdgeA), orvaOnEdge(n.xy, orvaEdgeB));
  float express = max(cups, edges);
  float fender = orvaPanel.x;
  float hood = orvaPanel.y;
  float hoodHeight = orvaPanel.z;
  float nose = (n.x <= fender && n.y <= hoodHeight + 0.045) ? 1.0 : 0.0;
  float hoodZone = (n.x <= hood && n.y >= hoodHeight - 0.13 && n.y <= hoodHeight + 0.025 && across <= 0.36) ? 1.0 : 0.0;
  float frontal = vPanelClass < 0.5 ? 0.0 : vPanelClass < 1.5 ? 1.0 : max(nose, hoodZone);
  float frames = (across >= 0.30 && n.y >= 0.61 && n.y <= 0.89 && n.x >= 0.24 && n.x <= 0.92) ? 1.0 : 0.0;
  float roof = (n.x >= orvaPanel.w && n.x <= 0.86 && n.y >= 0.84 && n.y <= 0.94 && normalize(vOrvaNormal).y >= 0.45) ? 1.0 : 0.0;
  float trim = max(frames, roof);
  if (orvaTrimOnly > 0.5) {
    express = 0.0;
    frontal = 0.0;
  }
  if (orvaKit < 1.5) return express;
  if (orvaKit < 2.5) return frontal;
  return orvaTrimOnly > 0.5 ? trim : 1.0;
}
`;

/** The translucent skin over a body or trim mesh; what it shows is decided per drawn point by the kit number. */
export function buildPpfOverlay(mesh: Mesh, box: Box3, carId: DemoCarId, materials: ReadonlySet<Material>, trimOnly = false): Mesh {
  const params = PANEL_PARAMETERS[carId];
  const triangles = trianglesOfMaterials(mesh, materials);
  const { classes, stats } = classifyPanels(mesh, triangles, box, params);

  const geometry = mesh.geometry.clone();
  geometry.clearGroups();
  geometry.setIndex(Array.from(triangles));
  geometry.setAttribute('panelClass', new Float32BufferAttribute(classes, 1));

  const material = new MeshBasicMaterial({
    color: PPF_DEFAULT_COLOR,
    transparent: true,
    opacity: 0.5,
    depthWrite: false,
    polygonOffset: true,
    polygonOffsetFactor: -1,
    polygonOffsetUnits: -1,
    side: FrontSide,
    toneMapped: false,
  });
  const kit = { value: 3 };
  material.userData = { kit, stats } satisfies OverlayRecord;
  const edges = DOOR_EDGES[carId];
  const line = (i: number) => (edges[i] ?? Array.from({ length: 8 }, () => [-2, -2] as const)).map(([x, y]) => new Vector2(x, y));
  const uniforms = {
    orvaKit: kit,
    orvaTrimOnly: { value: trimOnly ? 1 : 0 },
    orvaBoxMin: { value: box.min.clone() },
    orvaBoxSize: { value: box.getSize(new Vector3()) },
    orvaPanel: { value: new Vector4(params.fender, params.hood, params.hoodHeight, params.pillar[2]) },
    orvaHandles: { value: new Vector4(...params.handles) },
    orvaEdgeA: { value: line(0) },
    orvaEdgeB: { value: line(1) },
  };
  material.onBeforeCompile = (shader) => {
    Object.assign(shader.uniforms, uniforms);
    shader.vertexShader = VERTEX_HEAD + shader.vertexShader.replace('#include <begin_vertex>', `#include <begin_vertex>\n${VERTEX_BODY}`);
    shader.fragmentShader =
      FRAGMENT_HEAD + shader.fragmentShader.replace('void main() {', 'void main() {\n  if (orvaSelected() < 0.5) discard;');
  };

  const overlay = new Mesh(geometry, material);
  overlay.name = PPF_OVERLAY;
  mesh.updateWorldMatrix(true, false);
  overlay.matrixAutoUpdate = false;
  overlay.matrix.copy(mesh.matrixWorld);
  overlay.renderOrder = 1;
  overlay.visible = false;
  return overlay;
}
