import { CatalogView } from '../../catalog/catalog-view.js';
import type { CatalogPiece, CatalogVehicle, DiagramLayout } from '../../catalog/catalog-types.js';
import { html, type Trusted } from '../../page-kit/html.js';
import { S } from '../page-state.js';
import { fx } from '../registry.js';
import { dictionaries, type Lang } from '../words/dictionaries.js';
import { asLang, t } from '../words/lookup.js';

type DiagramKey = 'passenger' | 'driver' | 'windshield' | 'rear' | 'sunroof' | 'unidentified' | 'pending';

/** Words of the kit diagrams, which win over the general words for these keys. */
export const diagramWords: Readonly<Record<Lang, Readonly<Record<DiagramKey, string>>>> = Object.freeze({
  pt: { passenger: 'Lado passageiro', driver: 'Lado motorista', windshield: 'Para-brisa', rear: 'Traseiro', sunroof: 'Teto solar', unidentified: 'Lado a conferir', pending: 'Peças a conferir' },
  en: { passenger: 'Passenger side', driver: 'Driver side', windshield: 'Windshield', rear: 'Rear window', sunroof: 'Sunroof', unidentified: 'Side to confirm', pending: 'Parts to review' },
  es: { passenger: 'Lado pasajero', driver: 'Lado conductor', windshield: 'Parabrisas', rear: 'Luneta trasera', sunroof: 'Techo solar', unidentified: 'Lado por confirmar', pending: 'Piezas por revisar' },
  fr: { passenger: 'Côté passager', driver: 'Côté conducteur', windshield: 'Pare-brise', rear: 'Lunette arrière', sunroof: 'Toit ouvrant', unidentified: 'Côté à confirmer', pending: 'Pièces à vérifier' },
});

/** The general word of a key that may come from catalogue data: a key of no table is itself. */
export function wordOf(key: unknown): string {
  const text = typeof key === 'string' ? key : '';
  return Object.hasOwn(dictionaries[asLang(S.lang)], text) ? t(text) : text;
}

/** The diagram word of the current language, else the general word. */
export function diagramWord(key: string): string {
  const table: Readonly<Record<string, string>> = Object.hasOwn(diagramWords, S.lang) ? diagramWords[S.lang] : diagramWords.pt;
  return Object.hasOwn(table, key) ? table[key] : wordOf(key);
}

/** The one caption of a catalogue part, in the picker, the tray and the cut canvas's tooltip. */
export function displayPartName(part: CatalogPiece): string {
  const r = CatalogView.part(part);
  const base =
    !r.type || r.type === 'original'
      ? fx.pieceName(part as Parameters<typeof fx.pieceName>[0])
      : `${diagramWord(r.type)}${part.variant ? ` · ${wordOf(part.variant)}` : ''}`;
  return r.side && r.side !== 'center' ? `${base} · ${diagramWord(r.side)}` : base;
}

/** How many pieces of the work come from the part. */
export function countInCut(v: CatalogVehicle, part: CatalogPiece): number {
  const pieces = S.state?.pieces ?? [];
  if (part.patternId) return pieces.filter((p) => p.patternId === part.patternId).length;
  return pieces.filter((p) => p.vehicle === v.id && p.type === part.type && p.side === part.side && p.variant === part.variant).length;
}

/** The layout's group labels, shrunk to fit their width. */
export function diagramLabels(layout: DiagramLayout, compact = false): Trusted {
  const desired = compact ? (layout.height / 112) * 9 : (layout.width / 850) * 11;
  return html`<g class="diagram-labels" aria-hidden="true" pointer-events="none">${layout.labels.map((label) => {
    const text = diagramWord(label.key);
    const wanted = !compact && label.size ? label.size : desired;
    const size = Math.min(wanted, label.maxWidth / Math.max(1, 0.56 * text.length));
    return html`<text x="${label.x}" y="${label.y}" font-size="${size}" text-anchor="middle" dominant-baseline="central">${text}</text>`;
  })}</g>`;
}
