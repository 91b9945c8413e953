// The shop identity record (the shop's settings under `simBusiness`) and the shop mark.
import { html, type Trusted } from '../../page-kit/html.js';
import { read } from '../store.js';
import { t } from '../words/lookup.js';
import { safeShopLogo } from '../shop-logo.js';
import { isRecord } from '../../contracts/guards.js';

export type ShopRecord = Record<string, unknown>;

export const isPlainRecord = (value: unknown): value is ShopRecord => isRecord(value) && Object.getPrototypeOf(value) === Object.prototype;

/** The stored record only when it was read as a plain record; else null, and nothing may be written over it. */
export function storedShop(): ShopRecord | null {
  const value = read<unknown>('simBusiness', null);
  return isPlainRecord(value) ? value : null;
}

/** The stored identity record (an empty record when none). */
export const shopIdentity = (): ShopRecord => storedShop() ?? {};

export const textOf = (record: ShopRecord, field: string): string => (typeof record[field] === 'string' ? (record[field] as string) : '');

/** The top bar's shop mark: a button to the account page with the logo and the name. */
export function shopMark(): Trusted {
  const shop = shopIdentity();
  const name = textOf(shop, 'name').trim();
  const logo = safeShopLogo(shop.logo);
  const word = t('shopIdentity');
  const content = logo
    ? html`<img src="${logo}" alt="${name || t('shop')}"><span class="sr-only">${name || word}</span>`
    : html`<bdi class="shop-name">${name || word}</bdi>`;
  // A long name ends in an ellipsis on the bar; the tooltip gives the whole of it.
  return html`<button type="button" class="shop-mark-button" data-action="shopIdentity" title="${name || word}" data-tip="${word}">${content}</button>`;
}
