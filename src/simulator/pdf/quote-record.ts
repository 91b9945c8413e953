import { roundCents } from '../cents.js';
import { computeQuote, selectionLines } from '../quote.js';
import type { BusinessSettings } from '../records/business.js';
import { currentLine } from '../records/current-items.js';
import { quoteTitle } from '../records/formatters.js';
import type { Mode } from '../records/labels.js';
import type { SimSelection } from '../records/selection.js';

/** What the shop service keeps of a proposal; the customer name never leaves this computer. */
export interface QuoteRecord {
  vehicle: string;
  mode: Mode;
  /** Rounded to the cent, or null when the total is to be confirmed. */
  total: number | null;
  notes: string;
}

export const MAX_NOTES = 1500;

// The service refuses control characters; the record would fail and no PDF would be saved.
const blanks = (text: string) => text.replace(/[\u0000-\u001f\u007f]/g, ' ');

/** The first `max` code units of `text`, without leaving half of a surrogate pair at the end. */
export function cutWhole(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = text.charCodeAt(max - 1);
  return text.slice(0, end >= 0xd800 && end <= 0xdbff ? max - 1 : max);
}

export function quoteRecord(business: BusinessSettings, selection: SimSelection): QuoteRecord {
  const quote = computeQuote(currentLine(business, selection), selection, business);
  const notes = [quote.scope, ...selectionLines(selection, business)].join(' | ');
  return {
    vehicle: blanks(quoteTitle(selection)),
    // An empty mode is quoted as automotive.
    mode: selection.mode || 'automotive',
    total: quote.total === null ? null : roundCents(quote.total),
    notes: cutWhole(blanks(notes), MAX_NOTES),
  };
}
