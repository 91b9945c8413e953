import { roundCents } from './cents.js';
import { PPF_KITS } from './ppf-kits.js';
import type { BusinessSettings, FilmLine } from './records/business.js';
import { currentArchitectureRate, currentDemoCar, currentFinish, currentPpfRate } from './records/current-items.js';
import { tintLabel } from './records/formatters.js';
import { GLASS_GROUPS, KIT_LABELS, SCOPE_LABELS } from './records/labels.js';
import type { SimSelection } from './records/selection.js';
import { priceValue } from './records/value-rules.js';

export interface QuoteRow {
  label: string;
  /** null when the shop gave no price. */
  value: number | null;
  /** Automotive rows: a removal priced from this value up. */
  minimum?: boolean;
}

export interface QuoteBreakdown {
  rows: QuoteRow[];
  /** Sum of the rows to the cent, or null when any row is unknown. */
  total: number | null;
  knownSubtotal: number;
  /** The total is a lower bound: removal asked for and charged. */
  estimated: boolean;
  scope: string;
}

const AREA = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3 });

/** An area in square metres as the page writes numbers ("12,5 m²"), or null when it is not given. */
export function areaText(area: string): string | null {
  const value = priceValue(area);
  return value !== null && value > 0 ? `${AREA.format(value)} m²` : null;
}

function single(row: QuoteRow, scope: string): QuoteBreakdown {
  const value = row.value === null ? null : roundCents(row.value);
  return { rows: [row], total: value, knownSubtotal: value ?? 0, estimated: false, scope };
}

function automotive(line: FilmLine, selection: SimSelection, business: BusinessSettings): QuoteBreakdown {
  const rows: QuoteRow[] = [];
  const add = (label: string, price: string, minimum: boolean) => rows.push({ label, value: priceValue(price), minimum });
  const { scope } = selection;
  if (scope === 'all' && line.legacyPrice !== '' && (line.windshieldPrice === '' || line.sidesRearPrice === '')) {
    add('Pacote completo (valor cadastrado anteriormente)', line.legacyPrice, false);
  } else {
    if (scope !== 'sidesRear') add('Aplicação no para-brisa', line.windshieldPrice, false);
    if (scope !== 'windshield') add('Aplicação nas laterais + traseiro', line.sidesRearPrice, false);
  }
  if (selection.removal) {
    if (business.removalCharge) add('Remoção da película antiga (a partir de)', business.removalPrice, true);
    else add('Remoção da película antiga (sem cobrança)', '0', false);
  }
  const known = roundCents(rows.reduce((sum, row) => sum + (row.value ?? 0), 0));
  return {
    rows,
    total: rows.some((row) => row.value === null) ? null : known,
    knownSubtotal: known,
    estimated: selection.removal && business.removalCharge,
    scope: SCOPE_LABELS[scope],
  };
}

/** The priced rows of the selection from the shop's own prices. */
export function computeQuote(line: FilmLine, selection: SimSelection, business: BusinessSettings): QuoteBreakdown {
  if (selection.mode === 'ppf') {
    const rate = currentPpfRate(business, selection);
    const label = KIT_LABELS[selection.coverage];
    return single({ label, value: priceValue(rate.price) }, label);
  }
  if (selection.mode === 'architecture') {
    const rate = currentArchitectureRate(business, selection);
    const area = priceValue(selection.architectureArea) ?? 0;
    const price = priceValue(rate.price);
    const value = area > 0 && price !== null ? roundCents(area * price) : null;
    const where = area > 0 ? ` / ${areaText(selection.architectureArea)}` : ' / área a confirmar';
    return single({ label: `${rate.name}${where}`, value }, `Aplicação arquitetônica / ${rate.name}`);
  }
  return automotive(line, selection, business);
}

/** The short texts that sum up the selection. */
export function selectionLines(selection: SimSelection, business: BusinessSettings): string[] {
  if (selection.mode === 'ppf') {
    const kit = PPF_KITS[selection.coverage];
    return [`Kit: ${kit.label}`, `Cobertura: ${kit.parts}`, `Modelo de demonstração: ${currentDemoCar(business, selection).label}`];
  }
  if (selection.mode === 'architecture') {
    return [`Acabamento: ${currentFinish(business, selection).label}`, `Área: ${areaText(selection.architectureArea) ?? 'A confirmar'}`];
  }
  return GLASS_GROUPS.map((group) => `${group.label}: ${tintLabel(selection.tints[group.id])}`);
}
