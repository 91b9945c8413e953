// The TrueType faces the simulator's PDF documents embed, as the font package ships them,
// and where the build puts them for the page (beside the page, under its assets).
import { createRequire } from 'node:module';

export const PDF_FONT_SOURCES = Object.freeze({
  regular: '@expo-google-fonts/arimo/400Regular/Arimo_400Regular.ttf',
  bold: '@expo-google-fonts/arimo/700Bold/Arimo_700Bold.ttf',
});

export const PDF_FONT_TARGETS = Object.freeze({
  regular: 'app/ui/simulator/assets/fonts/pdf-sans-regular.ttf',
  bold: 'app/ui/simulator/assets/fonts/pdf-sans-bold.ttf',
});

const require = createRequire(import.meta.url);

/** The installed file of one face. */
export const pdfFontSource = (face) => require.resolve(PDF_FONT_SOURCES[face]);
