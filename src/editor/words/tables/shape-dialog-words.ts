import type { FourTexts, KeyTexts } from '../word-types.js';

/** The title of the shape-editing dialog, added when the dialog is created. */
export const shapeDialogWords: KeyTexts<FourTexts> = {
  editShape: ['Editar peça', 'Edit piece', 'Editar pieza', 'Modifier la pièce'],
};
