// The pages of saved cuts, account, settings and help, with their commands.
import { html } from '../../page-kit/html.js';
import { commands } from '../commands.js';
import { irPara } from '../frame/routing.js';
import { S } from '../page-state.js';
import { define, fx, replace } from '../registry.js';
import { canvasDecoder } from '../shop-logo.js';
import { chooseShopLogo, identityAccount, removeShopLogo, saveIdentity } from './account-page.js';
import { helpPage } from './help-page.js';
import { shopMark } from './identity.js';
import { filterOf, renderSavedCards, savedPage } from './saved-page.js';
import { addWidth, applyAppearanceField, isAppearanceField, removeWidth, saveSettings, settingsPage } from './settings-page.js';

const PAGES: Readonly<Record<string, () => ReturnType<typeof savedPage>>> = {
  telaSalvos: savedPage,
  telaConta: identityAccount,
  telaConfiguracoes: settingsPage,
  telaAjuda: helpPage,
};

const byId = (id: string) => (target: HTMLElement) => target.id === id;

export function installPages(): void {
  filterOf();
  define('pageContent', (page) => (Object.hasOwn(PAGES, page) ? PAGES[page]() : html``));
  define('shopMark', shopMark);
  define('renderSavedCards', renderSavedCards);
  replace('renderPage', (base) => () => {
    base();
    if (S.page === 'telaSalvos') fx.renderSavedCards();
  });
  commands.click(
    { action: 'addWidth', run: () => addWidth() },
    { action: 'removeWidth', run: (control) => removeWidth(Number(control.dataset.width)) },
    { action: 'removeShopLogo', run: () => removeShopLogo() },
    { action: 'shopIdentity', run: () => irPara('telaConta') },
  );
  commands.input({
    name: 'savedQuery',
    matches: byId('savedQuery'),
    run: (target) => {
      filterOf().query = (target as HTMLInputElement).value;
      fx.renderSavedCards();
    },
  });
  commands.change(
    {
      name: 'savedVehicle',
      matches: byId('savedVehicle'),
      run: (target) => {
        filterOf().vehicle = (target as HTMLSelectElement).value;
        fx.renderSavedCards();
      },
    },
    { name: 'shopLogoUpload', matches: byId('shopLogoUpload'), run: (target) => void chooseShopLogo(target as HTMLInputElement, canvasDecoder) },
    { name: 'appearance', matches: isAppearanceField, run: (target) => applyAppearanceField(target as HTMLSelectElement) },
  );
  commands.submit(
    { name: 'shopIdentityForm', matches: byId('shopIdentityForm'), run: (form) => saveIdentity(form as HTMLFormElement) },
    { name: 'settingsForm', matches: byId('settingsForm'), run: (form) => saveSettings(form as HTMLFormElement) },
  );
}
