// The settings form, its roll widths and its submit.
import { Core } from '../../geometry/core.js';
import { html, type Trusted } from '../../page-kit/html.js';
import { applyAppearance, theme } from '../frame/appearance.js';
import { toast } from '../frame/toast.js';
import { fieldText, NUMBER_FIELD, typedNumber } from '../number-field.js';
import { ACCENTS, S, type EditorSettings } from '../page-state.js';
import { fx } from '../registry.js';
import { put } from '../store.js';
import { mutate, persist } from '../work.js';
import { number, setLanguage, t } from '../words/lookup.js';
import { selectField, textField } from './fields.js';
import { storedShop } from './identity.js';
import { marginFits, removeWidth as widthRemoval, widthToAdd, withWidth } from './settings-rules.js';

const ADVANCE_LABEL = 'Avançar material ao terminar o corte';
const WIDTH_PLACEHOLDER = '1,52 m';
const WIDTH_IN_USE = 'Altere a largura na área de corte antes de remover esta bobina.';

const metres = (mm: number) => number(mm / 1000, 2);

function widthBadges(): Trusted {
  const only = S.settings.widths.length <= 1;
  const remove = t('remove');
  return html`${S.settings.widths.map(
    (w) =>
      html`<span class="badge width-badge">${metres(w)} m<button type="button" class="icon" data-action="removeWidth" data-width="${w}" title="${remove}" data-tip="${remove}" aria-label="${remove}"${only ? html` disabled` : ''}>×</button></span>`,
  )}`;
}

export function settingsPage(): Trusted {
  const s = S.settings;
  return html`<form id="settingsForm">
    <div class="card">
      ${selectField('language', t('language'), [['pt', 'Português'], ['en', 'English'], ['es', 'Español'], ['fr', 'Français']], S.lang)}
      ${selectField('theme', t('theme'), [['light', t('light')], ['dark', t('dark')], ['system', t('system')]], s.theme)}
      ${selectField('accent', t('brandColor'), ACCENTS.map((a) => [a, t(`color${a}`)] as const), s.accent || 'cyan')}
      <p class="muted">${t('appearanceInstant')}</p>
      ${selectField('currency', t('currency'), [['BRL', 'R$'], ['USD', 'US$'], ['EUR', '€']], s.currency)}
      ${textField('price', t('defaultPrice'), fieldText(s.price, 2), { ...NUMBER_FIELD, min: 0, max: 1000000, step: 0.01, required: true })}
      ${selectField('unit', t('unit'), [['cm', 'cm'], ['mm', 'mm']], s.unit)}
    </div>
    <div class="card">
      <h2>${t('widths')}</h2>
      <div class="width-badges">${widthBadges()}</div>
      <div class="inline-field"><input id="newWidth" name="newWidth" type="text" inputmode="decimal" data-number min="0.1" max="5" step="0.0001" placeholder="${WIDTH_PLACEHOLDER}" aria-label="${WIDTH_PLACEHOLDER}"><button type="button" data-action="addWidth">${t('add')}</button></div>
      ${textField('margin', t('margin'), fieldText(s.margin, 0), { ...NUMBER_FIELD, min: 0, max: 100, step: 1, required: true })}
      <div class="inline-field">${textField('gap', t('gap'), fieldText(s.gap, 0), { ...NUMBER_FIELD, min: 0, max: 100, step: 1, required: true })}<span>mm</span></div>
      <label class="check"><input type="checkbox" name="advanceAfterCut"${s.advanceAfterCut === false ? '' : html` checked`}> ${ADVANCE_LABEL}</label>
    </div>
    <div class="form-actions"><button type="submit" class="primary">${t('saveSettings')}</button></div>
  </form>`;
}

export function addWidth(): void {
  const field = document.getElementById('newWidth');
  const mm = widthToAdd(field instanceof HTMLInputElement ? typedNumber(field) : null);
  if (mm === null) return toast(t('invalidForm'));
  S.settings.widths = withWidth(S.settings.widths, mm);
  put('settings', S.settings);
  fx.renderPage();
}

export function removeWidth(width: number): void {
  const result = widthRemoval(S.settings.widths, width, { width: S.state.width, pieces: S.state.pieces.length });
  if (result.kind === 'refused') return toast(WIDTH_IN_USE);
  if (result.kind === 'kept') return;
  S.settings.widths = result.widths;
  if (result.cutWidth !== S.state.width) {
    const width = result.cutWidth;
    const laidOut = S.state.pieces.length > 0;
    // One undo step, so the pieces' places before the move come back with Ctrl+Z.
    mutate(() => {
      S.state.width = width;
      if (laidOut) S.state.pieces = Core.nest(S.state.pieces, width, S.settings.margin, S.settings.gap) as typeof S.state.pieces;
    });
    toast(laidOut ? t('widthMovedLaidOut', { width: metres(width) }) : t('widthMoved', { width: metres(width) }));
  }
  put('settings', S.settings);
  fx.renderPage();
}

export function saveSettings(form: HTMLFormElement): void {
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  const typed = (name: string) => {
    const field = form.elements.namedItem(name);
    return field instanceof HTMLInputElement ? typedNumber(field) : null;
  };
  const margin = typed('margin');
  const gap = typed('gap');
  const price = typed('price');
  if (margin === null || gap === null || price === null || !marginFits(S.settings.widths, margin)) return toast(t('invalidForm'));
  const next: Partial<EditorSettings> = {
    theme: value('theme') as EditorSettings['theme'],
    accent: value('accent') as EditorSettings['accent'],
    currency: value('currency'),
    price,
    margin,
    gap,
    advanceAfterCut: (form.elements.namedItem('advanceAfterCut') as HTMLInputElement | null)?.checked === true,
    unit: value('unit') === 'mm' ? 'mm' : 'cm',
  };
  Object.assign(S.settings, next);
  setLanguage(value('language'));
  put('settings', S.settings);
  S.state.price = S.settings.price;
  persist();
  const shop = storedShop();
  if (shop) put('simBusiness', { ...shop, accent: S.settings.accent, theme: S.settings.theme });
  theme();
  fx.renderApp();
  toast(t('updated'));
}

/** Theme and accent are applied and saved as soon as they are chosen. */
export const isAppearanceField = (target: HTMLElement): boolean =>
  target instanceof HTMLSelectElement && target.form?.id === 'settingsForm' && (target.name === 'theme' || target.name === 'accent');

export function applyAppearanceField(select: HTMLSelectElement): void {
  applyAppearance({ [select.name]: select.value });
}
