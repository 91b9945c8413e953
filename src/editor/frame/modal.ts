import { html, setMarkup, type Trusted } from '../../page-kit/html.js';
import { S } from '../page-state.js';
import { t } from '../words/lookup.js';
import { icon } from './icons.js';
import { modalNames } from './routing.js';

export const FOCUS_DELAY_MS = 20;
const FIELDS = 'input, select';
const CONTROLS = 'input, select, button';

/** Draws the dialog frame of the open dialog into the dialog root, then focuses its first field. */
export function modalShell(body: Trusted, foot: Trusted | '' = '', wide = false): void {
  const root = document.getElementById('modalRoot');
  if (!root || !S.modal) return;
  const title = t(modalNames[S.modal] ?? S.modal);
  setMarkup(
    root,
    html`<div class="modal-backdrop"><div class="${wide ? 'modal wide' : 'modal'}" role="dialog" aria-modal="true" aria-labelledby="modalTitle" data-modal="${S.modal}">
      <div class="modal-head"><h2 id="modalTitle">${title}</h2><button type="button" class="icon" data-action="close" title="Fechar janela" data-tip="Fechar janela" aria-label="Fechar janela">${icon('close')}</button></div>
      <div class="modal-body">${body}</div>${foot && html`<div class="modal-foot">${foot}</div>`}
    </div></div>`,
  );
  setTimeout(() => {
    if (root.contains(document.activeElement)) return;
    const first = root.querySelector<HTMLElement>(`.modal-body :is(${FIELDS})`) ?? root.querySelector<HTMLElement>(CONTROLS);
    first?.focus();
  }, FOCUS_DELAY_MS);
}

/** Base drawing of a dialog: its frame with the title; each dialog's own issue draws its body. */
export function renderModal(): void {
  modalShell(html``);
}
