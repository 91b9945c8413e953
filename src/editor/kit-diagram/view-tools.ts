import { html, trusted, type Trusted } from '../../page-kit/html.js';

const FULL_OUT = 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5';
const FULL_IN = 'M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5';
const PATHS: Readonly<Record<string, string>> = {
  ZoomIn: 'M12 5v14M5 12h14',
  ZoomOut: 'M5 12h14',
  Fit: 'M4 4h16v16H4zM8 8h8v8H8z',
};

const glyph = (d: string): Trusted =>
  trusted(`<svg class="icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false"><path d="${d}" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`);

/** The four zoom tools of a diagram: in, out, the whole diagram, full screen. */
export function viewTools(prefix: 'picker' | 'tray', full: boolean, fullTitle: string): Trusted {
  const tools: [string, string, string][] = [
    ['ZoomIn', 'Aproximar', PATHS.ZoomIn],
    ['ZoomOut', 'Afastar', PATHS.ZoomOut],
    ['Fit', 'Ver tudo', PATHS.Fit],
    ['Full', fullTitle, full ? FULL_IN : FULL_OUT],
  ];
  return html`<div class="view-tools">${tools.map(
    ([name, tip, d]) => html`<button type="button" class="icon" data-action="${prefix}${name}" title="${tip}" data-tip="${tip}" aria-label="${tip}">${glyph(d)}</button>`,
  )}</div>`;
}
