import { quoteTitle } from '../records/formatters.js';
import type { SimSelection } from '../records/selection.js';

const KINDS = { ppf: 'PPF', architecture: 'Arquitetura' } as const;

// Letters that carry no separable mark, so that "Łódź" is named "Lodz", not "odz".
const PLAIN: Readonly<Record<string, string>> = { ł: 'l', Ł: 'L', đ: 'd', Đ: 'D', ø: 'o', Ø: 'O', ß: 'ss', æ: 'ae', Æ: 'AE', œ: 'oe', Œ: 'OE', ı: 'i', ħ: 'h', Ħ: 'H', þ: 'th', Þ: 'Th' };

/** "Orcamento_", the kind, "_" and the customer (or the title) in plain ASCII letters and digits. */
export function proposalFileName(selection: Pick<SimSelection, 'mode' | 'customer' | 'project' | 'vehicle'>): string {
  const kind = selection.mode === 'ppf' || selection.mode === 'architecture' ? KINDS[selection.mode] : 'Insulfilm';
  const name = (selection.customer || quoteTitle(selection))
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[łŁđĐøØßæÆœŒıħĦþÞ]/g, (letter) => PLAIN[letter])
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return `Orcamento_${kind}_${name || 'Cliente'}.pdf`;
}
