import { jsPDF } from 'jspdf';
import type { PdfFonts } from './pdf-fonts.js';
import type { Rgb } from './pdf-text.js';

const FAMILY = 'PdfSans';

/** A4 portrait in millimetres, compressed, with the embedded sans in both weights. */
export function newA4(fonts: PdfFonts): jsPDF {
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
  doc.addFileToVFS('pdf-sans-regular.ttf', fonts.regular);
  doc.addFileToVFS('pdf-sans-bold.ttf', fonts.bold);
  doc.addFont('pdf-sans-regular.ttf', FAMILY, 'normal', 'Identity-H');
  doc.addFont('pdf-sans-bold.ttf', FAMILY, 'bold', 'Identity-H');
  doc.setFont(FAMILY, 'normal');
  return doc;
}

export function setFont(doc: jsPDF, size: number, bold: boolean, color: Rgb): void {
  doc.setFont(FAMILY, bold ? 'bold' : 'normal');
  doc.setFontSize(size);
  doc.setTextColor(color[0], color[1], color[2]);
}

interface GlyphMap {
  characterToGlyph(code: number): number;
}

/**
 * Whether the document's font draws a character (both faces cover the same ones). The writer
 * stops a text at the first character without a glyph, and works in UTF-16 units, so nothing
 * beyond U+FFFF is drawn.
 */
export function fontCovers(doc: jsPDF): (char: string) => boolean {
  const font = (doc.getFont() as unknown as { metadata: GlyphMap }).metadata;
  return (char) => {
    const code = char.codePointAt(0) ?? 0;
    return code <= 0xffff && font.characterToGlyph(code) !== 0;
  };
}

/** Lines of `text` that fit `width` mm in the current font. */
export function splitLines(doc: jsPDF, text: string, width: number): string[] {
  return doc.splitTextToSize(text, width) as string[];
}

/** Day/month/year of the local calendar date. */
export function ptDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The document's bytes, as the page's download saves them. */
export function pdfBytes(doc: jsPDF): Uint8Array {
  return new Uint8Array(doc.output('arraybuffer'));
}
