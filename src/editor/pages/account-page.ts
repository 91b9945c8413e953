// The account page's shop identity form, the logo chooser and the identity save.
import { html, type Trusted } from '../../page-kit/html.js';
import { toast } from '../frame/toast.js';
import { S } from '../page-state.js';
import { fx } from '../registry.js';
import { put } from '../store.js';
import { chooseLogo, LOGO_INVALID, logoFileAccepted, safeShopLogo, type LogoDecoder } from '../shop-logo.js';
import { t } from '../words/lookup.js';
import { textField } from './fields.js';
import { shopIdentity, storedShop, textOf, type ShopRecord } from './identity.js';

export const NOT_LOADED = 'As configurações da loja não foram carregadas. Entre novamente para salvar.';

/** The logo chosen and not yet saved: undefined for none, '' to remove the logo, else a PNG address. */
let pendingShopLogo: string | undefined;

export const pendingLogo = (): string | undefined => pendingShopLogo;

function logoPreview(logo: string): Trusted {
  return logo ? html`<img src="${logo}" alt="">` : html``;
}

/** The account page's content; resets the pending logo. */
export function identityAccount(): Trusted {
  pendingShopLogo = undefined;
  const shop = shopIdentity();
  const logo = safeShopLogo(shop.logo);
  return html`<form id="shopIdentityForm" class="card">
    <h2>${t('shopIdentity')} <span class="badge">${t('shop')}</span></h2>
    <p class="muted">${t('identityHelp')}</p>
    ${textField('shopName', t('shopName'), textOf(shop, 'name'), { required: true, maxlength: 80 })}
    ${textField('shopPhone', t('shopPhone'), textOf(shop, 'phone'), { type: 'tel', maxlength: 40 })}
    ${textField('shopWebsite', t('shopWebsite'), textOf(shop, 'website'), { maxlength: 180 })}
    <label class="field" for="shopAddress"><span>${t('shopAddress')}</span><textarea id="shopAddress" name="shopAddress" rows="3" maxlength="180">${textOf(shop, 'address')}</textarea></label>
    <label class="field" for="shopLogoUpload"><span>${t('shopLogo')}</span><input id="shopLogoUpload" name="shopLogoUpload" type="file" accept="image/png,image/jpeg"></label>
    <div id="shopLogoPreview" class="logo-preview">${logoPreview(logo)}</div>
    <div class="form-actions"><button type="button" data-action="removeShopLogo"${logo ? '' : html` disabled`}>${t('removeLogo')}</button><button type="submit" class="primary">${t('saveSettings')}</button><button type="button" data-action="nav" data-page="simulator">${t('simulator')}</button></div>
  </form><div class="card account-session"></div>`;
}

function showLogo(logo: string): void {
  const preview = document.getElementById('shopLogoPreview');
  if (preview) preview.innerHTML = logoPreview(logo).markup;
  const remove = document.querySelector<HTMLButtonElement>('#shopIdentityForm [data-action="removeShopLogo"]');
  if (remove) remove.disabled = !logo;
}

export function removeShopLogo(): void {
  pendingShopLogo = '';
  showLogo('');
}

/** The change of the logo chooser; the chooser is cleared in every case, so the same file can come again. */
export async function chooseShopLogo(input: HTMLInputElement, decoder: LogoDecoder): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  if (!logoFileAccepted(file)) {
    input.value = '';
    toast(LOGO_INVALID);
    return;
  }
  try {
    const logo = await chooseLogo(file, decoder);
    if (logo === null) return toast(LOGO_INVALID);
    pendingShopLogo = logo;
    showLogo(logo);
  } finally {
    input.value = '';
  }
}

const cut = (value: string, max: number): string => value.trim().slice(0, max);

/** The identity record a submit writes, or null for an empty name. */
export function identityRecord(
  stored: ShopRecord,
  fields: { name: string; phone: string; address: string; website: string },
  look: { accent: unknown; theme: unknown },
  logo: string | undefined,
): ShopRecord | null {
  const name = cut(fields.name, 80);
  if (!name) return null;
  const next: ShopRecord = { ...structuredClone(stored), name, phone: cut(fields.phone, 40), address: cut(fields.address, 180), website: cut(fields.website, 180) };
  next.accent = typeof look.accent === 'string' && look.accent ? look.accent : 'cyan';
  next.theme = look.theme;
  if (logo !== undefined) next.logo = logo;
  return next;
}

export function saveIdentity(form: HTMLFormElement): void {
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  const stored = storedShop();
  const next = identityRecord(
    stored ?? {},
    { name: value('shopName'), phone: value('shopPhone'), address: value('shopAddress'), website: value('shopWebsite') },
    S.settings,
    pendingShopLogo,
  );
  if (!next) {
    (form.elements.namedItem('shopName') as HTMLInputElement | null)?.focus();
    return toast(t('invalidForm'));
  }
  // The service replaces the whole shop record: a record that was never read is not written over.
  if (!stored) return toast(NOT_LOADED);
  put('simBusiness', next);
  pendingShopLogo = undefined;
  fx.renderApp();
  toast(t('identitySaved'));
}
