// The TrueType sans the documents embed: the PDF standard Helvetica prints only Latin-1, so
// "Łódź" or "€" would not print as typed. Its widths are Helvetica's, so the layouts hold.

/** The regular and bold faces, each a TrueType file as a binary string. */
export interface PdfFonts {
  regular: string;
  bold: string;
}

/** Where the build puts the faces, beside the simulator page. */
export const FONT_FILES: Readonly<Record<keyof PdfFonts, string>> = Object.freeze({
  regular: 'assets/fonts/pdf-sans-regular.ttf',
  bold: 'assets/fonts/pdf-sans-bold.ttf',
});

export const FONT_MISSING = 'Não foi possível carregar a fonte do PDF. Recarregue a página e tente novamente.';

/** Bytes as a binary string, as the writer takes a font. */
export function binaryString(bytes: Uint8Array): string {
  let out = '';
  for (let at = 0; at < bytes.length; at += 0x8000) out += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return out;
}

async function fetchFace(file: string): Promise<string> {
  const answer = await fetch(file);
  if (!answer.ok) throw new Error(FONT_MISSING);
  return binaryString(new Uint8Array(await answer.arrayBuffer()));
}

let loading: Promise<PdfFonts> | null = null;

/** The page's faces, fetched at the first document and kept; a failed fetch is tried again next time. */
export function pagePdfFonts(): Promise<PdfFonts> {
  loading ??= Promise.all([fetchFace(FONT_FILES.regular), fetchFace(FONT_FILES.bold)]).then(
    ([regular, bold]) => ({ regular, bold }),
    () => {
      loading = null;
      throw new Error(FONT_MISSING);
    },
  );
  return loading;
}
