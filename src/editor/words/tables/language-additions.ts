import type { LangTexts } from '../word-types.js';

/** Motorcycle kits, the shop website and the last three accents, written per language. */
export const languageAdditions: LangTexts = {
  pt: {
    motorcycle: 'Motos',
    motoPending: 'Moldes de motos em breve.',
    shopWebsite: 'Site da loja',
    colorblue: 'Azul',
    colorpink: 'Pink',
    colorpurple: 'Roxo',
  },
  en: {
    motorcycle: 'Motorcycles',
    motoPending: 'Motorcycle patterns coming soon.',
    shopWebsite: 'Shop website',
    colorblue: 'Blue',
    colorpink: 'Pink',
    colorpurple: 'Purple',
  },
  es: {
    motorcycle: 'Motos',
    motoPending: 'Plantillas de motos próximamente.',
    shopWebsite: 'Sitio web de la tienda',
    colorblue: 'Azul',
    colorpink: 'Rosa',
    colorpurple: 'Morado',
  },
  fr: {
    motorcycle: 'Motos',
    motoPending: 'Gabarits moto bientôt disponibles.',
    shopWebsite: 'Site de l’atelier',
    colorblue: 'Bleu',
    colorpink: 'Rose',
    colorpurple: 'Violet',
  },
};
