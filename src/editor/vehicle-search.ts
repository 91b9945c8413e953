import type { CatalogVehicle } from '../catalog/catalog-types.js';
import { html, setMarkup } from '../page-kit/html.js';
import { S } from './page-state.js';
import { pickerCatalog } from './picker/picker-choice.js';
import { vehicleNames, type SearchEntry } from './vehicle-names.js';
import { catalog, vehicleYears } from './work.js';
import { t } from './words/lookup.js';

/** Common make abbreviations and the words they stand for. */
export const SEARCH_ALIAS: Readonly<Record<string, string>> = Object.freeze({
  vw: 'volkswagen',
  volks: 'volkswagen',
  gm: 'chevrolet',
  chevy: 'chevrolet',
  mercedes: 'mercedes benz',
  benz: 'mercedes benz',
  mb: 'mercedes benz',
  lr: 'land rover',
});

export const MAX_RESULTS = 120;

/** Accents and case dropped, every run of other characters one blank. */
export function searchFold(text: unknown): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The record's search entry, made once and kept with its names. */
export function searchEntry(v: CatalogVehicle): SearchEntry {
  const names = vehicleNames(v);
  if (!names.search) {
    const folded = searchFold(names.name);
    names.search = { words: folded.split(' ').filter(Boolean), flat: folded.replace(/ /g, '') };
  }
  return names.search;
}

export interface SearchQuery {
  words: string[];
  years: number[];
}

const YEAR = /^(19|20)\d\d$/;

/** The query's words and years; abbreviations are read as their words. */
export function parseQuery(query: unknown): SearchQuery {
  const tokens = searchFold(query)
    .split(' ')
    .filter(Boolean)
    .flatMap((token) => (Object.hasOwn(SEARCH_ALIAS, token) ? SEARCH_ALIAS[token].split(' ') : [token]));
  const years = tokens.filter((token) => YEAR.test(token)).map(Number);
  return { words: tokens.filter((token) => !YEAR.test(token)), years };
}

export interface SearchResult {
  vehicle: CatalogVehicle;
  year: number | null;
  typedYear: boolean;
  score: number;
}

const yearOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null);

function nameScore(entry: SearchEntry, words: readonly string[]): number | null {
  const joined = words.length >= 2 && entry.flat.includes(words.join(''));
  if (!joined && !words.every((w) => entry.flat.includes(w))) return null;
  let score = joined ? 4 * words.length : 0;
  for (const w of words) score += entry.words.includes(w) ? 3 : entry.words.some((n) => n.startsWith(w)) ? 2 : 1;
  return score;
}

/**
 * The scored results of a query over kits, one per make, model and year, best first: higher
 * score, later year, then the name's rank in Portuguese collation.
 */
export function searchKits(query: unknown, kits: readonly CatalogVehicle[], rank: (v: CatalogVehicle) => number): SearchResult[] {
  const { words, years } = parseQuery(query);
  if (!words.length && !years.length) return [];
  const typedYear = years.length > 0;
  const kept = new Map<string, SearchResult>();
  for (const v of kits) {
    const score = nameScore(searchEntry(v), words);
    if (score === null) continue;
    const start = yearOf(v.start);
    const end = yearOf(v.end);
    if (typedYear && (!start || !years.every((y) => start <= y && y <= (end ?? start)))) continue;
    const year = typedYear ? years[0] : start ? (end ?? start) : null;
    const key = `${vehicleNames(v).key}|${typedYear ? year : `${v.start ?? ''}-${v.end ?? ''}`}`;
    if (!kept.has(key)) kept.set(key, { vehicle: v, year, typedYear, score });
  }
  return [...kept.values()]
    .sort((a, b) => b.score - a.score || (b.year ?? -1) - (a.year ?? -1) || rank(a.vehicle) - rank(b.vehicle))
    .slice(0, MAX_RESULTS);
}

const ranks = new WeakMap<readonly CatalogVehicle[], Map<string, number>>();

/** Each display name's place in Portuguese collation, worked out once per catalogue. */
export function nameRank(kits: readonly CatalogVehicle[]): (v: CatalogVehicle) => number {
  let table = ranks.get(kits);
  if (!table) {
    const collator = new Intl.Collator('pt-BR');
    const names = [...new Set(kits.map((v) => vehicleNames(v).name))].sort(collator.compare);
    table = new Map(names.map((name, i) => [name, i]));
    ranks.set(kits, table);
  }
  const found = table;
  return (v) => found.get(vehicleNames(v).name) ?? 0;
}

/** Folds and ranks the catalogue's names ahead of the first keystroke, when the page is idle. */
export function warmSearch(): void {
  const kits = catalog();
  const run = () => {
    if (kits !== catalog()) return;
    for (const v of kits) searchEntry(v);
    nameRank(kits);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run);
}

/** The results for the picker's search text over the kits it offers. */
export function searchResults(): SearchResult[] {
  return searchKits(S.picker.query, pickerCatalog(), nameRank(catalog()));
}

function setText(element: Element, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

/** A suggestion button: the name, the year in bold and the catalogue word. */
function suggestionButton(): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'suggestion';
  button.setAttribute('role', 'option');
  button.dataset.action = 'chooseVehicle';
  button.append(document.createElement('span'), ' ', document.createElement('b'), ' ', document.createElement('small'));
  return button;
}

/**
 * Draws the suggestion list under the search field while the search is open. The buttons of
 * the last drawing are kept and given the new texts, so a keystroke parses no markup.
 */
export function renderSuggestions(): void {
  const area = document.getElementById('vehicleSuggestions');
  const field = document.getElementById('vehicleQuery');
  if (!area || !field) return;
  const open = S.picker.searching && S.picker.query.trim() !== '';
  field.setAttribute('aria-expanded', String(open));
  area.hidden = !open;
  if (!open) return area.replaceChildren();
  const results = searchResults();
  if (!results.length) {
    if (!area.querySelector('.no-vehicle'))
      setMarkup(area, html`<div class="no-vehicle"><p>${t('noVehicle')}</p><button type="button" data-action="request">${t('requestPattern')}</button></div>`);
    return;
  }
  area.querySelector('.no-vehicle')?.remove();
  const buttons = [...area.querySelectorAll<HTMLButtonElement>('button.suggestion')];
  results.forEach((r, i) => {
    let button = buttons[i];
    if (!button) area.append((button = suggestionButton()));
    button.dataset.id = r.vehicle.id ?? '';
    button.dataset.year = r.year === null ? '' : String(r.year);
    const [name, year, word] = button.children;
    setText(name, vehicleNames(r.vehicle).name);
    setText(year, r.typedYear ? String(r.year) : vehicleYears(r.vehicle));
    setText(word, t(r.vehicle.real ? 'originalLabel' : 'demoLabel'));
  });
  for (const extra of buttons.slice(results.length)) extra.remove();
}
