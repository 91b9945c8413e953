import type { FourTexts, KeyTexts } from '../word-types.js';

/** The refusals of the typed number fields and the notices of a roll width removed under the cut, in four languages. */
export const numberWords: KeyTexts<FourTexts> = {
  notNumber: [
    'Digite um número, como 249,90 ou 1.249,90.',
    'Enter a number, such as 249.90 or 1,249.90.',
    'Escriba un número, como 249,90 o 1.249,90.',
    'Saisissez un nombre, comme 249,90 ou 1 249,90.',
  ],
  notWholeNumber: ['Digite um número inteiro.', 'Enter a whole number.', 'Escriba un número entero.', 'Saisissez un nombre entier.'],
  widthMoved: [
    'A área de corte passou para a bobina de {width} m.',
    'The cut area moved to the {width} m roll.',
    'El área de corte pasó a la bobina de {width} m.',
    'La zone de coupe passe au rouleau de {width} m.',
  ],
  widthMovedLaidOut: [
    'A área de corte passou para a bobina de {width} m e as peças foram reorganizadas. Ctrl+Z na área de corte desfaz.',
    'The cut area moved to the {width} m roll and its pieces were laid out again. Ctrl+Z on the cut area undoes it.',
    'El área de corte pasó a la bobina de {width} m y las piezas se reorganizaron. Ctrl+Z en el área de corte lo deshace.',
    'La zone de coupe passe au rouleau de {width} m et les pièces ont été replacées. Ctrl+Z dans la zone de coupe annule.',
  ],
  numberRange: ['Digite um valor de {min} a {max}.', 'Enter a value from {min} to {max}.', 'Escriba un valor de {min} a {max}.', 'Saisissez une valeur de {min} à {max}.'],
};
