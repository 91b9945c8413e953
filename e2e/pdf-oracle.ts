import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

// Reads PDF documents with poppler's tools, as a person opening the file would see them.

function withFile<T>(bytes: Uint8Array, run: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orva-pdf-'));
  try {
    const file = path.join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    return run(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** pdfinfo's fields by name ("Pages", "Title", …). */
export function pdfInfo(bytes: Uint8Array): Record<string, string> {
  const out = withFile(bytes, (file) => execFileSync('pdfinfo', ['-enc', 'UTF-8', file], { encoding: 'utf8' }));
  return Object.fromEntries(
    out
      .split('\n')
      .map((line) => /^([^:]+):\s*(.*)$/.exec(line))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => [m[1], m[2].trim()]),
  );
}

/** The text of every page, laid out; pages are separated by form feeds. */
export function pdfText(bytes: Uint8Array): string {
  return withFile(bytes, (file) => execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }));
}

export interface PdfFont {
  name: string;
  embedded: boolean;
}

/** The fonts the document uses, as pdffonts lists them. */
export function pdfFonts(bytes: Uint8Array): PdfFont[] {
  const out = withFile(bytes, (file) => execFileSync('pdffonts', [file], { encoding: 'utf8' }));
  return out
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const words = line.trim().split(/\s+/);
      // name, type, encoding, then emb, sub, uni, object and generation
      return { name: words[0], embedded: words.at(-5) === 'yes' };
    });
}

/** Every page drawn at `dpi`. */
export function pdfPages(bytes: Uint8Array, dpi = 50): PNG[] {
  return withFile(bytes, (file, dir) => {
    execFileSync('pdftoppm', ['-r', String(dpi), '-png', file, path.join(dir, 'page')]);
    return readdirSync(dir)
      .filter((name) => name.startsWith('page'))
      .sort()
      .map((name) => PNG.sync.read(readFileSync(path.join(dir, name))));
  });
}

export type Pixel = [number, number, number];

/** The pixel at a point given in mm on an A4 page drawn at `dpi`. */
export function pixelAt(page: PNG, xMm: number, yMm: number, dpi = 50): Pixel {
  const x = Math.round((xMm / 25.4) * dpi);
  const y = Math.round((yMm / 25.4) * dpi);
  const at = (y * page.width + x) * 4;
  return [page.data[at], page.data[at + 1], page.data[at + 2]];
}

/** The link targets of the document's annotations. */
export function pdfLinks(bytes: Uint8Array): string[] {
  const text = Buffer.from(bytes).toString('latin1');
  return [...text.matchAll(/\/Subtype\s*\/Link[\s\S]*?\/URI\s*\(([^)]*)\)/g)].map((m) => m[1]);
}

/** A solid PNG of the given size, as a data address. */
export function solidPng(width: number, height: number, rgb: Pixel): string {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) png.data.set([...rgb, 255], i * 4);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/** Within `tolerance` of `rgb` on every channel (the renderer's colour handling moves values by a step or two). */
export function near(pixel: Pixel, rgb: readonly number[], tolerance = 6): boolean {
  return pixel.every((v, i) => Math.abs(v - rgb[i]) <= tolerance);
}
