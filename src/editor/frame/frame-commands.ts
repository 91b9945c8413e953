import { commands } from '../commands.js';
import { S } from '../page-state.js';
import { fx } from '../registry.js';
import { setLanguage } from '../words/lookup.js';
import { applyAppearance, currentTheme, theme } from './appearance.js';
import { closeModal, irPara, openModal } from './routing.js';

/** Sets the interface language, stores it and redraws the frame and the open dialog. */
export function chooseLanguage(code: unknown): void {
  setLanguage(code);
  theme();
  fx.renderApp();
  if (S.modal) fx.renderModal();
}

export function installFrameCommands(): void {
  commands.click(
    {
      action: 'nav',
      run: (control) => {
        const page = control.dataset.page ?? '';
        // The simulator page and its records open through the desktop layer.
        if (page !== 'simulator' && page !== 'services') irPara(page);
      },
    },
    { action: 'back', run: () => irPara('telaCorte') },
    { action: 'close', run: () => closeModal() },
    { action: 'theme', run: () => applyAppearance({ theme: currentTheme() === 'dark' ? 'light' : 'dark' }) },
    { action: 'notifications', run: () => openModal('notifications') },
    { action: 'history', run: () => openModal('history') },
  );
  commands.change({
    name: 'language',
    matches: (target) => target.dataset.setting === 'lang',
    run: (target) => {
      chooseLanguage((target as HTMLSelectElement).value);
      document.querySelector<HTMLElement>('[data-setting="lang"]')?.focus();
    },
  });
}
