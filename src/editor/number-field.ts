// The editor's typed number fields: read by the interface language's decimal mark, shown in it,
// refused in its words.
import { numberValue, watchNumberFields, type NumberMessages } from '../page-kit/number-fields.js';
import { numberFieldText, readNumberText, type DecimalMark } from '../page-kit/number-text.js';
import { S } from './page-state.js';
import { asLang, locale, t } from './words/lookup.js';

/** The attributes of a typed number field in the pages' field helper. */
export const NUMBER_FIELD = Object.freeze({ type: 'text', inputmode: 'decimal', 'data-number': true });

export const decimalMark = (): DecimalMark => (asLang(S.lang) === 'en' ? '.' : ',');

/** The field's number; null when it is empty or refused. */
export const typedNumber = (field: HTMLInputElement): number | null => numberValue(field, decimalMark());

/** A typed text's number, up to `max`, for callers that check the field's step themselves. */
export const typedText = (text: string, max: number): number | null => readNumberText(text, { min: -Infinity, max, decimals: 6 }, decimalMark());

/** A value as a number field shows it in the interface language. */
export const fieldText = (value: number, decimals: number): string => numberFieldText(value, decimals, locale());

const bound = (n: number) => new Intl.NumberFormat(locale(), { maximumFractionDigits: 4 }).format(n);

const MESSAGES: NumberMessages = {
  notNumber: (whole) => t(whole ? 'notWholeNumber' : 'notNumber'),
  outOfRange: (min, max) => t('numberRange', { min: bound(min), max: bound(max) }),
};

export const watchEditorNumbers = (): void => watchNumberFields(document, decimalMark, MESSAGES);
