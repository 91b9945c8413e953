import { html, trusted, type Trusted } from '../../page-kit/html.js';
import { S } from '../page-state.js';
import { LANGS } from '../words/dictionaries.js';
import { flag, t } from '../words/lookup.js';
import { icon } from './icons.js';

const ATTRIBUTE_NAME = /^[a-z][a-z0-9-]*$/;

/** Extra attributes as escaped `name="value"` pairs; names are fixed by the code, never data. */
export function attributes(extra: Readonly<Record<string, string | number | boolean>>): Trusted {
  return html`${Object.entries(extra).map(([name, value]) => {
    if (!ATTRIBUTE_NAME.test(name)) throw new Error(`Invalid attribute name: ${name}`);
    return html` ${trusted(name)}="${value}"`;
  })}`;
}

/** A command button with the key's icon and word (the word also as its tooltip). */
export function btn(key: string, action = key, classes = '', extra: Readonly<Record<string, string | number | boolean>> = {}): Trusted {
  const word = t(key);
  const content = classes.includes('tool')
    ? html`<span class="tool-label">${key === 'clearAll' ? 'Limpar' : word}</span>`
    : classes.includes('icon')
      ? html``
      : html`<span>${word}</span>`;
  return html`<button type="button"${classes ? html` class="${classes}"` : ''} data-action="${action}"${attributes(extra)} title="${word}" data-tip="${word}">${icon(key)}${content}</button>`;
}

/** The product mark, its last letter in bold. */
export function brand(): Trusted {
  return html`<div class="brand" role="img" aria-label="ORVA"><span aria-hidden="true">ORV<b>A</b></span></div>`;
}

/** The current language's flag and the language select. */
export function langs(): Trusted {
  return html`<div class="langs">${flag()}<select data-setting="lang" aria-label="${t('language')}" title="${t('language')}">${LANGS.map(
    (code) => html`<option value="${code}"${code === S.lang ? html` selected` : ''}>${code.toUpperCase()}</option>`,
  )}</select></div>`;
}
