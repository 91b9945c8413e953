// The simulator's typed number fields: Portuguese decimal comma, refusals in Portuguese.
import { numberValue, watchNumberFields, type NumberMessages } from '../page-kit/number-fields.js';
import { numberFieldText } from '../page-kit/number-text.js';

const MARK = ',';
const bound = (n: number) => new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 4 }).format(n);

const MESSAGES: NumberMessages = {
  notNumber: (whole) => (whole ? 'Digite um número inteiro.' : 'Digite um número, como 249,90 ou 1.249,90.'),
  outOfRange: (min, max) => `Digite um valor de ${bound(min)} a ${bound(max)}.`,
};

export const watchSimulatorNumbers = (): void => watchNumberFields(document, () => MARK, MESSAGES);

/** The field's number; null when it is empty or refused. */
export const simNumber = (field: HTMLInputElement): number | null => numberValue(field, MARK);

/**
 * The field's value as the record normalisers read it: its number as plain decimal text, empty
 * when empty; a refused text stays as typed (its form refuses it before saving).
 */
export function numberTextOf(field: HTMLInputElement): string {
  const n = simNumber(field);
  return n === null ? field.value.trim() : String(n);
}

/** A value as the simulator's number fields show it. */
export const shownNumber = (value: number, decimals = 2): string => numberFieldText(value, decimals, 'pt-BR');
