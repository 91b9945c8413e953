import type { FourTexts, KeyTexts } from '../word-types.js';

/** Simulator previews and windshield variants, in four languages. */
export const presentationWords: KeyTexts<FourTexts> = {
  architecturePreview: [
    'Prévia de arquitetura',
    'Architecture preview',
    'Vista previa de arquitectura',
    'Aperçu architecture',
  ],
  surfacePreview: ['Prévia da superfície', 'Surface preview', 'Vista previa de la superficie', 'Aperçu de la surface'],
  withNotch: ['Com recorte', 'With notch', 'Con recorte', 'Avec encoche'],
  noNotch: ['Sem recorte', 'Without notch', 'Sin recorte', 'Sans encoche'],
  chooseWindshieldAlternative: [
    'Escolha um para-brisa: com recorte ou sem recorte. Selecionar todas inclui apenas uma alternativa.',
    'Choose one windshield: with notch or without notch. Select all includes only one alternative.',
    'Elija un parabrisas: con recorte o sin recorte. Seleccionar todas incluye solo una alternativa.',
    'Choisissez un pare-brise : avec encoche ou sans encoche. Tout sélectionner n’inclut qu’une seule variante.',
  ],
};
