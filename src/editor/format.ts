import { Core } from '../geometry/core.js';
import { S, type Piece } from './page-state.js';
import { locale, number, t } from './words/lookup.js';

const CURRENCIES: ReadonlySet<string> = new Set(Intl.supportedValuesOf('currency'));
const moneyFormats = new Map<string, Intl.NumberFormat>();

function money(currency: string): Intl.NumberFormat {
  const id = `${locale()}|${currency}`;
  let format = moneyFormats.get(id);
  if (!format) {
    format = new Intl.NumberFormat(locale(), { style: 'currency', currency });
    moneyFormats.set(id, format);
  }
  return format;
}

/** Money in the settings' currency; an unknown currency is shown in the defaults' one. */
export function amount(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  if (value === null || value === '' || !Number.isFinite(n)) return '—';
  const own = String(S.settings?.currency ?? '').toUpperCase();
  return money(CURRENCIES.has(own) ? own : S.defaults.currency).format(n);
}

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date of an ISO date or time; a day without time is that day at 12:00 local time; unreadable is empty. */
export function dateStr(text: unknown): string {
  if (typeof text !== 'string') return '';
  const day = DAY_ONLY.exec(text);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 12) : new Date(text);
  if (Number.isNaN(date.getTime())) return '';
  if (day && date.getDate() !== Number(day[3])) return '';
  return new Intl.DateTimeFormat(locale()).format(date);
}

const unit = (): 'mm' | 'cm' => (S.settings?.unit === 'cm' ? 'cm' : 'mm');
const inUnit = (mm: number): number => (unit() === 'cm' ? mm / 10 : mm);

/** A length in mm shown in the display unit with one decimal. */
export function dimension(mm: unknown): string {
  const n = Number(mm);
  if (mm === null || mm === '' || !Number.isFinite(n)) return '—';
  return `${number(inUnit(n), 1)} ${unit()}`;
}

/** Width and height of the piece's box in the display unit, the unit once at the end. */
export function measure(piece: Piece): string {
  const box = Core.box(piece);
  return `${number(inUnit(box.w), 1)} × ${number(inUnit(box.h), 1)} ${unit()}`;
}

/** Base piece name: its label, else the word of its type (with its number for an original). */
export function pieceName(piece: Piece): string {
  if (typeof piece.label === 'string' && piece.label !== '') return piece.label;
  const type = piece.type || 'original';
  const name = type === 'original' ? t('originalPiece', { n: piece.number || 1 }) : t(type);
  return piece.variant ? `${name} · ${t(piece.variant)}` : name;
}
