// The typed number fields of both pages: text inputs marked `data-number`, whose range and
// decimals come from their `min`, `max` and `step` attributes. Browsers read a number input by
// their own locale; these fields read every value the shared way and carry their refusal as the
// field's validity, so forms refuse them as they refuse any other bad field.
import { readNumberText, type DecimalMark, type NumberKind } from './number-text.js';

export const NUMBER_FIELD = 'input[data-number]';

/** Whether an element is one of the typed number fields. */
export const isNumberField = (element: unknown): element is HTMLInputElement => element instanceof HTMLInputElement && element.matches(NUMBER_FIELD);

const decimalsOf = (step: string): number => {
  const dot = step.indexOf('.');
  return dot < 0 ? 0 : step.length - dot - 1;
};

const bound = (text: string | null, fallback: number): number => {
  const n = text === null || text === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : fallback;
};

export function fieldKind(field: HTMLInputElement): NumberKind {
  return {
    min: bound(field.getAttribute('min'), -Infinity),
    max: bound(field.getAttribute('max'), Infinity),
    decimals: decimalsOf(field.getAttribute('step') ?? '1'),
  };
}

/** The field's number; null when it is empty or refused. */
export const numberValue = (field: HTMLInputElement, mark: DecimalMark): number | null => readNumberText(field.value, fieldKind(field), mark);

/** What a refused field says. */
export interface NumberMessages {
  /** Not a number of the field's kind (`whole` for fields without decimals). */
  notNumber(whole: boolean): string;
  /** A number outside the field's range. */
  outOfRange(min: number, max: number): string;
}

/** The field's refusal, or '' when it holds a number it takes (an empty field is left to `required`). */
export function numberRefusal(field: HTMLInputElement, mark: DecimalMark, messages: NumberMessages): string {
  if (field.value.trim() === '' || numberValue(field, mark) !== null) return '';
  const kind = fieldKind(field);
  const loose = readNumberText(field.value, { min: -Infinity, max: Infinity, decimals: kind.decimals }, mark);
  return loose === null ? messages.notNumber(kind.decimals === 0) : messages.outOfRange(kind.min, kind.max);
}

/**
 * Keeps every typed number field's validity current as it is typed, and shows the refusal when a
 * refused value is left (change), so a field outside any form refuses too.
 */
export function watchNumberFields(root: Document, mark: () => DecimalMark, messages: NumberMessages): void {
  const check = (event: Event) => {
    const field = event.target;
    if (!isNumberField(field)) return;
    field.setCustomValidity(numberRefusal(field, mark(), messages));
    if (event.type === 'change' && !field.validity.valid) field.reportValidity();
  };
  root.addEventListener('input', check, true);
  root.addEventListener('change', check, true);
}
