import type { FourTexts, KeyTexts } from '../word-types.js';

/** The refusals of the typed number fields, in four languages. */
export const numberWords: KeyTexts<FourTexts> = {
  notNumber: [
    'Digite um número, como 249,90 ou 1.249,90.',
    'Enter a number, such as 249.90 or 1,249.90.',
    'Escriba un número, como 249,90 o 1.249,90.',
    'Saisissez un nombre, comme 249,90 ou 1 249,90.',
  ],
  notWholeNumber: ['Digite um número inteiro.', 'Enter a whole number.', 'Escriba un número entero.', 'Saisissez un nombre entier.'],
  numberRange: ['Digite um valor de {min} a {max}.', 'Enter a value from {min} to {max}.', 'Escriba un valor de {min} a {max}.', 'Saisissez une valeur de {min} à {max}.'],
};
