import { createHash } from 'node:crypto';
import { bounds, gerarContorno } from '../src/geometry/primitives.js';

// The demonstration catalogue the seed loads: hand-made kits that meet every catalogue rule
// with real rows (names, kit choice, sides, sheets, exploded views, holes, sets, kinds), then
// a generated bulk of 2,500 kits for paging and benchmarks, made in code when first asked for.

export type Point = [number, number];

export interface PatternRow {
  id: string;
  name: string;
  collection: string;
  vehicle_make: string;
  vehicle_model: string;
  year_start: number | null;
  year_end: number | null;
  width_mm: number;
  height_mm: number;
  part_label: string;
  side_label: string;
  editor_meta: Record<string, unknown>;
}

export interface DemoPattern extends PatternRow {
  /** Outline in mm; `width_mm` × `height_mm` are its bounds. */
  outline: { points: Point[]; holes: Point[][] };
}

/** Number of generated kits after the hand-made ones; each has seven rows. */
export const BULK_KITS = 2500;

/** A fixed UUID per name, so a reseed keeps every pattern's id. */
function stableId(name: string): string {
  const hex = createHash('sha256').update(`orva-demo:${name}`).digest('hex');
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** A vehicle id of the service's usual form, fixed per name. */
function catalogueId(name: string): string {
  return `r1410-${createHash('sha256').update(`orva-demo-kit:${name}`).digest('hex').slice(0, 24)}`;
}

const round = (n: number): number => Math.round(n * 100) / 100;

/** A unit vertex table with softened corners, scaled so its bounds are exactly w × h. */
function outline(table: Point[], w: number, h: number, mirror = false): Point[] {
  const soft: Point[] = [];
  const r = 0.12;
  for (let i = 0; i < table.length; i++) {
    const a = table[(i + table.length - 1) % table.length];
    const p = table[i];
    const b = table[(i + 1) % table.length];
    const s: Point = [p[0] + r * (a[0] - p[0]), p[1] + r * (a[1] - p[1])];
    const e: Point = [p[0] + r * (b[0] - p[0]), p[1] + r * (b[1] - p[1])];
    for (let k = 0; k < 4; k++) {
      const t = k / 3;
      soft.push([
        (1 - t) ** 2 * s[0] + 2 * (1 - t) * t * p[0] + t * t * e[0],
        (1 - t) ** 2 * s[1] + 2 * (1 - t) * t * p[1] + t * t * e[1],
      ]);
    }
  }
  const xs = soft.map((p) => p[0]);
  const ys = soft.map((p) => p[1]);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  return soft.map(([x, y]) => {
    const px = ((x - x0) / (x1 - x0)) * w;
    return [round(mirror ? w - px : px), round(((y - y0) / (y1 - y0)) * h)];
  });
}

function ellipse(cx: number, cy: number, rx: number, ry: number, n = 24): Point[] {
  return Array.from({ length: n }, (_, i) => {
    const a = (i / n) * 2 * Math.PI;
    return [round(cx + rx * Math.cos(a)), round(cy + ry * Math.sin(a))] as Point;
  });
}

/** A rectangular opening with rounded corners, for cut-outs such as a camera window. */
function roundedOpening(x: number, y: number, w: number, h: number, r: number): Point[] {
  return gerarContorno('rectangle', w, h, { radius: r }).map(([px, py]) => [round(x + px), round(y + py)] as Point);
}

const TABLES: Record<string, Point[]> = {
  windshield: [[0.07, 0], [0.93, 0], [1, 0.8], [0.94, 0.95], [0.75, 1], [0.25, 1], [0.06, 0.95], [0, 0.8]],
  rear: [[0.1, 0], [0.9, 0], [1, 0.85], [0.9, 1], [0.1, 1], [0, 0.85]],
  sunroof: [[0.04, 0], [0.96, 0], [1, 0.1], [1, 0.9], [0.96, 1], [0.04, 1], [0, 0.9], [0, 0.1]],
  front: [[0, 1], [0.15, 0.45], [0.33, 0.08], [0.56, 0], [0.78, 0.06], [1, 0.25], [1, 0.65], [1, 1]],
  backWindow: [[0, 1], [0, 0.5], [0, 0.08], [0.28, 0], [0.58, 0.05], [0.82, 0.2], [1, 0.55], [0.92, 1]],
  hood: [[0.1, 0], [0.9, 0], [1, 0.7], [0.85, 1], [0.15, 1], [0, 0.7]],
  bumper: [[0, 0.2], [0.1, 0], [0.9, 0], [1, 0.2], [0.97, 0.85], [0.8, 1], [0.2, 1], [0.03, 0.85]],
  mirror: [[0, 0.3], [0.25, 0], [0.85, 0.05], [1, 0.45], [0.9, 1], [0.2, 0.95]],
  headlamp: [[0, 0.6], [0.2, 0.1], [0.7, 0], [1, 0.25], [0.95, 0.7], [0.4, 1]],
  tank: [[0.15, 0], [0.75, 0.05], [1, 0.35], [0.95, 0.8], [0.6, 1], [0.1, 0.9], [0, 0.45]],
  fairing: [[0, 0.7], [0.2, 0.15], [0.55, 0], [1, 0.1], [0.9, 0.6], [0.6, 1], [0.15, 1]],
  fender: [[0, 1], [0.2, 0.25], [0.5, 0], [0.8, 0.25], [1, 1], [0.5, 0.7]],
  hull: [[0, 0.35], [0.2, 0], [0.8, 0.05], [1, 0.4], [0.85, 1], [0.1, 0.9]],
};

/** Outlines drawn by the geometry library's own shapes. */
type Generated = 'windshield' | 'rear' | 'strip' | 'front' | 'backWindow' | 'quarter' | 'rectangle' | 'circle' | 'triangle';

interface KitPiece {
  key: string;
  /** A shipped table keys this pattern, so its id is written out. */
  id?: string;
  table?: keyof typeof TABLES;
  shape?: Generated;
  radius?: number;
  notch?: [number, number];
  w: number;
  h: number;
  part: string;
  side?: 'driver' | 'passenger';
  /** The side is said only by the side label, not by the metadata. */
  sideByLabel?: string;
  type?: string;
  holes?: (w: number, h: number) => Point[][];
  meta?: Record<string, unknown>;
}

interface Kit {
  vehicleId: string;
  collection: string;
  make: string;
  model: string;
  years: [number, number] | null;
  meta: Record<string, unknown>;
  pieces: KitPiece[];
}

const SIDE_LABEL = { driver: 'Motorista', passenger: 'Passageiro' } as const;

const both = (piece: Omit<KitPiece, 'side' | 'key'> & { key: string }): KitPiece[] => [
  { ...piece, key: `${piece.key}-driver`, side: 'driver' },
  { ...piece, key: `${piece.key}-passenger`, side: 'passenger' },
];

/** The usual window-film set: windshield, rear window and the four door windows. */
function glassSet(scale = 1): KitPiece[] {
  const s = (n: number) => Math.round(n * scale);
  return [
    { key: 'windshield', shape: 'windshield', w: s(1450), h: s(880), part: 'Parabrisa', type: 'windshield' },
    { key: 'rear', shape: 'rear', w: s(1220), h: s(520), part: 'Vidro traseiro', type: 'rear' },
    ...both({ key: 'front', shape: 'front', w: s(960), h: s(520), part: 'Porta dianteira', type: 'front' }),
    ...both({ key: 'back', shape: 'backWindow', w: s(820), h: s(480), part: 'Porta traseira', type: 'backWindow' }),
  ];
}

/** A small exterior PPF set: hood, bumper and mirrors. */
function ppfSet(): KitPiece[] {
  return [
    { key: 'hood', table: 'hood', w: 1480, h: 1080, part: 'Capô' },
    { key: 'bumper', table: 'bumper', w: 1760, h: 440, part: 'Para-choque dianteiro' },
    ...both({ key: 'mirror', table: 'mirror', w: 250, h: 150, part: 'Retrovisor' }),
  ];
}

const glassKit = (make: string, model: string, years: [number, number] | null, pieces = glassSet(), meta: Record<string, unknown> = {}): Kit => ({
  vehicleId: catalogueId(`${make}|${model}|${years?.join('-') ?? ''}`), collection: 'glass', make, model, years, meta: { body: 'suv', ...meta }, pieces,
});
const ppfKit = (make: string, model: string, years: [number, number] | null, pieces = ppfSet(), meta: Record<string, unknown> = {}): Kit => ({
  vehicleId: catalogueId(`ppf|${make}|${model}|${years?.join('-') ?? ''}`), collection: 'ppf', make, model, years, meta: { body: 'suv', ...meta }, pieces,
});

const BUMPER_ID = 'b640dc98-8108-48de-bef6-70a687b39b25';
const sensorHoles = (w: number, h: number): Point[][] => [ellipse(w * 0.3, h * 0.5, 50, 40), ellipse(w * 0.7, h * 0.5, 50, 40)];
const sensorCover = (key: string, id: string): KitPiece => ({
  key, id, shape: 'circle', w: 100, h: 80, part: 'Tampa do sensor', meta: { insideOf: BUMPER_ID },
});

const source = (x: number, y: number, part: number, more: Record<string, unknown> = {}) => ({ sourceView: { x, y, part, rotation: 0, mirror: false, ...more } });
const exploded = (order: number | null, stack: number | null, rotation = 0, mirror = false) => ({ explodedView: { mirror, rotation, order, stack } });

const HAND_KITS: Kit[] = [
  {
    vehicleId: 'demo-seda-compacto-2020',
    collection: 'glass',
    make: 'Demonstração',
    model: 'Sedã Compacto',
    years: [2020, 2024],
    meta: { body: 'sedan' },
    pieces: [
      { key: 'windshield', table: 'windshield', w: 1450, h: 900, part: 'Para-brisa', type: 'windshield' },
      { key: 'rear', table: 'rear', w: 1250, h: 560, part: 'Vidro traseiro', type: 'rear' },
      { key: 'sunroof', table: 'sunroof', w: 820, h: 520, part: 'Teto solar', type: 'sunroof' },
      { key: 'front-driver', table: 'front', w: 1000, h: 520, part: 'Porta dianteira', side: 'driver', type: 'front' },
      { key: 'front-passenger', table: 'front', w: 1000, h: 520, part: 'Porta dianteira', side: 'passenger', type: 'front' },
      { key: 'back-driver', table: 'backWindow', w: 850, h: 500, part: 'Porta traseira', side: 'driver', type: 'backWindow' },
      { key: 'back-passenger', table: 'backWindow', w: 850, h: 500, part: 'Porta traseira', side: 'passenger', type: 'backWindow' },
    ],
  },
  {
    vehicleId: 'demo-suv-urbano-2021',
    collection: 'ppf',
    make: 'Demonstração',
    model: 'SUV Urbano',
    years: [2021, 2025],
    meta: { body: 'suv', ppfArea: 'exterior', vehicleKind: 'car' },
    pieces: [
      { key: 'hood', table: 'hood', w: 1500, h: 1100, part: 'Capô' },
      {
        key: 'bumper',
        table: 'bumper',
        w: 1800,
        h: 450,
        part: 'Para-choque dianteiro',
        holes: (w, h) => [ellipse(w * 0.15, h * 0.55, 60, 45), ellipse(w * 0.85, h * 0.55, 60, 45)],
      },
      { key: 'mirror-driver', table: 'mirror', w: 260, h: 160, part: 'Retrovisor', side: 'driver' },
      { key: 'mirror-passenger', table: 'mirror', w: 260, h: 160, part: 'Retrovisor', side: 'passenger' },
      { key: 'headlamp-driver', table: 'headlamp', w: 520, h: 260, part: 'Farol', side: 'driver' },
      { key: 'headlamp-passenger', table: 'headlamp', w: 520, h: 260, part: 'Farol', side: 'passenger' },
    ],
  },
  {
    vehicleId: 'demo-moto-street-2019',
    collection: 'motorcycle',
    make: 'Demonstração',
    model: 'Moto Street 300',
    years: [2019, 2023],
    meta: { body: 'motorcycle', ppfArea: 'exterior', vehicleKind: 'motorcycle' },
    pieces: [
      { key: 'tank', table: 'tank', w: 520, h: 380, part: 'Tanque', holes: (w, h) => [ellipse(w * 0.45, h * 0.4, 45, 45)] },
      { key: 'fairing-driver', table: 'fairing', w: 600, h: 300, part: 'Carenagem lateral', side: 'driver' },
      { key: 'fairing-passenger', table: 'fairing', w: 600, h: 300, part: 'Carenagem lateral', side: 'passenger' },
      { key: 'fender', table: 'fender', w: 400, h: 150, part: 'Para-lama dianteiro' },
    ],
  },
  {
    // Sides by label and by metadata, windshields with and without the sensor notch as alternatives.
    vehicleId: 'capture-honda-civic-2015-center-7d3f0c52-8a41-4b6e-9d2c-5e1f0a9b3c71',
    collection: 'glass',
    make: 'HONDA',
    model: 'CIVIC G10 (2016-2021)',
    years: [2016, 2021],
    meta: { body: 'sedan' },
    pieces: [
      { key: 'windshield', id: '971c6c6c-5e73-41d0-863c-398ea0acda4b', shape: 'windshield', w: 1480, h: 920, part: 'Parabrisa', meta: { alternativeGroup: 'parabrisa' } },
      {
        key: 'windshield-notch', id: '0b0f76ce-4eb6-4bac-a24d-aad500b7058a', shape: 'windshield', notch: [180, 60], w: 1480, h: 920,
        part: 'Parabrisa com recorte do sensor', meta: { alternativeGroup: 'parabrisa', variant: 'sensor' },
      },
      { key: 'rear', shape: 'rear', w: 1260, h: 560, part: 'Vidro traseiro', type: 'rear' },
      { key: 'sunroof', id: '6c6cec76-cd89-407e-8472-5e5351933ce8', shape: 'rectangle', radius: 40, w: 820, h: 520, part: 'Teto solar' },
      { key: 'front-passenger', id: '5cf99d8f-1feb-423f-badf-77ce8e5ffe2b', shape: 'front', w: 980, h: 540, part: 'Porta dianteira', sideByLabel: 'Passageiro' },
      { key: 'front-driver', shape: 'front', w: 980, h: 540, part: 'Porta dianteira', sideByLabel: 'Lado do Motorista' },
      ...both({ key: 'back', shape: 'backWindow', w: 860, h: 500, part: 'Porta traseira', type: 'backWindow' }),
      { key: 'quarter-driver', id: '429dab2c-c61e-49db-a41c-18262a3c91bd', shape: 'quarter', w: 300, h: 240, part: 'Vigia', sideByLabel: 'Motorista' },
      { key: 'quarter-passenger', id: 'a4828230-97d5-4c7a-8f7a-0439ba746aa8', shape: 'quarter', w: 300, h: 240, part: 'Vigia', sideByLabel: 'Passageiro' },
      { key: 'strip', shape: 'strip', w: 1400, h: 160, part: 'Faixa do parabrisa', type: 'strip' },
    ],
  },
  {
    // Two kits of one model and years: the one with more pieces is chosen.
    vehicleId: 'r1410-3c1e5a7b9d2f4e6a8c0b1d3f',
    collection: 'glass',
    make: 'JEEP',
    model: 'RENEGADE',
    years: [2016, 2022],
    meta: { body: 'suv' },
    pieces: [
      { key: 'windshield', shape: 'windshield', w: 1420, h: 900, part: 'Parabrisa', type: 'windshield' },
      { key: 'rear', shape: 'rear', w: 1100, h: 560, part: 'Vidro traseiro', type: 'rear' },
      { key: 'front-driver', id: '2840f043-97e4-4066-a414-b0d8370557f7', shape: 'front', w: 940, h: 540, part: 'Porta dianteira', side: 'driver' },
      { key: 'front-passenger', id: '8e6bc4c7-465c-44bb-8637-fbfce9ef2565', shape: 'front', w: 940, h: 540, part: 'Porta dianteira', side: 'passenger' },
      { key: 'back-driver', id: 'f1241e6b-d501-4777-87ef-dfcf098badfd', shape: 'backWindow', w: 800, h: 520, part: 'Porta traseira', side: 'driver' },
      { key: 'back-passenger', id: '13481516-9b2a-4ef2-b0f9-53e8eeae09d6', shape: 'backWindow', w: 800, h: 520, part: 'Porta traseira', side: 'passenger' },
      ...both({ key: 'quarter', shape: 'quarter', w: 320, h: 260, part: 'Vigia', type: 'quarter' }),
    ],
  },
  {
    vehicleId: 'r1410-9a8b7c6d5e4f3a2b1c0d9e8f',
    collection: 'glass',
    make: 'JEEP',
    model: 'RENEGADE LONGITUDE',
    years: [2016, 2022],
    meta: { body: 'suv' },
    pieces: glassSet(0.98).slice(0, 5),
  },
  {
    vehicleId: 'r1410-b5bb18cb36a229d774049d03',
    collection: 'glass',
    make: 'FIAT',
    model: 'DUCATO MULTIJET',
    years: [2008, 2017],
    meta: { body: 'suv' },
    pieces: [
      { key: 'windshield', shape: 'windshield', w: 1700, h: 1000, part: 'Parabrisa', type: 'windshield' },
      { key: 'rear', id: 'b95dc3d2-2b9e-419e-8186-aa914f00d07e', shape: 'rectangle', radius: 30, w: 700, h: 620, part: 'Vidro da porta traseira' },
      ...both({ key: 'front', shape: 'front', w: 900, h: 620, part: 'Porta dianteira', type: 'front' }),
      { key: 'quarter', id: 'a0d40805-8d5b-444d-8267-e5a45f013eaf', shape: 'quarter', w: 380, h: 560, part: 'Vigia lateral' },
    ],
  },
  {
    vehicleId: 'r1410-5d4c3b2a1f0e9d8c7b6a5f4e',
    collection: 'glass',
    make: 'MERCEDES-BENZ',
    model: 'ATEGO 1726',
    years: [2012, 2024],
    meta: { body: 'truck' },
    pieces: [
      { key: 'windshield', shape: 'windshield', w: 2100, h: 950, part: 'Parabrisa', type: 'windshield' },
      { key: 'cab', shape: 'rectangle', radius: 25, w: 1300, h: 420, part: 'Vidro traseiro da cabine', type: 'cab' },
      ...both({ key: 'front', shape: 'front', w: 820, h: 760, part: 'Porta', type: 'front' }),
    ],
  },
  {
    vehicleId: 'r1410-7e6d5c4b3a2f1e0d9c8b7a6f',
    collection: 'glass',
    make: 'DAF',
    model: 'XF',
    years: [2015, 2023],
    meta: {},
    pieces: [
      { key: 'windshield', shape: 'windshield', w: 2300, h: 1000, part: 'Parabrisa', type: 'windshield' },
      ...both({ key: 'front', shape: 'front', w: 860, h: 800, part: 'Porta', type: 'front' }),
    ],
  },
  {
    vehicleId: 'r1410-1f2e3d4c5b6a79880716a5b4',
    collection: 'glass',
    make: 'CATERPILLAR',
    model: '416',
    years: [2012, 2020],
    meta: {},
    pieces: [
      { key: 'front', shape: 'rectangle', radius: 20, w: 900, h: 1300, part: 'Vidro frontal da cabine' },
      { key: 'rear', shape: 'rectangle', radius: 20, w: 880, h: 900, part: 'Vidro traseiro da cabine', type: 'rear' },
      ...both({ key: 'side', shape: 'quarter', w: 700, h: 1100, part: 'Lateral da cabine', type: 'quarter' }),
    ],
  },
  {
    // Architecture glass: no years, plain generated shapes.
    vehicleId: 'r1410-ff646a19de170c224290028a',
    collection: 'glass',
    make: 'ARQUITETURA',
    model: 'MODELOS',
    years: [2020, 2020],
    meta: { body: 'architecture' },
    pieces: [
      { key: 'window', shape: 'rectangle', w: 1200, h: 1000, part: 'Janela', meta: { application: 'flat' } },
      { key: 'door', shape: 'rectangle', radius: 10, w: 900, h: 2100, part: 'Porta de vidro', meta: { layoutOrientation: 'vertical' } },
      { key: 'round', shape: 'circle', w: 600, h: 600, part: 'Vitral redondo' },
      { key: 'transom', shape: 'triangle', w: 1200, h: 400, part: 'Bandeira', meta: { layoutOrientation: 'horizontal' } },
    ],
  },
  {
    // PPF exterior: a bumper with two sensor holes whose covers are cut inside them, door cups twice.
    vehicleId: 'real-1',
    collection: 'ppf',
    make: 'TOYOTA',
    model: 'KIT PPF TOYOTA COROLLA',
    years: [2020, 2024],
    meta: { body: 'sedan', ppfArea: 'exterior' },
    pieces: [
      { key: 'hood', table: 'hood', w: 1460, h: 1050, part: 'Capô' },
      { key: 'bumper', id: BUMPER_ID, table: 'bumper', w: 1780, h: 430, part: 'Para-choque com sensores', holes: sensorHoles },
      sensorCover('sensor-left', 'cb2e373a-4684-4800-89f7-a4c955e3de8d'),
      sensorCover('sensor-right', '2576cf02-b318-4ad2-bbaa-25bd88b4b2a3'),
      ...both({ key: 'headlamp', table: 'headlamp', w: 500, h: 240, part: 'Farol' }),
      { key: 'cup', shape: 'circle', w: 110, h: 70, part: 'Concha da maçaneta', meta: { defaultQuantity: 2 } },
    ],
  },
  {
    vehicleId: 'material-4',
    collection: 'ppf',
    make: 'PORSCHE',
    model: '911 CONSOLE',
    years: [2019, 2022],
    meta: { body: 'sedan' },
    pieces: [
      { key: 'console', shape: 'rectangle', radius: 30, w: 620, h: 240, part: 'Console central' },
      { key: 'dash', shape: 'rectangle', radius: 15, w: 900, h: 180, part: 'Painel' },
      { key: 'screen', shape: 'rectangle', radius: 12, w: 280, h: 180, part: 'Tela multimídia' },
    ],
  },
  {
    // Mixed by its pieces' own areas.
    vehicleId: 'material-7',
    collection: 'ppf',
    make: 'BYD',
    model: 'DOLPHIN PLUS',
    years: [2023, 2025],
    meta: { body: 'hatch' },
    pieces: [
      { key: 'screen', shape: 'rectangle', radius: 14, w: 330, h: 210, part: 'Tela multimídia', meta: { ppfArea: 'interior' } },
      ...both({ key: 'headlamp', table: 'headlamp', w: 540, h: 250, part: 'Farol', meta: { ppfArea: 'exterior' } }),
    ],
  },
  {
    // A grade block: the grille bars move as one, each at its place in the grade.
    vehicleId: 'real-2',
    collection: 'ppf',
    make: 'VOLKSWAGEN',
    model: 'NIVUS',
    years: [2021, 2025],
    meta: { body: 'suv' },
    pieces: [
      { key: 'hood', table: 'hood', w: 1400, h: 1000, part: 'Capô' },
      ...[0, 1, 2, 3].map((i): KitPiece => ({
        key: `grille-${i}`, shape: 'rectangle', radius: 8, w: 720 - i * 40, h: 42, part: `Grade frontal ${i + 1}`,
        meta: { group: { id: 'gradefrontal', x: i * 20, y: i * 50, rotation: 0 }, layoutOrientation: 'horizontal' },
      })),
    ],
  },
  {
    vehicleId: 'r1410-4ea9eed5fd5a69c7307c3d74',
    collection: 'motorcycle',
    make: 'BMW',
    model: 'F750GS',
    years: [2019, 2022],
    meta: {},
    pieces: [
      { key: 'tank', table: 'tank', w: 560, h: 400, part: 'Tanque', holes: (w, h) => [ellipse(w * 0.5, h * 0.35, 50, 50)] },
      ...both({ key: 'fairing', table: 'fairing', w: 640, h: 320, part: 'Carenagem lateral' }),
      { key: 'fender', table: 'fender', w: 420, h: 160, part: 'Para-lama dianteiro' },
    ],
  },
  {
    vehicleId: 'real-ppf',
    collection: 'ppf',
    make: 'SEADOO',
    model: 'GTI',
    years: [2019, 2024],
    meta: { body: 'Jet Ski' },
    pieces: [
      ...both({ key: 'hull', table: 'hull', w: 1500, h: 420, part: 'Casco lateral' }),
      { key: 'cover', table: 'hood', w: 800, h: 520, part: 'Capô dianteiro' },
    ],
  },
  {
    vehicleId: 'material-12',
    collection: 'ppf',
    make: 'APPLE',
    model: 'IPHONE 17 PRO',
    years: null,
    meta: { vehicleKind: 'phone', body: 'phone' },
    pieces: [
      { key: 'back', shape: 'rectangle', radius: 10, w: 72, h: 150, part: 'Traseira', holes: () => [roundedOpening(4, 4, 34, 34, 8)] },
      { key: 'front', shape: 'rectangle', radius: 10, w: 71, h: 149, part: 'Tela', meta: { ppfArea: 'interior' } },
    ],
  },
  {
    vehicleId: 'material-15',
    collection: 'ppf',
    make: 'apple',
    model: 'iphone 15 pro max',
    years: null,
    meta: { vehicleKind: 'phone', body: 'phone' },
    pieces: [{ key: 'back', shape: 'rectangle', radius: 11, w: 77, h: 160, part: 'Traseira', holes: () => [roundedOpening(4, 4, 36, 36, 8)] }],
  },
  {
    vehicleId: 'material-13',
    collection: 'ppf',
    make: 'UNIVERSAL',
    model: 'EMBLEMA CIRCULAR',
    years: null,
    meta: { vehicleKind: 'emblem', body: 'emblem' },
    pieces: [{ key: 'emblem', shape: 'circle', w: 90, h: 90, part: 'Emblema', holes: (w, h) => [ellipse(w / 2, h / 2, 25, 25)] }],
  },
  {
    vehicleId: 'material-14',
    collection: 'ppf',
    make: 'UNIVERSAL',
    model: 'BICICLETA QUADRO',
    years: null,
    meta: { vehicleKind: 'bike', body: 'bike' },
    pieces: [
      { key: 'top', shape: 'rectangle', radius: 10, w: 560, h: 60, part: 'Tubo superior', meta: { layoutOrientation: 'horizontal' } },
      { key: 'down', shape: 'rectangle', radius: 10, w: 620, h: 70, part: 'Tubo inferior', meta: { layoutOrientation: 'horizontal' } },
      ...both({ key: 'stay', shape: 'triangle', w: 420, h: 60, part: 'Garfo traseiro' }),
    ],
  },
  {
    // Every piece placed on its source pattern sheets, two of them.
    vehicleId: 'capture-test-byd-song-plus-2027-passenger-d462f3e1-f722-4903-9f2a-0fb5d2d7a6d8',
    collection: 'ppf',
    make: 'BYD',
    model: 'SONG PLUS',
    years: [2027, 2027],
    meta: { body: 'suv' },
    pieces: [
      { key: 'hood', table: 'hood', w: 1500, h: 1060, part: 'Capô', meta: source(0, 0, 1) },
      { key: 'fender-driver', table: 'fender', w: 900, h: 420, part: 'Paralama', side: 'driver', meta: source(1600, 0, 1, { rotation: 90 }) },
      { key: 'fender-passenger', table: 'fender', w: 900, h: 420, part: 'Paralama', side: 'passenger', meta: source(1600, 980, 1, { mirror: true }) },
      { key: 'bumper', table: 'bumper', w: 1800, h: 450, part: 'Para-choque traseiro', meta: source(0, 0, 2, { angle: 12.5 }) },
      { key: 'mirror-driver', table: 'mirror', w: 260, h: 160, part: 'Retrovisor', side: 'driver', meta: source(1900, 40, 2) },
      { key: 'mirror-passenger', table: 'mirror', w: 260, h: 160, part: 'Retrovisor', side: 'passenger', meta: source(2200, 40, 2, { mirror: true }) },
    ],
  },
  {
    // Exploded view: cab windows in a sequence column, the doors by order.
    vehicleId: 'r1410-2b4d6f8a0c1e3b5d7f9a1c3e',
    collection: 'glass',
    make: 'TOYOTA',
    model: 'HILUX CD',
    years: [2016, 2024],
    meta: { body: 'pickup' },
    pieces: [
      { key: 'windshield', shape: 'windshield', w: 1500, h: 860, part: 'Parabrisa', type: 'windshield', meta: exploded(null, null) },
      { key: 'cab', shape: 'rectangle', radius: 30, w: 1300, h: 380, part: 'Vidro traseiro da cabine', type: 'cab', meta: exploded(1, 1) },
      { key: 'cab-slider', shape: 'rectangle', radius: 20, w: 520, h: 300, part: 'Janela corrediça da cabine', type: 'cab', meta: exploded(1, 2) },
      ...both({ key: 'front', shape: 'front', w: 980, h: 560, part: 'Porta dianteira', type: 'front', meta: exploded(2, 1) }),
      ...both({ key: 'back', shape: 'backWindow', w: 760, h: 540, part: 'Porta traseira', type: 'backWindow', meta: exploded(3, 1, 90, true) }),
    ],
  },
  {
    // Sheet columns, rows and poses from the annotations and from its own metadata.
    vehicleId: 'capture-audi-a7-2019-center-0e6365b5-49cb-4343-85b4-160facd9110f',
    collection: 'glass',
    make: 'AUDI',
    model: 'A7 SPORTBACK',
    years: [2019, 2024],
    meta: { body: 'sedan' },
    pieces: [
      { key: 'windshield', id: 'de66264e-3c05-48a8-9630-8b600e0e8963', shape: 'windshield', w: 1500, h: 900, part: 'Parabrisa' },
      { key: 'rear', id: '6d6a183c-33c5-47fc-9f1e-245ae178950e', shape: 'rear', w: 1250, h: 520, part: 'Vidro traseiro' },
      { key: 'rear-light', id: '49ff9b14-a9d3-4b36-b369-a5a0254cd360', shape: 'rear', w: 1200, h: 500, part: 'Vigia traseira' },
      { key: 'c0-driver', id: 'c3e52733-d736-4279-b784-79a53bfbe3aa', shape: 'front', w: 900, h: 520, part: 'Peça lateral', sideByLabel: '' },
      { key: 'c0-passenger', id: '8687a1b9-4de0-43e4-9cc0-bdf9447bf5d4', shape: 'front', w: 900, h: 520, part: 'Peça lateral', sideByLabel: '' },
      { key: 'c1-passenger', id: '5cdaa31f-831a-4a9d-8f5b-e0e71c67c051', shape: 'backWindow', w: 680, h: 400, part: 'Peça lateral', sideByLabel: '' },
      { key: 'c3-driver', id: '38e7e884-c9e7-41b2-b24c-b4d27ea5c14d', shape: 'quarter', w: 470, h: 740, part: 'Peça lateral', sideByLabel: '' },
      { key: 'c3-passenger', id: '39258f54-d97c-4ac3-b203-8828f0beaf59', shape: 'quarter', w: 468, h: 747.94, part: 'Peça lateral', sideByLabel: '' },
      { key: 'c0-upper', id: '97d2a218-b368-41c0-8b2b-695eba14bd2d', shape: 'rectangle', radius: 20, w: 600, h: 300, part: 'Peça a conferir' },
      { key: 'c1-lower', id: '552d76b2-8016-48c9-9ab0-f077a6ee98a8', shape: 'rectangle', radius: 20, w: 664.2, h: 537.2, part: 'Peça a conferir' },
      {
        key: 'c2-own', shape: 'quarter', w: 300, h: 260, part: 'Peça lateral', side: 'driver',
        meta: { layout: ['original', 'driver', 2, null, [3.5, 10, 10, 320, 280]] },
      },
    ],
  },
  // Naming cases and photo targets.
  glassKit('CAOA CHERY', 'TIGGO 5X (2019-2023)', [2019, 2023]),
  { ...ppfKit('CHERY', 'TIGGO 7', [2022, 2022]), vehicleId: 'real-3' },
  ppfKit('TOYOTA', 'PPF TELA COROLLA', [2020, 2024], [{ key: 'screen', shape: 'rectangle', radius: 12, w: 300, h: 190, part: 'Película da tela' }]),
  ppfKit('UNIVERSAL', 'PPF TELA UNIVERSAL', null, [{ key: 'screen', shape: 'rectangle', radius: 8, w: 260, h: 160, part: 'Película da tela' }]),
  glassKit('VOLKSWAGEN', 'KIT DE COLUNA FOX 4 PORTAS', [2010, 2014], both({ key: 'pillar', shape: 'strip', w: 160, h: 620, part: 'Coluna' })),
  glassKit('FIAT', 'FIORINO FURGAO', [2014, 2020], glassSet(0.92).slice(0, 4)),
  glassKit('FIAT', 'Fiorino Furgão 2014-2020', [2014, 2020], glassSet(0.92).slice(0, 3)),
  glassKit('VOLKSWAGEN', 'GOL (2019 A 2023)', [2019, 2023]),
  glassKit('FORD', 'KA 2014 a 2020', [2014, 2020]),
  ppfKit('MERCEDES-BENZ', 'ATEGO 1726', [2012, 2024]),
  { ...glassKit('GWM', 'HAVAL H6', [2022, 2025]), vehicleId: 'real-4' },
  glassKit('LAND ROVER', 'DISCOVERY SPORT', [2015, 2020]),
  glassKit('JEEP', 'COMPASS', [2017, 2025]),
  glassKit('JEEP', 'COMMANDER', [2006, 2010]),
  glassKit('JEEP', 'COMMANDER', [2012, 2015]),
  glassKit('JEEP', 'COMMANDER', [2022, 2025]),
  glassKit('HONDA', 'FIT', [2014, 2014], glassSet(0.9)),
  glassKit('HONDA', 'FIT', [2003, 2008], glassSet(0.88)),
  glassKit('HONDA', 'HR-V', [2023, 2025]),
  glassKit('CAOA', 'TIGGO 5X PRO', [2021, 2025]),
  glassKit('CAOA', 'TIGGO 5X PRO', [2026, 2026]),
  glassKit('BMW', 'X1', [2023, 2024]),
  glassKit('BMW', 'X1', [2016, 2022]),
  glassKit('BMW', '320-328-330 SEDAN', [2019, 2024], glassSet(0.97), { body: 'sedan' }),
  glassKit('CHANGAN', 'UNI-T', [2023, 2025]),
  glassKit('CAOA CHANGAN', 'UNI-T', [2024, 2025]),
  ppfKit('BYD', 'DOLPHIN', [2023, 2025]),
  ppfKit('BYD', 'DOLPHIN FRONTAL', [2023, 2025], ppfSet().slice(0, 2)),
  { ...ppfKit('BYD', 'SONG PRO DM-I', [2024, 2026]), vehicleId: 'byd-song-pro' },
  glassKit('MITSUBISHI', 'TRITON', [2024, 2025], glassSet(1.02), { body: 'pickup' }),
  glassKit('MITSUBISHI', 'L200 TRITON SPORT', [2017, 2023], glassSet(1.02), { body: 'pickup' }),
  glassKit('AUDI', 'Q5 SPORTBACK', [2021, 2025]),
  glassKit('JETOUR', 'T1', [2025, 2026]),
  glassKit('VOLKSWAGEN', 'T-CROSS', [2019, 2025]),
];

const GLASS_SHAPES = new Set<Generated>(['front', 'backWindow', 'quarter']);

function piecePoints(piece: KitPiece): Point[] {
  const mirror = piece.side === 'passenger';
  if (piece.table) return outline(TABLES[piece.table], piece.w, piece.h, mirror);
  const shape = piece.shape ?? 'rectangle';
  return gerarContorno(shape, piece.w, piece.h, { radius: piece.radius, notch: piece.notch, mirror: mirror && GLASS_SHAPES.has(shape) })
    .map(([x, y]) => [round(x), round(y)] as Point);
}

function kitRows(kit: Kit, idOf: (piece: KitPiece) => string): DemoPattern[] {
  return kit.pieces.map((piece, index) => {
    const sideLabel = piece.sideByLabel ?? (piece.side ? SIDE_LABEL[piece.side] : '');
    const points = piecePoints(piece);
    const box = bounds(points);
    return {
      id: idOf(piece),
      name: [kit.model, piece.part, sideLabel].filter(Boolean).join(' · '),
      collection: kit.collection,
      vehicle_make: kit.make,
      vehicle_model: kit.model,
      year_start: kit.years ? kit.years[0] : null,
      year_end: kit.years ? kit.years[1] : null,
      width_mm: round(box.w),
      height_mm: round(box.h),
      part_label: piece.part,
      side_label: sideLabel,
      editor_meta: {
        vehicleId: kit.vehicleId,
        ...kit.meta,
        ...(piece.sideByLabel === undefined ? { side: piece.side ?? 'center' } : {}),
        ...(piece.type ? { type: piece.type } : {}),
        ...piece.meta,
        index,
      },
      outline: { points, holes: piece.holes ? piece.holes(piece.w, piece.h) : [] },
    };
  });
}

// The generated bulk: makes and invented model names, dated kits of seven pieces.
const BULK_MAKES = ['CHEVROLET', 'VOLKSWAGEN', 'FIAT', 'FORD', 'RENAULT', 'HYUNDAI', 'TOYOTA', 'HONDA', 'NISSAN', 'PEUGEOT',
  'CITROEN', 'KIA', 'MITSUBISHI', 'BYD', 'GWM', 'CAOA CHERY', 'JAC', 'MG', 'RAM', 'LAND ROVER'];
const SYLLABLES = ['AL', 'BRE', 'CAS', 'DOR', 'EVA', 'FIN', 'GRA', 'HEL', 'IRA', 'JOR', 'KAL', 'LUM', 'MER', 'NOV', 'ORI',
  'PAV', 'QUI', 'RAV', 'SOL', 'TAR', 'ULM', 'VEN', 'XAN', 'ZEF'];
const TRIMS = ['', ' SPORT', ' HATCH', ' SEDAN', ' CD', ' LIMITED', ' (2018-2022)', ' KIT PPF'];

/** Deterministic pseudo-random numbers in [0, 1) from a seed. */
export function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function bulkKit(n: number): Kit {
  const next = sequence(n + 1);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const make = BULK_MAKES[n % BULK_MAKES.length];
  const model = `${pick(SYLLABLES)}${pick(SYLLABLES)} ${100 + (n % 900)}${pick(TRIMS)}`;
  const start = 1995 + Math.floor(next() * 31);
  const years: [number, number] = [start, Math.min(2028, start + Math.floor(next() * 8))];
  const scale = 0.85 + next() * 0.3;
  const glass = n % 5 < 3;
  const pieces: KitPiece[] = glass
    ? [...glassSet(scale), { key: 'sunroof', shape: 'rectangle', radius: 30, w: Math.round(800 * scale), h: Math.round(500 * scale), part: 'Teto solar', type: 'sunroof' }]
    : [
      { key: 'hood', table: 'hood', w: Math.round(1450 * scale), h: Math.round(1050 * scale), part: 'Capô' },
      { key: 'bumper', table: 'bumper', w: Math.round(1750 * scale), h: Math.round(440 * scale), part: 'Para-choque dianteiro', holes: sensorHoles },
      ...both({ key: 'fender', table: 'fender', w: Math.round(880 * scale), h: Math.round(420 * scale), part: 'Paralama' }),
      ...both({ key: 'mirror', table: 'mirror', w: Math.round(250 * scale), h: Math.round(150 * scale), part: 'Retrovisor' }),
      { key: 'handle', shape: 'circle', w: 110, h: 70, part: 'Concha da maçaneta', meta: { defaultQuantity: 2 } },
    ];
  return {
    vehicleId: catalogueId(`bulk-${n}`),
    collection: glass ? 'glass' : 'ppf',
    make,
    model,
    years,
    meta: { body: glass ? pick(['suv', 'sedan', 'hatch', 'pickup']) : 'suv' },
    pieces,
  };
}

let made: DemoPattern[] | null = null;

function makeCatalog(): DemoPattern[] {
  const rows: DemoPattern[] = [];
  for (const kit of HAND_KITS) rows.push(...kitRows(kit, (piece) => piece.id ?? stableId(`${kit.vehicleId}/${piece.key}`)));
  for (let n = 0; n < BULK_KITS; n++) {
    const kit = bulkKit(n);
    rows.push(...kitRows(kit, (piece) => stableId(`bulk-${n}/${piece.key}`)));
  }
  return rows;
}

/** Rows are shared between callers: their records and lists are frozen down to the point lists. */
function freezeRow(row: DemoPattern): DemoPattern {
  Object.freeze(row.editor_meta);
  Object.freeze(row.outline.points);
  Object.freeze(row.outline.holes);
  Object.freeze(row.outline);
  return Object.freeze(row);
}

/** Every demonstration row, made on the first call and shared read-only by later ones. */
export function demoCatalog(): DemoPattern[] {
  made ??= makeCatalog().map(freezeRow);
  return made.slice();
}
