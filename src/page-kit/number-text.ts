// Reading the numbers people type: "249,90", "249.90" and "1.249,90" are the same kinds of value,
// whatever the interface language; anything else is refused, never read as ten or a hundred times
// the value.

export type DecimalMark = ',' | '.';

/** What a field holds: its range and how many decimals it takes. */
export interface NumberKind {
  min: number;
  max: number;
  decimals: number;
}

const SHAPE = /^([+-]?)(\d[\d.,]*)$/;
const GROUPED = (mark: string) => new RegExp(`^[1-9]\\d{0,2}(?:\\${mark}\\d{3})+$`);

const count = (text: string, ch: string): number => text.split(ch).length - 1;

/** The digits before and after the decimal mark, or null when the text is no number. */
function split(body: string, mark: DecimalMark, grouping: boolean): { whole: string; fraction: string } | null {
  const commas = count(body, ',');
  const points = count(body, '.');
  if (commas > 0 && points > 0) {
    // Both marks: the last one is the decimal mark and the other only groups thousands.
    const decimal = body.lastIndexOf(',') > body.lastIndexOf('.') ? ',' : '.';
    const group = decimal === ',' ? '.' : ',';
    const [whole, fraction, ...rest] = body.split(decimal);
    if (rest.length > 0 || fraction === '' || !GROUPED(group).test(whole)) return null;
    return { whole: whole.split(group).join(''), fraction };
  }
  const sign = commas > 0 ? ',' : points > 0 ? '.' : null;
  if (sign === null) return { whole: body, fraction: '' };
  const grouped = grouping && GROUPED(sign).test(body);
  // One mark of the other kind followed by exactly three digits groups thousands where the field's
  // values reach a thousand; the interface's own decimal mark is always the decimal mark.
  if (grouped && (count(body, sign) > 1 || sign !== mark)) return { whole: body.split(sign).join(''), fraction: '' };
  if (count(body, sign) > 1) return null;
  const [whole, fraction] = body.split(sign);
  if (fraction === '') return null;
  return { whole, fraction };
}

/** The number a text stands for, or null when it is empty, no number, out of range or too precise. */
export function readNumberText(text: string, kind: NumberKind, mark: DecimalMark): number | null {
  const shape = SHAPE.exec(text.trim());
  if (!shape) return null;
  const parts = split(shape[2], mark, kind.max >= 1000);
  if (!parts || parts.fraction.length > kind.decimals) return null;
  const value = Number(`${shape[1]}${parts.whole}.${parts.fraction || '0'}`);
  if (!Number.isFinite(value) || value < kind.min || value > kind.max) return null;
  return value === 0 ? 0 : value;
}

/** A value as a field shows it: the language's decimal mark, no grouping, at most `decimals` decimals. */
export function numberFieldText(value: number, decimals: number, locale: string): string {
  if (!Number.isFinite(value)) return '';
  return new Intl.NumberFormat(locale, { useGrouping: false, maximumFractionDigits: decimals }).format(value);
}
