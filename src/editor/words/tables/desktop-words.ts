import type { LangTexts } from '../word-types.js';

/** Words the desktop layer sets when it is installed: the shop's own library and the calibration square. */
export const desktopWords: LangTexts = {
  pt: {
    originalLabel: 'Acervo da loja',
    realContour: 'Prévia do molde',
    testInfo:
      'Um quadrado de 1 × 1 cm (10 × 10 mm). Compare com o teste interno da plotter e confira os dois lados na régua.',
  },
  en: {
    testInfo: 'One 1 × 1 cm (10 × 10 mm) square. Compare it with the plotter’s internal test and measure both sides.',
  },
  es: {
    testInfo:
      'Un cuadrado de 1 × 1 cm (10 × 10 mm). Compáralo con la prueba interna del plotter y mide ambos lados.',
  },
  fr: {
    testInfo:
      'Un carré de 1 × 1 cm (10 × 10 mm). Comparez-le au test interne du traceur et mesurez les deux côtés.',
  },
};
