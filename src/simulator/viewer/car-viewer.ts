import {
  ACESFilmicToneMapping, Box3, DirectionalLight, Group, HemisphereLight, PerspectiveCamera, PMREMGenerator, Scene, Vector2, Vector3, WebGLRenderer, type WebGLRenderTarget,
  type Material, type Mesh, type MeshPhysicalMaterial, type Object3D, type Texture,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';
import { DEMO_CARS, demoCar, type DemoCar, type DemoCarId } from '../demo-cars.js';
import { isPpfKit, PPF_KIT_NUMBERS, type PpfKitKey } from '../ppf-kits.js';
import type { OverlayStats } from '../ppf/classify-panels.js';
import { buildPpfOverlay, overlayRecord, PPF_MULTIMEDIA, PPF_OVERLAY } from '../ppf/ppf-overlay.js';
import { buildCabin } from './cabin.js';
import { removeCompassPlates } from './compass-plates.js';
import { decodeModel } from './decode-model.js';
import { disposeTree, texturesOf } from './dispose-tree.js';
import { fitDistance } from './fit-distance.js';
import { addGroundShadow } from './ground-shadow.js';
import { CAPTURE_NOT_READY, CONTEXT_LOST, GLASS_NOT_RECOGNISED, MODEL_UNREADABLE, ViewerError } from './messages.js';
import { loadModelData } from './model-data.js';
import { addMultimediaScreen, MULTIMEDIA_SCREEN } from './multimedia-screen.js';
import { addPlates } from './plates.js';
import { restyleMaterial, settle } from './restyle.js';
import { bodyColor, DEFAULT_BODY_COLOR, GLASS_GROUPS, glassLook, isHexColor, tintValue, type GlassGroup, type Tints } from './tint-model.js';

export type ViewName = 'reset' | 'front' | 'side' | 'rear';
const VIEWS: Record<ViewName, Vector3> = {
  reset: new Vector3(-1, 0.27, 0.88).normalize(),
  front: new Vector3(-1, 0.2, 0).normalize(),
  side: new Vector3(0, 0.15, 1).normalize(),
  rear: new Vector3(1, 0.26, 0.88).normalize(),
};

const FOV = 33;
const CAPTURE_WIDTH = 1200;
const CAPTURE_HEIGHT = 650;
// Only the viewer's own texts go to the page, also when the renderer cannot start.
const CANNOT_START = 'Não foi possível iniciar o 3D neste navegador.';

export interface ViewerStats {
  model: string;
  modelId: DemoCarId;
  requestedModelId: DemoCarId;
  coverage: PpfKitKey | null;
  theme: 'light' | 'dark';
  accent: string;
  loaded: boolean;
  frames: number;
  drawCalls: number;
  triangles: number;
  glassGroups: Record<GlassGroup, number>;
}

export interface CarViewerApi {
  update(tints: Tints, color?: string, before?: boolean): void;
  view(name?: string): void;
  setModel(id: string): Promise<boolean>;
  setTheme(theme: string): void;
  setCoverage(kit: unknown): void;
  setAccent(color: unknown): void;
  readonly ready: Promise<boolean>;
  readonly model: DemoCar;
  readonly loaded: boolean;
  readonly colors: Partial<Record<GlassGroup, string>>;
  readonly coverageStats: Partial<OverlayStats>[];
  readonly stats: ViewerStats;
  capture(): string;
  dispose(): void;
}

type GlassLists = Record<GlassGroup, MeshPhysicalMaterial[]>;
const emptyGlass = (): GlassLists => ({ windshield: [], front: [], rear: [] });
const materialsOf = (mesh: Mesh): Material[] => (Array.isArray(mesh.material) ? mesh.material : [mesh.material]);

/** The 3D demonstration car inside `container`; nothing when the renderer cannot start (the callback is told). */
export function CarViewer(container: HTMLElement, onError: (error: Error) => void): CarViewerApi | undefined {
  const doc = container.ownerDocument;
  const win = doc.defaultView!;
  let renderer: WebGLRenderer;
  try {
    renderer = new WebGLRenderer({ antialias: true, alpha: true, powerPreference: 'low-power' });
  } catch {
    onError(new ViewerError(CANNOT_START));
    return undefined;
  }
  renderer.setClearColor(0x000000, 0);
  renderer.setPixelRatio(Math.min(win.devicePixelRatio || 1, 1.7));
  renderer.toneMapping = ACESFilmicToneMapping;
  renderer.toneMappingExposure = 0.95;
  const canvas = renderer.domElement;
  container.appendChild(canvas);

  const scene = new Scene();
  const camera = new PerspectiveCamera(FOV, 1, 0.1, 60);
  const holder = new Group();
  scene.add(holder);
  let environment: WebGLRenderTarget;
  const makeEnvironment = () => {
    const pmrem = new PMREMGenerator(renderer);
    const room = new RoomEnvironment();
    environment = pmrem.fromScene(room, 0.025);
    room.dispose();
    pmrem.dispose();
    scene.environment = environment.texture;
  };
  makeEnvironment();

  const hemisphere = new HemisphereLight(0xf3f7ff, 0x373d45, 1.1);
  const key = new DirectionalLight(0xfffaf3, 2);
  key.position.set(-3, 6, 4);
  const fill = new DirectionalLight(0xd8e6ff, 0.7);
  fill.position.set(3, 3, -4);
  scene.add(hemisphere, key, fill);

  const controls = new OrbitControls(camera, canvas);
  controls.target.set(0, 0.97, 0);
  controls.enablePan = false;
  controls.minDistance = 4.8;
  controls.maxDistance = 14;
  controls.minPolarAngle = 0.25;
  controls.maxPolarAngle = Math.PI / 2 - 0.025;
  controls.enableDamping = false;

  let glass = emptyGlass();
  let bodyMaterials: MeshPhysicalMaterial[] = [];
  let overlays: Mesh[] = [];
  let fitCloud: Float32Array | null = null;
  let tints: Tints = {};
  let color = DEFAULT_BODY_COLOR;
  let before = false;
  let disposed = false;
  let loadedFlag = false;
  let failed = false;
  let lost = false;
  let pendingFrame = 0;
  let ticket = 0;
  let current: DemoCar = DEMO_CARS[0];
  let requested: DemoCar = DEMO_CARS[0];
  let ready: Promise<boolean> = Promise.resolve(false);
  let coverage: PpfKitKey | null = null;
  let theme: 'light' | 'dark' = 'light';
  let accent = '#00aebb';
  let shadow: Mesh | null = null;
  let car: Group | null = null;
  let frames = 0;
  let drawCalls = 0;
  let triangles = 0;

  const isLoaded = () => loadedFlag && !failed && !disposed && !lost;

  const draw = () => {
    if (disposed) return;
    renderer.render(scene, camera);
    frames++;
    drawCalls = renderer.info.render.calls;
    triangles = renderer.info.render.triangles;
  };
  const requestFrame = () => {
    if (disposed || pendingFrame) return;
    pendingFrame = win.requestAnimationFrame(() => {
      pendingFrame = 0;
      draw();
    });
  };
  controls.addEventListener('change', requestFrame);

  const distanceFor = (direction: Vector3) => fitDistance(fitCloud, direction, camera.up, FOV, camera.aspect);
  /** Keeps the camera's direction and moves it to the fit distance. */
  const refit = () => {
    const direction = camera.position.clone().sub(controls.target).normalize();
    camera.position.copy(controls.target).addScaledVector(direction, distanceFor(direction));
    camera.lookAt(controls.target);
  };

  const applySize = () => {
    if (disposed) return;
    const width = Math.max(1, container.clientWidth);
    const height = Math.max(1, container.clientHeight);
    renderer.setSize(width, height, false);
    camera.aspect = width / height;
    camera.updateProjectionMatrix();
    if (fitCloud) refit();
    requestFrame();
  };
  const observer = new win.ResizeObserver(applySize);
  observer.observe(container);

  const onLost = (event: Event) => {
    event.preventDefault();
    lost = true;
    onError(new ViewerError(CONTEXT_LOST));
  };
  const onRestored = () => {
    lost = false;
    // The prefiltered environment lived in the lost context.
    environment.dispose();
    makeEnvironment();
    if (loadedFlag && !failed) {
      const message = container.querySelector<HTMLElement>('#viewerError');
      if (message) message.hidden = true;
    }
    applySize();
  };
  canvas.addEventListener('webglcontextlost', onLost);
  canvas.addEventListener('webglcontextrestored', onRestored);

  const applyTints = () => {
    for (const m of bodyMaterials) m.color.set(color);
    for (const g of GLASS_GROUPS) {
      const look = glassLook(tintValue(tints, g, before), current.id === 'compass');
      for (const m of glass[g]) {
        m.color.setHex(parseInt(look.color, 16));
        m.opacity = look.opacity;
        m.roughness = look.roughness;
        m.envMapIntensity = look.envMapIntensity;
        m.specularIntensity = look.specularIntensity;
        m.clearcoat = look.clearcoat;
        m.clearcoatRoughness = look.clearcoatRoughness;
      }
    }
    requestFrame();
  };
  const applyCoverage = () => {
    for (const overlay of overlays) {
      const material = overlay.material as Material;
      const record = overlayRecord(material);
      overlay.visible = coverage !== null && !(record.interior && coverage === 'front');
      if (coverage) {
        material.opacity = coverage === 'express' ? 0.72 : 0.5;
        record.kit.value = PPF_KIT_NUMBERS[coverage];
      }
    }
    requestFrame();
  };
  const applyAccent = () => {
    for (const overlay of overlays) (overlay.material as Material & { color: { set(c: string): void } }).color.set(accent);
    requestFrame();
  };
  const applyTheme = () => {
    const dark = theme === 'dark';
    renderer.toneMappingExposure = dark ? 1.03 : 0.95;
    hemisphere.intensity = dark ? 1.22 : 1.1;
    fill.intensity = dark ? 0.92 : 0.7;
    requestFrame();
  };
  const view = (name: string = 'reset') => {
    const direction = VIEWS[name as ViewName] ?? VIEWS.reset;
    camera.position.copy(controls.target).addScaledVector(direction, distanceFor(direction));
    controls.update();
    requestFrame();
  };

  const buildFitCloud = (target: Vector3): Float32Array => {
    holder.updateMatrixWorld(true);
    const points: number[] = [];
    const p = new Vector3();
    const skip = new Set([PPF_OVERLAY, PPF_MULTIMEDIA, MULTIMEDIA_SCREEN]);
    const visit = (object: Object3D) => {
      if (!object.visible) return;
      const mesh = object as Mesh;
      if (mesh.isMesh && !skip.has(mesh.name)) {
        const position = mesh.geometry.getAttribute('position');
        for (let i = 0; i < position.count; i++) {
          p.fromBufferAttribute(position, i).applyMatrix4(mesh.matrixWorld).sub(target);
          points.push(p.x, p.y, p.z);
        }
      }
      for (const child of object.children) visit(child);
    };
    visit(holder);
    return Float32Array.from(points);
  };

  async function loadModel(c: DemoCar, t: number): Promise<boolean> {
    const stale = () => disposed || t !== ticket;
    let parsed: Group | null = null;
    let group: Group | null = null;
    try {
      const text = await loadModelData(c.id, doc);
      if (stale()) return false;
      parsed = await decodeModel(text);
      if (stale()) {
        disposeTree(parsed);
        return false;
      }
      // Turn, scale to the car's length, stand it centred on the ground.
      parsed.rotation.y = c.rotation;
      parsed.updateMatrixWorld(true);
      const box = new Box3().setFromObject(parsed, true);
      parsed.scale.setScalar(c.length / (box.max.x - box.min.x));
      parsed.updateMatrixWorld(true);
      box.setFromObject(parsed, true);
      parsed.position.set(-(box.min.x + box.max.x) / 2, -box.min.y, -(box.min.z + box.max.z) / 2);
      parsed.updateMatrixWorld(true);
      box.setFromObject(parsed, true);
      const size = box.getSize(new Vector3());
      group = new Group();
      group.add(parsed);
      if (c.id === 'compass') removeCompassPlates(parsed);

      // The car on screen keeps its lists until the new car replaces it.
      const nextGlass = emptyGlass();
      const nextBody: MeshPhysicalMaterial[] = [];
      const bodyMeshes: Mesh[] = [];
      const trimMeshes: Mesh[] = [];
      const trimMaterials = new Set<Material>();
      const replaced = new Map<Material, ReturnType<typeof restyleMaterial>>();
      parsed.traverse((object) => {
        const mesh = object as Mesh;
        if (!mesh.isMesh) return;
        const dressed = materialsOf(mesh).map((m) => {
          let r = replaced.get(m);
          if (!r) {
            r = restyleMaterial(m, c.id, color);
            settle(r.material);
            replaced.set(m, r);
            if (r.kind === 'glass') nextGlass[r.group].push(r.material);
            if (r.kind === 'body') nextBody.push(r.material);
          }
          return r;
        });
        mesh.material = Array.isArray(mesh.material) ? dressed.map((r) => r.material) : dressed[0].material;
        if (dressed.some((r) => r.kind === 'glass')) mesh.renderOrder = 2;
        else {
          const order = dressed.find((r) => r.kind === 'other' && r.renderOrder !== undefined);
          if (order?.kind === 'other' && order.renderOrder !== undefined) mesh.renderOrder = order.renderOrder;
        }
        if (dressed.some((r) => r.kind === 'body')) bodyMeshes.push(mesh);
        const trims = dressed.filter((r) => r.kind === 'other' && r.trim);
        if (trims.length) {
          trimMeshes.push(mesh);
          for (const r of trims) trimMaterials.add(r.material);
        }
      });
      // The model's materials go; textures a replacement still uses stay.
      const kept = new Set<Texture>();
      for (const r of replaced.values()) texturesOf(r.material, kept);
      const dropped = new Set<Texture>();
      for (const m of replaced.keys()) {
        texturesOf(m, dropped);
        m.dispose();
      }
      for (const texture of dropped) if (!kept.has(texture)) texture.dispose();

      if (!nextBody.length || GLASS_GROUPS.some((g) => !nextGlass[g].length)) throw new ViewerError(GLASS_NOT_RECOGNISED);

      if (c.cabin) group.add(buildCabin(size.y));
      const multimedia = addMultimediaScreen(group, c.id, box, size, accent);
      addPlates(group, parsed, c.id, box, size, renderer.capabilities.getMaxAnisotropy(), doc);
      const bodySet = new Set<Material>(nextBody);
      const nextOverlays = [
        multimedia,
        ...bodyMeshes.map((m) => buildPpfOverlay(m, box, c.id, bodySet)),
        ...trimMeshes.map((m) => buildPpfOverlay(m, box, c.id, trimMaterials, true)),
      ];
      group.add(...nextOverlays.slice(1));

      if (car) {
        holder.remove(car);
        disposeTree(car);
      }
      if (shadow) {
        scene.remove(shadow);
        disposeTree(shadow);
        shadow = null;
      }
      holder.add(group);
      car = group;
      group = null;
      current = c;
      glass = nextGlass;
      bodyMaterials = nextBody;
      overlays = nextOverlays;
      controls.target.set(0, 0.53 * size.y, 0);
      fitCloud = buildFitCloud(controls.target);

      shadow = addGroundShadow(doc, size);
      scene.add(shadow);
      loadedFlag = true;
      failed = false;
      applyCoverage();
      applyAccent();
      applyTheme();
      view('reset');
      applyTints();
      return true;
    } catch (error) {
      if (group) disposeTree(group);
      else if (parsed) disposeTree(parsed);
      if (!stale()) {
        failed = true;
        onError(error instanceof ViewerError ? error : new ViewerError(MODEL_UNREADABLE));
      }
      return false;
    }
  }

  const setModel = (id: string): Promise<boolean> => {
    const c = demoCar(id);
    if (!c || disposed) return Promise.resolve(false);
    if (requested.id === c.id && loadedFlag && !failed) return Promise.resolve(true);
    requested = c;
    loadedFlag = false;
    failed = false;
    const t = ++ticket;
    ready = new Promise<void>((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0))).then(() =>
      disposed ? false : loadModel(c, t),
    );
    return ready;
  };

  const api: CarViewerApi = {
    update(nextTints, nextColor = DEFAULT_BODY_COLOR, nextBefore = false) {
      tints = { ...(nextTints ?? {}) };
      color = bodyColor(nextColor);
      before = nextBefore === true;
      applyTints();
    },
    view,
    setModel,
    setTheme(name) {
      theme = name === 'dark' ? 'dark' : 'light';
      applyTheme();
    },
    setCoverage(kit) {
      coverage = isPpfKit(kit) ? kit : null;
      applyCoverage();
    },
    setAccent(value) {
      if (!isHexColor(value)) return;
      accent = value;
      applyAccent();
    },
    get ready() {
      return ready;
    },
    get model() {
      return current;
    },
    get loaded() {
      return isLoaded();
    },
    get colors() {
      const out: Partial<Record<GlassGroup, string>> = {};
      for (const g of GLASS_GROUPS) if (glass[g][0]) out[g] = glass[g][0].color.getHexString();
      return out;
    },
    get coverageStats() {
      return overlays.map((o) => ({ ...overlayRecord(o.material as Material).stats }));
    },
    get stats() {
      return {
        model: current.label,
        modelId: current.id,
        requestedModelId: requested.id,
        coverage,
        theme,
        accent,
        loaded: loadedFlag,
        frames,
        drawCalls,
        triangles,
        glassGroups: { windshield: glass.windshield.length, front: glass.front.length, rear: glass.rear.length },
      };
    },
    capture() {
      if (!isLoaded()) throw new ViewerError(CAPTURE_NOT_READY);
      const size = renderer.getSize(new Vector2());
      const ratio = renderer.getPixelRatio();
      const position = camera.position.clone();
      const aspect = camera.aspect;
      try {
        renderer.setPixelRatio(1);
        renderer.setSize(CAPTURE_WIDTH, CAPTURE_HEIGHT, false);
        camera.aspect = CAPTURE_WIDTH / CAPTURE_HEIGHT;
        camera.updateProjectionMatrix();
        refit();
        draw();
        return canvas.toDataURL('image/png');
      } finally {
        renderer.setPixelRatio(ratio);
        renderer.setSize(size.x, size.y, false);
        camera.aspect = aspect;
        camera.updateProjectionMatrix();
        camera.position.copy(position);
        camera.lookAt(controls.target);
        draw();
      }
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      loadedFlag = false;
      ticket++;
      fitCloud = null;
      if (pendingFrame) win.cancelAnimationFrame(pendingFrame);
      pendingFrame = 0;
      observer.disconnect();
      controls.removeEventListener('change', requestFrame);
      controls.dispose();
      canvas.removeEventListener('webglcontextlost', onLost);
      canvas.removeEventListener('webglcontextrestored', onRestored);
      disposeTree(scene);
      environment.dispose();
      renderer.dispose();
      // Gives the context back at once, with what the renderer keeps for its own state.
      renderer.forceContextLoss();
      canvas.remove();
    },
  };

  // First view, size, and the default car.
  view('reset');
  applySize();
  void setModel(DEMO_CARS[0].id);
  return api;
}
