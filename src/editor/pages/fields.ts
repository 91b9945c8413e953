// Form fields and tables of the pages, built with the escaping template only.
import { html, type Trusted } from '../../page-kit/html.js';
import { attributes } from '../frame/controls.js';

type Attrs = Readonly<Record<string, string | number | boolean>>;

const flags = (extra: Attrs): Attrs => Object.fromEntries(Object.entries(extra).filter(([, v]) => v !== false));

/** A labelled input; attributes set to false are left out. */
export function textField(name: string, label: string, value: string | number, extra: Attrs = {}): Trusted {
  return html`<label class="field" for="${name}"><span>${label}</span><input id="${name}" name="${name}" value="${value}"${attributes(flags(extra))}></label>`;
}

/** A labelled select; the option whose value is `value` is chosen. */
export function selectField(name: string, label: string, options: readonly (readonly [string, string])[], value: string): Trusted {
  return html`<label class="field" for="${name}"><span>${label}</span><select id="${name}" name="${name}">${options.map(
    ([v, text]) => html`<option value="${v}"${v === value ? html` selected` : ''}>${text}</option>`,
  )}</select></label>`;
}

/** A table with a head row and plain-text cells, in a scrolling wrapper; `code` columns are shown in a fixed-width font. */
export function table(head: readonly string[], rows: readonly (readonly string[])[], code: readonly number[] = []): Trusted {
  return html`<div class="table-wrap"><table><thead><tr>${head.map((h) => html`<th>${h}</th>`)}</tr></thead><tbody>${rows.map(
    (row) => html`<tr>${row.map((cell, i) => (code.includes(i) ? html`<td><code>${cell}</code></td>` : html`<td>${cell}</td>`))}</tr>`,
  )}</tbody></table></div>`;
}
