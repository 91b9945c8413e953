export type PdfFace = 'regular' | 'bold';
export const PDF_FONT_SOURCES: Readonly<Record<PdfFace, string>>;
export const PDF_FONT_TARGETS: Readonly<Record<PdfFace, string>>;
export function pdfFontSource(face: PdfFace): string;
