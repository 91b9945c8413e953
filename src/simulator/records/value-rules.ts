// The rules every simulator record field is read by. They never throw: a value of the
// wrong kind gives the field's fallback.
import { isRecord } from '../../contracts/guards.js';

export type Json = Record<string, unknown>;

/** A field of a stored record, never one inherited from its prototype. */
export function own(record: unknown, key: string): unknown {
  return isRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined;
}

/** A text cut to its first `max` characters, then trimmed; anything else gives the empty text. */
export function cutText(value: unknown, max: number): string {
  return typeof value === 'string' ? value.slice(0, max).trim() : '';
}

/** A text trimmed, then cut to `max` characters; anything else gives the empty text. */
export function trimCutText(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

/**
 * A number or a non-blank text read as a number; anything else is NaN. `Number` alone would
 * read true as 1 and a blank text or an empty list as 0.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A whole number from `min` to `max` read from the value, else `fallback`. */
export function wholeInRange(value: unknown, min: number, max: number, fallback: number): number {
  const n = readNumber(value);
  return Number.isInteger(n) && n >= min && n <= max ? n : fallback;
}

export const MAX_PRICE = 1_000_000;

/** The shortest decimal text of a finite number, without an exponent (1e-7 gives 0.0000001). */
export function decimalText(n: number): string {
  const text = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponent] = match;
  return `${sign}0.${'0'.repeat(Number(exponent) - 1)}${lead}${rest}`;
}

/** The money text of a value: "" for no price, else a number from 0 to 1,000,000 as its shortest decimal text. */
export function normalizePrice(value: unknown): string {
  if (value === '' || value === null || value === undefined) return '';
  const n = readNumber(value);
  return Number.isFinite(n) && n >= 0 && n <= MAX_PRICE ? decimalText(n === 0 ? 0 : n) : '';
}

/** The number of a money text, or null when no price is given. */
export function priceValue(text: string): number | null {
  const n = text === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A value from a fixed list of texts, else `fallback`. */
export function oneOf<T extends string>(value: unknown, choices: readonly T[], fallback: T): T {
  return typeof value === 'string' && (choices as readonly string[]).includes(value) ? (value as T) : fallback;
}

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

export function hexColor(value: unknown, fallback: string): string {
  return typeof value === 'string' && HEX_COLOR.test(value) ? value : fallback;
}

/** The texts and price of a PPF kit rate or an architecture finish rate. */
export interface RateTexts {
  name: string;
  brand: string;
  description: string;
  uv: string;
  ir: string;
  microns: string;
  warranty: string;
  price: string;
}

/** The texts of a stored rate by `cut`; an empty name gives `label`. */
export function rateTexts(entry: unknown, label: string, cut: (value: unknown, max: number) => string, microns: boolean): RateTexts {
  return {
    name: cut(own(entry, 'name'), 60) || label,
    brand: cut(own(entry, 'brand'), 60),
    description: cut(own(entry, 'description'), 250),
    uv: cut(own(entry, 'uv'), 40),
    ir: cut(own(entry, 'ir'), 40),
    microns: microns ? cut(own(entry, 'microns'), 40) : '',
    warranty: cut(own(entry, 'warranty'), 100),
    price: normalizePrice(own(entry, 'price')),
  };
}
