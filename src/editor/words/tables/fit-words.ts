import type { FourTexts, KeyTexts } from '../word-types.js';

/** The source-and-fit section of real catalogue vehicles, in four languages. */
export const fitWords: KeyTexts<FourTexts> = {
  sourceAndFit: ['Fonte e aplicação', 'Source and fit', 'Fuente y aplicación', 'Source et pose'],
  checkApplication: [
    'Confira a aplicação no veículo antes de cortar.',
    'Check the fit on the vehicle before cutting.',
    'Compruebe la aplicación en el vehículo antes de cortar.',
    'Vérifiez la pose sur le véhicule avant de couper.',
  ],
};
