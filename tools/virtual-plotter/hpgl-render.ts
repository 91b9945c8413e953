/** Plotter units per millimetre. */
export const UNITS_PER_MM = 40;

export type Stroke = Array<[number, number]>;

/**
 * Follows the pen through an HP-GL job and returns every pen-down path in
 * plotter units; nothing is drawn while the pen is put away (SP0). Commands
 * other than IN, PA, PR, PU, PD and SP are skipped, as a cutter skips them.
 */
export function penDownPaths(hpgl: string): Stroke[] {
  const strokes: Stroke[] = [];
  let x = 0;
  let y = 0;
  let down = false;
  let relative = false;
  let pen = true;
  let current: Stroke | null = null;

  const lift = (): void => {
    if (current && current.length > 1) strokes.push(current);
    current = null;
  };
  const moveTo = (nx: number, ny: number): void => {
    if (down && pen) {
      current ??= [[x, y]];
      current.push([nx, ny]);
    }
    x = nx;
    y = ny;
  };
  const follow = (numbers: number[]): void => {
    for (let i = 0; i + 1 < numbers.length; i += 2) {
      if (relative) moveTo(x + numbers[i], y + numbers[i + 1]);
      else moveTo(numbers[i], numbers[i + 1]);
    }
  };

  for (const match of hpgl.matchAll(/([A-Za-z]{2})([^A-Za-z;]*)/g)) {
    const command = match[1].toUpperCase();
    const numbers = match[2]
      .split(/[\s,]+/)
      .filter((part) => part !== '')
      .map(Number)
      .filter((value) => Number.isFinite(value));
    switch (command) {
      case 'IN':
        lift();
        x = 0;
        y = 0;
        down = false;
        relative = false;
        pen = true;
        break;
      case 'PU':
        lift();
        down = false;
        follow(numbers);
        break;
      case 'PD':
        down = true;
        follow(numbers);
        break;
      case 'PA':
        relative = false;
        follow(numbers);
        break;
      case 'PR':
        relative = true;
        follow(numbers);
        break;
      case 'SP':
        lift();
        pen = numbers[0] !== 0;
        break;
      default:
        break;
    }
  }
  lift();
  return strokes;
}

const mm = (units: number): string => String(Math.round((units / UNITS_PER_MM) * 1000) / 1000);

/**
 * The pen-down paths' extent in plotter units; all zero when nothing is drawn. Walked point by
 * point: a large job holds more points than one call can take as arguments.
 */
function extent(strokes: Stroke[]): { minX: number; minY: number; maxX: number; maxY: number } {
  let box: { minX: number; minY: number; maxX: number; maxY: number } | null = null;
  for (const stroke of strokes) {
    for (const [x, y] of stroke) {
      if (!box) box = { minX: x, minY: y, maxX: x, maxY: y };
      box.minX = Math.min(box.minX, x);
      box.minY = Math.min(box.minY, y);
      box.maxX = Math.max(box.maxX, x);
      box.maxY = Math.max(box.maxY, y);
    }
  }
  return box ?? { minX: 0, minY: 0, maxX: 0, maxY: 0 };
}

/**
 * An SVG drawing of the pen-down paths in millimetres, as the film looks from above with the
 * plotter's origin at the bottom left, so the cut stands where the cut screen shows it. The size
 * given is the cut's own extent, not the distance from the origin.
 */
export function renderSvg(strokes: Stroke[]): { svg: string; widthMm: number; heightMm: number } {
  const cut = extent(strokes);
  const minX = Math.min(0, cut.minX);
  const minY = Math.min(0, cut.minY);
  const maxX = Math.max(0, cut.maxX);
  const maxY = Math.max(0, cut.maxY);
  const pad = 5 * UNITS_PER_MM;
  const width = maxX - minX + 2 * pad;
  const height = maxY - minY + 2 * pad;
  // The plotter's y axis points up, the drawing's down.
  const at = ([px, py]: [number, number]): string => `${mm(px - minX + pad)} ${mm(maxY - py + pad)}`;
  const paths = strokes
    .map((stroke) => `<path d="M${stroke.map(at).join(' L')}"/>`)
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${mm(width)}mm" height="${mm(height)}mm" viewBox="0 0 ${mm(width)} ${mm(height)}">` +
    `<rect width="100%" height="100%" fill="#fff"/>` +
    `<g fill="none" stroke="#c00" stroke-width="0.3" stroke-linejoin="round">${paths}</g></svg>\n`;
  return { svg, widthMm: (cut.maxX - cut.minX) / UNITS_PER_MM, heightMm: (cut.maxY - cut.minY) / UNITS_PER_MM };
}
