// The update entries of the page: the controls, the floating panel, the update and credits cards.
import { S } from '../../editor/page-state.js';
import { define } from '../../editor/registry.js';
import { html, setMarkup } from '../../page-kit/html.js';
import {
  BUSY,
  checkButtonView,
  panel,
  panelMarkup,
  panelView,
  photoCredits,
  updateControls,
  updateView,
  UPDATE_TEXTS,
  type UpdatePanelHost,
} from './update-panel.js';

/** Installs the update entries of the page over their empty bases. */
export function installUpdatePanel(host: UpdatePanelHost): void {
  const render = (state?: unknown) => {
    if (state !== undefined) host.set(state);
    const current = host.get();
    const view = updateView(current);
    for (const line of document.querySelectorAll<HTMLElement>('[data-update-feedback]')) {
      line.textContent = view?.message ?? '';
      line.hidden = !view?.message;
      line.classList.toggle('error', view?.status === 'error');
    }
    const look = checkButtonView(current);
    for (const button of document.querySelectorAll<HTMLButtonElement>('.native-update-controls [data-native="checkUpdate"]')) {
      button.disabled = look.disabled;
      button.textContent = look.text === UPDATE_TEXTS.check ? (button.dataset.label ?? look.text) : look.text;
      if (look.busy) button.setAttribute('aria-busy', 'true');
      else button.removeAttribute('aria-busy');
    }
    setMarkup(panel(), panelMarkup(panelView(current, { pieces: S.state?.pieces.length ?? 0, busy: S.nestingBusy })));
  };

  define('updateControls', () => updateControls(host.get()));
  define('renderUpdate', render);
  define('updateSettings', () => {
    return html`<div class="card update-card"><h2>${UPDATE_TEXTS.heading}</h2><p>${UPDATE_TEXTS.version}${host.version()}</p>${updateControls(host.get())}</div>`;
  });
  define('photoCredits', () => photoCredits());
  define('checkUpdates', async () => {
    if (BUSY.has(updateView(host.get())?.status ?? '')) return;
    const before = host.get();
    const kept = before && typeof before === 'object' ? (before as Record<string, unknown>) : {};
    render({ ...kept, status: 'checking', message: UPDATE_TEXTS.checking, percent: null });
    try {
      const answer = await host.call('checkUpdate');
      render(answer);
      const view = updateView(answer);
      if (view?.status === 'current' && !document.querySelector('[data-update-feedback]')) host.toast(view.message);
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : UPDATE_TEXTS.checkFailed;
      render({ ...kept, status: 'error', message, percent: null });
    }
  });
  define('downloadUpdate', async () => {
    render(await host.call('downloadUpdate'));
  });
  define('installUpdate', async () => {
    await host.flush();
    render(await host.call('installUpdate', { pendingPieces: S.state.pieces.length }));
  });
}
