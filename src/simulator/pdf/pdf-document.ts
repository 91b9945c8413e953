import { jsPDF } from 'jspdf';
import type { Rgb } from './pdf-text.js';

/** A4 portrait in millimetres, compressed, Helvetica only. */
export function newA4(): jsPDF {
  return new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
}

export function setFont(doc: jsPDF, size: number, bold: boolean, color: Rgb): void {
  doc.setFont('helvetica', bold ? 'bold' : 'normal');
  doc.setFontSize(size);
  doc.setTextColor(color[0], color[1], color[2]);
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
