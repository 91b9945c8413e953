import { PNG } from 'pngjs';

// Reference drawings of each kit: a car seen from the side, the kit's areas in the PPF colour.

const W = 480;
const H = 220;
const OUTLINE = 'M40 150 L52 112 Q60 98 84 94 L150 88 L198 56 Q214 46 240 46 L330 48 Q350 50 366 64 L396 92 L438 100 Q452 104 454 122 L456 150 Z';
const wheels = '<circle cx="120" cy="152" r="26" fill="#232528"/><circle cx="372" cy="152" r="26" fill="#232528"/>';
const frame = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
  `<rect width="${W}" height="${H}" fill="#f4f6f8"/><path d="${OUTLINE}" fill="#aeb8c3" stroke="#4b5560" stroke-width="2"/>` +
  `<path d="M160 90 L204 60 L296 58 L296 90 Z M304 58 L352 62 L378 90 L304 90 Z" fill="#3a4550"/>${inner}${wheels}</svg>\n`;

export function expressoSvg(): string {
  const edges = '<path d="M300 90 L298 150 M386 94 L384 150" stroke="#00aebb" stroke-width="5" fill="none"/>';
  const cups = '<ellipse cx="262" cy="104" rx="10" ry="5" fill="#00aebb"/><ellipse cx="350" cy="104" rx="10" ry="5" fill="#00aebb"/>';
  return frame(edges + cups);
}

export function frontalSvg(): string {
  return frame('<path d="M40 150 L52 112 Q60 98 84 94 L150 88 L168 96 L170 150 Z" fill="#00aebb" fill-opacity="0.6"/><rect x="176" y="84" width="14" height="10" fill="#00aebb"/>');
}

/** The full kit: the whole painted body in the PPF colour. */
export function fullPng(): Uint8Array {
  const png = new PNG({ width: W, height: H });
  const inBody = (x: number, y: number) => {
    if (y > 150 || x < 40 || x > 456) return false;
    if (y >= 100) return true;
    if (y >= 88) return x > 60 && x < 440;
    return y >= 50 && x > 160 + (88 - y) * 1.2 && x < 370 - (88 - y) * 0.3;
  };
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      const wheel = Math.hypot(x - 120, y - 152) < 26 || Math.hypot(x - 372, y - 152) < 26;
      const c = wheel ? [35, 37, 40] : inBody(x, y) ? [0, 174, 187] : [244, 246, 248];
      png.data.set([...c, 255], i);
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}
