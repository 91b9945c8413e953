import { gunzipSync } from 'fflate';
import { Box3, Group, type Material, type Mesh } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { demoCar, type DemoCarId } from '../../src/simulator/demo-cars.js';
import { buildPpfOverlay } from '../../src/simulator/ppf/ppf-overlay.js';
import { decodeBase64, imageElementTextures } from '../../src/simulator/viewer/decode-model.js';
import { disposeTree } from '../../src/simulator/viewer/dispose-tree.js';
import { isTrimName } from '../../src/simulator/viewer/restyle.js';

// Page-side measures for the viewer benchmark: the load split into its stages, and the
// cost of one frame up to the moment the graphics processor has finished it.
const w = window as unknown as Record<string, unknown>;

w.benchStages = async (id: DemoCarId, text: string) => {
  const t0 = performance.now();
  const bytes = decodeBase64(text);
  const t1 = performance.now();
  const glb = gunzipSync(bytes);
  const t2 = performance.now();
  const loader = new GLTFLoader();
  loader.register(imageElementTextures);
  const gltf = await loader.parseAsync(glb.buffer.slice(glb.byteOffset, glb.byteOffset + glb.byteLength) as ArrayBuffer, '');
  const t3 = performance.now();
  const scene = gltf.scene;
  scene.rotation.y = demoCar(id)!.rotation;
  scene.updateMatrixWorld(true);
  const box = new Box3().setFromObject(scene, true);
  const body = new Set<Material>();
  const trim = new Set<Material>();
  const bodyMeshes: Mesh[] = [];
  const trimMeshes: Mesh[] = [];
  let triangles = 0;
  scene.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    triangles += (mesh.geometry.index?.count ?? mesh.geometry.getAttribute('position').count) / 3;
    const m = mesh.material as Material;
    if (m.name === 'ORVA_BODY' || m.name === '00 - BODY') (body.add(m), bodyMeshes.push(mesh));
    if (isTrimName(m.name)) (trim.add(m), trimMeshes.push(mesh));
  });
  const t4 = performance.now();
  const overlays = new Group();
  for (const mesh of bodyMeshes) overlays.add(buildPpfOverlay(mesh, box, id, body));
  for (const mesh of trimMeshes) overlays.add(buildPpfOverlay(mesh, box, id, trim, true));
  const t5 = performance.now();
  disposeTree(overlays);
  disposeTree(scene);
  return { decode: t1 - t0, gunzip: t2 - t1, parse: t3 - t2, overlays: t5 - t4, triangles, bytes: glb.length };
};

// Every animation frame in which the viewer draws is timed from the start of its drawing to
// the moment the graphics processor has finished it.
const viewer = w.viewer as { ready: Promise<boolean>; stats: { frames: number } };
const nextFrame = window.requestAnimationFrame.bind(window);
let lastCost = 0;
window.requestAnimationFrame = (callback) =>
  nextFrame((time) => {
    const drawn = viewer.stats.frames;
    const began = performance.now();
    callback(time);
    if (viewer.stats.frames === drawn) return;
    const gl = (document.querySelector('#viewport canvas') as HTMLCanvasElement).getContext('webgl2')!;
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    lastCost = performance.now() - began;
  });

/** Resolves once the viewer has drawn a frame after `drawnBefore` frames, with that frame's cost. */
w.benchFrame = (drawnBefore: number) =>
  new Promise<number>((resolve) => {
    const check = () => (viewer.stats.frames === drawnBefore ? nextFrame(check) : resolve(lastCost));
    check();
  });

// When the first car is on screen: the viewer's first frame after its first change settles.
w.firstDrawn = viewer.ready.then(async (ok) => {
  if (!ok) return null;
  const cost = await (w.benchFrame as (n: number) => Promise<number>)(viewer.stats.frames);
  return { at: performance.now(), cost };
});
