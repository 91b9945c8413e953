import { trusted, type Trusted } from '../../page-kit/html.js';
import { S } from '../page-state.js';
import { put } from '../store.js';
import { dictionaries, LANGS, type Lang } from './dictionaries.js';

export const LOCALES: Readonly<Record<Lang, string>> = Object.freeze({ pt: 'pt-BR', en: 'en-US', es: 'es-ES', fr: 'fr-FR' });

/** A language code of the four; anything else is Portuguese. */
export function asLang(value: unknown): Lang {
  return (LANGS as readonly unknown[]).includes(value) ? (value as Lang) : 'pt';
}

/** The interface language for the system's reported language (`navigator.language`). */
export function systemLang(reported: unknown): Lang {
  const code = typeof reported === 'string' ? reported.toLowerCase() : '';
  for (const lang of ['fr', 'es', 'en'] as const) if (code.startsWith(lang)) return lang;
  return 'pt';
}

/** The language at page load: the stored one when there is one, else the system's. */
export function loadLanguage(stored: unknown, reported: unknown): Lang {
  return stored === undefined || stored === null ? systemLang(reported) : asLang(stored);
}

/** Makes a language current and stores it; the store's hook saves it with the editor state. */
export function setLanguage(code: unknown): void {
  S.lang = asLang(code);
  put('lang', S.lang);
}

/** The locale of the current language. */
export function locale(): string {
  return LOCALES[asLang(S.lang)];
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** The current language's text of a key, placeholders filled; a missing key is the key. */
export function t(key: string, values: Readonly<Record<string, unknown>> = {}): string {
  const table = dictionaries[asLang(S.lang)];
  // Keys can come from catalogue data: only the table's own entries count.
  const text = Object.hasOwn(table, key) ? table[key] : key;
  return text.replace(PLACEHOLDER, (_, name: string) => {
    const value = values[name];
    return value === undefined || value === null ? '' : String(value);
  });
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/** The value in the current locale with exactly `digits` decimals; "—" when it is not a finite number. */
export function number(value: unknown, digits = 2): string {
  const n = typeof value === 'number' ? value : Number(value);
  if (value === null || value === '' || !Number.isFinite(n)) return '—';
  const d = Math.max(0, Math.min(20, Math.trunc(digits) || 0));
  const id = `${locale()}|${d}`;
  let format = numberFormats.get(id);
  if (!format) {
    format = new Intl.NumberFormat(locale(), { minimumFractionDigits: d, maximumFractionDigits: d });
    numberFormats.set(id, format);
  }
  return format.format(n);
}

const FLAGS: Readonly<Record<Lang, string>> = Object.freeze({
  fr: '<rect width="30" height="20" fill="#ED2939"/><rect width="20" height="20" fill="#fff"/><rect width="10" height="20" fill="#002395"/>',
  pt: '<rect width="30" height="20" fill="#009C3B"/><path d="M15 2.5 27.5 10 15 17.5 2.5 10z" fill="#FFDF00"/><circle cx="15" cy="10" r="4.2" fill="#002776"/>',
  es: '<rect width="30" height="20" fill="#AA151B"/><rect y="5" width="30" height="10" fill="#F1BF00"/>',
  en:
    '<rect width="30" height="20" fill="#fff"/><path d="M0 0h30M0 3.08h30M0 6.15h30M0 9.23h30M0 12.3h30M0 15.38h30M0 18.46h30" stroke="#B22234" stroke-width="1.54" transform="translate(0 .77)"/>' +
    '<rect width="13" height="10.77" fill="#3C3B6E"/>',
});

/** The current language's flag as a 30 × 20 picture. */
export function flag(): Trusted {
  return trusted(`<svg class="flag" width="30" height="20" viewBox="0 0 30 20" aria-hidden="true" focusable="false">${FLAGS[asLang(S.lang)]}</svg>`);
}
