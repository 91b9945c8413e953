import { html, type Trusted } from '../../page-kit/html.js';
import { btn } from '../frame/controls.js';
import { t } from '../words/lookup.js';
import { table } from './fields.js';

const STEPS: readonly (readonly [string, string])[] = [
  ['selectVehicle', 'vehicle'],
  ['pressWindows', 'vehicle'],
  ['nest', 'nest'],
  ['sendPlotter', 'sendPlotter'],
];

const SHORTCUTS = (): string[][] => [
  ['R', t('rotate')],
  ['M', t('mirror')],
  ['Ctrl+D', t('duplicate')],
  ['L', t('lock')],
  ['Delete', t('remove')],
  ['Ctrl+Z', t('undo')],
  ['Ctrl+Y', t('redo')],
  ['Ctrl+S', t('save')],
  ['E', t('nest')],
  ['+ / −', t('zoomIn')],
  ['0', t('fit')],
  [`${t('arrows')} / Shift`, t('move')],
  [t('space'), t('pan')],
];

export function helpPage(): Trusted {
  const steps = STEPS.map(
    ([key, action], i) => html`<div class="card step-card"><span class="step-number">0${i + 1}</span><h3>${t(key)}</h3>${btn(key, action)}</div>`,
  );
  return html`<div class="help-steps">${steps}</div>
    <div class="card"><h2>${t('shortcuts')}</h2>${table([t('keys'), t('action')], SHORTCUTS(), [0])}</div>
    <div class="card"><h2>${t('plotterTest')}</h2><p>${t('testInfo')}</p>${btn('testCut', 'test', 'primary')}<p>${t('testReady')}</p><p class="muted">${t('desktopOnly')}</p></div>`;
}
