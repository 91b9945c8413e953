import { roundCents } from '../cents.js';
import type { QuoteBreakdown } from '../quote.js';
import type { BusinessSettings } from './business.js';
import type { SimSelection } from './selection.js';
import { readNumber } from './value-rules.js';

export const UNPRICED = 'A confirmar';

const moneyFormats = new Map<string, Intl.NumberFormat>();

/**
 * Money in the Brazilian style in the business's currency. Cents are rounded the way the
 * quote's totals are, so a row and a total of the same value always read alike.
 */
export function formatMoney(value: unknown, business: Pick<BusinessSettings, 'currency'>): string {
  const n = readNumber(value);
  if (!Number.isFinite(n)) return UNPRICED;
  let format = moneyFormats.get(business.currency);
  if (!format) {
    format = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: business.currency });
    moneyFormats.set(business.currency, format);
  }
  return format.format(roundCents(n));
}

export function tintLabel(tint: number): string {
  return tint === 100 ? 'Sem película' : `G${tint}%`;
}

export function priceText(quote: Pick<QuoteBreakdown, 'total' | 'estimated'>, business: Pick<BusinessSettings, 'currency'>): string {
  if (quote.total === null) return 'Valor a confirmar com a loja';
  return `${quote.estimated ? 'A partir de ' : ''}${formatMoney(quote.total, business)}`;
}

export function quoteTitle(selection: Pick<SimSelection, 'mode' | 'project' | 'vehicle'>): string {
  if (selection.mode === 'architecture') return selection.project || 'Projeto arquitetônico';
  return selection.vehicle || 'Veículo a definir';
}
