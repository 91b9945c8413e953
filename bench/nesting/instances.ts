import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gerarContorno } from '../../src/geometry/primitives.js';
import type { Contour, Piece, Point } from '../../src/geometry/types.js';

/** One benchmark instance laid out on a roll. */
export interface Instance {
  name: string;
  pieces: Piece[];
  width: number;
  margin: number;
  gap: number;
  /** Best-known length in mm at this scale, when published. */
  bestLength?: number;
  /** Turns each piece may take, by id; absent: every piece turns freely. */
  turns?: Record<string, number[]>;
}

interface EsicupItem {
  id: number;
  demand: number;
  allowed_orientations?: number[];
  shape: { type: string; data: [number, number][] };
}

interface EsicupFile {
  name: string;
  strip_height: number;
  items: EsicupItem[];
}

/** Usable roll width the strip height is scaled to, mm. */
export const ROLL_USABLE = 1500;

/** Best-known lengths from the folder's README table (instance | strip height | length | density). */
function bestLengths(dir: string): Map<string, number> {
  const out = new Map<string, number>();
  const readme = join(dir, 'README.md');
  if (!existsSync(readme)) return out;
  for (const line of readFileSync(readme, 'utf8').split('\n')) {
    const cells = line.split('|').map((c) => c.trim());
    if (cells.length < 5) continue;
    const length = Number(cells[3]);
    if (cells[1] && Number.isFinite(length) && length > 0) out.set(cells[1], length);
  }
  return out;
}

/**
 * ESICUP strip-packing instances of a folder, the strip height scaled to the roll's usable width.
 * With `allowed`, the strip is turned a quarter onto the roll (its length runs along the roll)
 * and each piece keeps its instance's orientations, which a common turn leaves as they are;
 * without, every piece may turn freely, as a shop's `free` pieces do.
 */
export function esicupInstances(dir: string, margin: number, gap: number, allowed = false): Instance[] {
  const best = bestLengths(dir);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((file) => {
      const data = JSON.parse(readFileSync(join(dir, file), 'utf8')) as EsicupFile;
      const scale = ROLL_USABLE / data.strip_height;
      const pieces: Piece[] = [];
      const turns: Record<string, number[]> = {};
      for (const item of data.items) {
        const ring = item.shape.data.slice();
        const [fx, fy] = ring[0];
        const [lx, ly] = ring[ring.length - 1];
        if (ring.length > 1 && fx === lx && fy === ly) ring.pop();
        const points = ring.map(([x, y]): Point => (allowed ? [-y * scale, x * scale] : [x * scale, y * scale]));
        for (let k = 0; k < item.demand; k++) {
          const id = `${item.id}-${k}`;
          pieces.push({ id, points, x: 0, y: 0, rotation: 0 });
          if (allowed) turns[id] = item.allowed_orientations ?? [0];
        }
      }
      const name = data.name ?? file.replace(/\.json$/, '');
      const known = best.get(name);
      return {
        name,
        pieces,
        width: ROLL_USABLE + 2 * margin,
        margin,
        gap,
        bestLength: known === undefined ? undefined : known * scale,
        ...(allowed ? { turns } : {}),
      };
    });
}

function shifted(contour: Contour, dx: number, dy: number): Contour {
  return contour.map(([x, y]): Point => [x + dx, y + dy]);
}

function circle(d: number, x: number, y: number): Contour {
  return shifted(gerarContorno('circle', d, d), x, y);
}

function piece(id: string, type: string, w: number, h: number, extra: Partial<Piece> = {}): Piece {
  return { id, type, points: gerarContorno(type, w, h), x: 0, y: 0, rotation: 0, ...extra };
}

/** Window film for a sedan and an SUV: strips, rear windows, door windows and quarter glasses, both sides. */
export function windowFilmKit(): Instance {
  const pieces: Piece[] = [];
  const car = (tag: string, scale: number) => {
    pieces.push(piece(`${tag}-strip`, 'strip', 1400 * scale, 170));
    pieces.push(piece(`${tag}-rear`, 'rear', 1250 * scale, 640 * scale));
    for (const side of ['l', 'r']) {
      const mirror = side === 'r';
      pieces.push(piece(`${tag}-front-${side}`, 'front', 960 * scale, 540 * scale, { mirror }));
      pieces.push(piece(`${tag}-back-${side}`, 'backWindow', 820 * scale, 500 * scale, { mirror }));
      pieces.push(piece(`${tag}-quarter-${side}`, 'quarter', 320 * scale, 230 * scale, { mirror }));
    }
  };
  car('sedan', 1);
  car('suv', 1.12);
  return { name: 'kit-vidros', pieces, width: 1520, margin: 10, gap: 5 };
}

/** Front PPF kit: hood and bumper with holes (plate cut-out reused in its hole), fenders, mirrors, lamps, cups. */
export function ppfKit(): Instance {
  const hood: Piece = {
    id: 'hood',
    type: 'cab',
    points: gerarContorno('cab', 1450, 950),
    holes: [circle(16, 480, 860), circle(16, 954, 860)],
  };
  const plate: Contour = gerarContorno('rectangle', 520, 120, { radius: 12 });
  const bumper: Piece = {
    id: 'bumper',
    type: 'bumper',
    points: gerarContorno('rear', 1480, 540),
    holes: [
      shifted(plate, 480, 330),
      circle(110, 150, 290),
      circle(110, 1220, 290),
      ...[330, 560, 900, 1130].map((x) => circle(22, x, 200)),
    ],
  };
  const pieces: Piece[] = [
    hood,
    bumper,
    { id: 'plate', type: 'plate', points: plate, within: { outer: 'bumper', hole: 0 } },
  ];
  for (const side of ['l', 'r']) {
    const mirror = side === 'r';
    pieces.push(piece(`fender-${side}`, 'front', 820, 620, { mirror }));
    pieces.push(piece(`mirror-${side}`, 'quarter', 270, 170, { mirror }));
    pieces.push(piece(`lamp-${side}`, 'backWindow', 540, 270, { mirror }));
    pieces.push({ id: `pillar-${side}`, type: 'pillar', points: gerarContorno('rectangle', 90, 880, { radius: 25 }) });
  }
  for (let k = 0; k < 4; k++) pieces.push({ id: `cup-${k}`, type: 'cup', points: gerarContorno('rectangle', 120, 90, { radius: 40 }) });
  pieces.push({ id: 'roof-edge', type: 'edge', points: gerarContorno('rectangle', 1300, 80, { radius: 10 }) });
  return { name: 'kit-ppf', pieces, width: 1520, margin: 10, gap: 5 };
}
