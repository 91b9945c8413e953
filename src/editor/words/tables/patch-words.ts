import type { KeyTexts, ThreeTexts } from '../word-types.js';

/** Keys added after the base table, with the new hint line that replaces the first one. */
export const patchWords: KeyTexts<ThreeTexts> = {
  architecture: ['Arquitetura', 'Architecture', 'Arquitectura'],
  triangle: ['Triângulo', 'Triangle', 'Triángulo'],
  truck: ['Caminhão', 'Truck', 'Camión'],
  universal: ['Universal', 'Universal', 'Universal'],
  angle: ['Ângulo', 'Angle', 'Ángulo'],
  freeRotate: [
    'Arraste para girar livremente (Shift: de 15 em 15°)',
    'Drag to rotate freely (Shift: 15° steps)',
    'Arrastre para girar libremente (Shift: de 15 en 15°)',
  ],
  enterAdmin: ['Entrar no painel', 'Open the panel', 'Entrar al panel'],
  selectionHelp: [
    'Shift ou Ctrl + clique põe ou tira uma peça da seleção. Arraste no vazio para selecionar várias.',
    'Shift or Ctrl + click adds or drops a piece. Drag on empty space to select several.',
    'Shift o Ctrl + clic añade o quita una pieza de la selección. Arrastre en el vacío para seleccionar varias.',
  ],
  photoOnly: [
    'Molde feito a partir de foto: confira as medidas no veículo antes de cortar.',
    'Pattern made from a photo: check the sizes on the vehicle before cutting.',
    'Plantilla hecha a partir de una foto: compruebe las medidas en el vehículo antes de cortar.',
  ],
  volvoYears: [
    'Os vidros mudam entre as linhas do modelo: confira o ano no documento do veículo.',
    'The windows change between model lines: check the year in the vehicle papers.',
    'Los vidrios cambian entre las líneas del modelo: compruebe el año en la documentación del vehículo.',
  ],
  dafYears: [
    'Cabine de caminhão: confira o ano e a altura da cabine antes de cortar.',
    'Truck cab: check the year and the cab height before cutting.',
    'Cabina de camión: compruebe el año y la altura de la cabina antes de cortar.',
  ],
  agileApplication: [
    'Aplicação conforme o acabamento da porta: confira a borracha antes de cortar.',
    'Fit depends on the door trim: check the seal before cutting.',
    'Aplicación según el acabado de la puerta: compruebe la goma antes de cortar.',
  ],
  alternativeBand: [
    'Faixa alternativa: escolha só uma das versões.',
    'Alternative band: choose only one of the versions.',
    'Franja alternativa: elija solo una de las versiones.',
  ],
  hint: [
    'Arraste para selecionar · Espaço ou botão direito + arraste para navegar',
    'Drag to select · Space or right button + drag to pan',
    'Arrastre para seleccionar · Espacio o botón derecho + arrastre para desplazar',
  ],
};
