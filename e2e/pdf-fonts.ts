import { readFileSync } from 'node:fs';
import { pdfFontSource } from '../scripts/pdf-fonts.mjs';
import type { PdfFonts } from '../src/simulator/pdf/pdf-fonts.js';

/** The faces the page fetches, read from the installed font package. */
export const nodePdfFonts: PdfFonts = Object.freeze({
  regular: readFileSync(pdfFontSource('regular')).toString('latin1'),
  bold: readFileSync(pdfFontSource('bold')).toString('latin1'),
});
