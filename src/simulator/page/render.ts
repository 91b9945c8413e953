import { html, setMarkup, type Trusted } from '../../page-kit/html.js';
import { ARCHITECTURE_FINISHES, ARCHITECTURE_LINES } from '../architecture-catalog.js';
import { PPF_KITS } from '../ppf-kits.js';
import { areaText, computeQuote } from '../quote.js';
import type { Accent } from '../records/business.js';
import { architectureChoices, currentDemoCar, currentFinish, currentLine, currentMaterial } from '../records/current-items.js';
import { formatMoney, priceText, quoteTitle, tintLabel } from '../records/formatters.js';
import { GLASS_GROUPS, KIT_LABELS, MODE_LABELS, SCOPE_LABELS, TINT_STEPS } from '../records/labels.js';
import { shownNumber } from '../number-fields.js';
import { byId, setText, show, sim, storage } from './state.js';
import { logoShowable } from './logo.js';

export const PPF_ACCENT_COLORS: Readonly<Record<Accent, string>> = {
  cyan: '#00aebb',
  green: '#27be72',
  orange: '#ef8c30',
  red: '#e34d60',
  blue: '#368ce7',
  pink: '#e36aab',
  purple: '#a482ed',
};

const MODE_DESCRIPTIONS: Readonly<Record<string, string>> = {
  architecture: 'Compare os acabamentos nas imagens recebidas e monte o orçamento do ambiente.',
  ppf: 'Escolha o kit e visualize a cobertura no carro de demonstração.',
  automotive: 'Escolha as tonalidades dos vidros, compare as linhas e gere sua proposta.',
  '': 'Vidros automotivos, proteção da carroceria ou películas para arquitetura.',
};

const ACCENTS = Object.keys(PPF_ACCENT_COLORS);

/** Markup set only when it differs from what the element holds already (the summary runs per keystroke). */
const shown = new WeakMap<Element, string>();
function putMarkup(element: HTMLElement, markup: Trusted): void {
  if (shown.get(element) === markup.markup) return;
  shown.set(element, markup.markup);
  setMarkup(element, markup);
}

let shownLogo: string | null = null;

export function ppfHighlight(): string {
  return sim.selection.ppfColor || PPF_ACCENT_COLORS[sim.business.accent];
}

export function applyBranding(): void {
  const { business } = sim;
  if (!sim.publicMode) {
    const look = storage.readStored('settings', {}) as Record<string, unknown> | null;
    const accent = look && typeof look === 'object' ? look.accent : undefined;
    const theme = look && typeof look === 'object' ? look.theme : undefined;
    if (typeof accent === 'string' && ACCENTS.includes(accent)) business.accent = accent as Accent;
    if (theme === 'auto' || theme === 'system') business.theme = window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
    else if (theme === 'light' || theme === 'dark') business.theme = theme;
  }
  const body = document.body;
  body.dataset.accent = business.accent;
  body.dataset.theme = business.theme;
  setText('themeToggle', business.theme === 'dark' ? '☀ Claro' : '☾ Escuro');
  sim.viewer?.setTheme(business.theme);
  const highlight = ppfHighlight();
  sim.viewer?.setAccent(highlight);
  body.style.setProperty('--ppf', highlight);

  const logo = business.logo && logoShowable(business.logo) ? business.logo : '';
  if (logo !== shownLogo) {
    shownLogo = logo;
    const image = byId<HTMLImageElement>('storeLogo');
    if (logo) image.src = logo;
    else image.removeAttribute('src');
    image.hidden = !logo;
  }
  show('storeName', !logo);
  setText('storeName', logo ? '' : business.name || (sim.publicMode ? '' : 'Sua logo'));
}

function pressed(element: Element, on: boolean): void {
  element.setAttribute('aria-pressed', on ? 'true' : 'false');
}

export function applyMode(): void {
  const m = sim.selection.mode;
  const car = m !== 'architecture';
  document.body.dataset.mode = m;
  for (const button of document.querySelectorAll('[data-sim-mode]')) pressed(button, button.getAttribute('data-sim-mode') === m);
  show('studio', m !== '');
  show('proposal', m !== '');
  setText('modeHeading', m ? MODE_LABELS[m] : 'Escolha uma modalidade para começar');
  setText('modeDescription', MODE_DESCRIPTIONS[m]);

  for (const id of ['automotiveViewer', 'vehicleCard', 'bodyColorLabel', 'carModelCard']) show(id, car);
  show('architectureStage', m === 'architecture');
  show('architectureConfig', m === 'architecture');
  show('ppfConfig', m === 'ppf');
  for (const card of document.querySelectorAll<HTMLElement>('[data-automotive]')) card.hidden = m !== 'automotive';
  show('materialsSection', m === 'automotive');
  show('surfaceInfo', m === 'ppf' || m === 'architecture');

  const before = byId('beforeButton');
  before.textContent = sim.carBefore ? 'Voltar à configuração' : m === 'ppf' ? 'Ver sem cobertura' : 'Ver sem película';
  pressed(before, sim.carBefore);
  setText('visualNote', 'Imagem ilustrativa');

  const { business, selection } = sim;
  const finish = currentFinish(business, selection);
  const photo = sim.photoBefore ? ARCHITECTURE_FINISHES[0] : finish;
  const image = byId<HTMLImageElement>('architectureImage');
  if (m === 'architecture' && photo && image.getAttribute('src') !== photo.image) image.src = photo.image;
  image.alt = photo?.label ?? 'Acabamento arquitetônico';
  setText('architectureLabel', photo?.label ?? '');
  const photoButton = byId('architectureBefore');
  photoButton.textContent = sim.photoBefore ? 'Voltar ao acabamento' : 'Comparar sem película';
  pressed(photoButton, sim.photoBefore);

  const family = finish?.family;
  putMarkup(byId('architectureLine'), html`${ARCHITECTURE_LINES.map((line) => html`<option value="${line.id}">${line.label}</option>`)}`);
  if (family) byId<HTMLSelectElement>('architectureLine').value = family;
  putMarkup(
    byId('architectureOptions'),
    html`${architectureChoices(business)
      .filter((choice) => choice.family === family)
      .map((choice) => html`<button type="button" data-finish="${choice.id}" aria-pressed="${choice.id === selection.architectureFinish}">${choice.label}</button>`)}`,
  );

  const kit = PPF_KITS[selection.coverage];
  byId<HTMLSelectElement>('coverageSelect').value = selection.coverage;
  byId<HTMLSelectElement>('ppfColor').value = selection.ppfColor;
  setText('ppfCoverageParts', kit.parts);
  show('ppfInteriorDetail', kit.interior);
  const reference = byId<HTMLImageElement>('ppfReferenceImage');
  if (m === 'ppf' && reference.getAttribute('src') !== kit.image) reference.src = kit.image;

  const material = currentMaterial(business, selection);
  setText('surfaceDescription', material.description || 'Dados técnicos, garantia e disponibilidade a confirmar com a loja.');
  const microns = m === 'ppf' ? ` · Micras: ${('microns' in material && material.microns) || 'A confirmar'}` : '';
  setText('surfaceWarranty', `Garantia: ${material.warranty || 'A confirmar'}${microns}`);

  sim.viewer?.setCoverage(m === 'ppf' && !sim.carBefore ? selection.coverage : null);
}

function summaryText(): string {
  const { business, selection } = sim;
  if (selection.mode === 'ppf') return `Kit: ${KIT_LABELS[selection.coverage]} · Modelo de demonstração: ${currentDemoCar(business, selection).label}`;
  if (selection.mode === 'architecture') {
    const area = areaText(selection.architectureArea);
    const where = area ? ` · Área: ${area}` : ' · Área a confirmar';
    return `Acabamento: ${currentFinish(business, selection).label}${where}`;
  }
  return GLASS_GROUPS.map((group) => `${group.label}: ${tintLabel(selection.tints[group.id])}`).join(' · ');
}

export function renderSummary(): void {
  const { business, selection } = sim;
  storage.storeSelection(selection, { publicMode: sim.publicMode, bridgePresent: sim.bridge });
  applyBranding();
  applyMode();

  const car = currentDemoCar(business, selection);
  setText('vehicleHeading', [selection.vehicle || `${car.label} de demonstração`, selection.year].filter(Boolean).join(' · '));
  setText('proposalTitle', `Proposta · ${quoteTitle(selection)}`);
  setText('selectionSummary', summaryText());

  const quote = computeQuote(currentLine(business, selection), selection, business);
  setText('priceSummary', priceText(quote, business));
  putMarkup(
    byId('quoteBreakdown'),
    html`${quote.rows.map((row) => html`<div class="row"><span>${row.label}</span><strong>${row.value === null ? 'A confirmar' : formatMoney(row.value, business)}</strong></div>`)}`,
  );
  setText('scopeSummary', `Aplicação: ${quote.scope}`);
  setText(
    'quoteNotice',
    quote.estimated
      ? 'Estimativa com remoção a partir do valor cadastrado. A loja confirma o serviço e o valor final.'
      : 'Valores e disponibilidade sujeitos à confirmação da loja.',
  );
  setText('conditionsSummary', `Validade: ${business.validityDays} dias. ${business.conditions || 'Pagamento e disponibilidade a confirmar com a loja.'}`);

  const line = currentLine(business, selection);
  setText('materialDescription', line.description);
  byId<HTMLSelectElement>('materialSelect').value = selection.material;
  byId<HTMLSelectElement>('applicationScope').value = selection.scope;
  byId<HTMLInputElement>('removeOld').checked = selection.removal;
  setText(
    'removalHint',
    business.removalCharge
      ? `Remoção opcional: a partir de ${business.removalPrice === '' ? 'valor a confirmar' : formatMoney(business.removalPrice, business)}`
      : 'Remoção opcional sem cobrança adicional',
  );

  const tints = selection.mode === 'ppf' ? { windshield: 100, front: 100, rear: 100 } : selection.tints;
  sim.viewer?.update(tints, selection.color, sim.carBefore);
  byId<HTMLButtonElement>('downloadPdf').disabled = !(selection.mode === 'architecture' || sim.viewer?.loaded === true);

  renderMaterialCards();
  show('sharePanel', false);
}

export function renderMaterialCards(): void {
  const { business, selection } = sim;
  const current = currentLine(business, selection);
  const scope = `${SCOPE_LABELS[selection.scope]}${selection.removal ? ' · com remoção' : ''}`;
  const value = (text: string) => text || 'A confirmar';
  const cards = business.materials.map((line) => {
    const chosen = line.id === current.id;
    const quote = computeQuote(line, selection, business);
    return html`<article class="material-card${chosen ? ' selected' : ''}">
      <p class="badge">${chosen ? 'Selecionado' : 'Linha de película'}</p>
      <h3>${line.name}</h3>
      <p>${line.brand || 'Marca a confirmar'}</p>
      <p class="hint">${line.description || 'Descrição a confirmar.'}</p>
      <dl>
        <dt>Tonalidades / VLT</dt><dd>${value(line.vlt)}</dd>
        <dt>Proteção UV</dt><dd>${value(line.uv)}</dd>
        <dt>Rejeição IRR</dt><dd>${value(line.ir)}</dd>
        <dt>Garantia</dt><dd>${value(line.warranty)}</dd>
        <dt>Para-brisa</dt><dd>${line.windshieldPrice === '' ? 'A confirmar' : formatMoney(line.windshieldPrice, business)}</dd>
        <dt>Laterais + traseiro</dt><dd>${line.sidesRearPrice === '' ? 'A confirmar' : formatMoney(line.sidesRearPrice, business)}</dd>
      </dl>
      <p class="price">${priceText(quote, business)}</p>
      <p class="hint">${scope}</p>
      <button type="button" data-material="${line.id}"${chosen ? html` disabled` : ''}>${chosen ? 'Linha selecionada' : 'Escolher esta linha'}</button>
    </article>`;
  });
  putMarkup(byId('materialCards'), html`${cards}`);
}

export function renderTintControls(): void {
  const { selection } = sim;
  const tones = [...new Set([...TINT_STEPS, ...currentLine(sim.business, selection).tones, ...GLASS_GROUPS.map((g) => selection.tints[g.id])])].sort(
    (a, b) => b - a,
  );
  putMarkup(
    byId('tintControls'),
    html`${GLASS_GROUPS.map(
      (group) => html`<label>${group.label}<select data-tint="${group.id}">${tones.map(
        (tone) => html`<option value="${tone}"${tone === selection.tints[group.id] ? html` selected` : ''}>${tintLabel(tone)}</option>`,
      )}</select></label>`,
    )}`,
  );
  for (const list of byId('tintControls').querySelectorAll<HTMLSelectElement>('select[data-tint]')) {
    list.value = String(selection.tints[list.dataset.tint as keyof typeof selection.tints]);
  }
  putMarkup(
    byId('allTint'),
    html`<option value="">Escolha uma tonalidade</option>${tones.map((tone) => html`<option value="${tone}">${tintLabel(tone)}</option>`)}`,
  );
  byId<HTMLSelectElement>('allTint').value = '';
}

export function fillInputs(): void {
  const { selection, business } = sim;
  const fields: [string, string][] = [
    ['quoteVehicle', selection.vehicle],
    ['quoteYear', selection.year],
    ['quoteCustomer', selection.customer],
    ['bodyColor', selection.color],
    ['quoteProject', selection.project],
    ['architectureArea', selection.architectureArea === '' ? '' : shownNumber(Number(selection.architectureArea))],
    ['carModelSelect', selection.carModel],
  ];
  for (const [id, value] of fields) byId<HTMLInputElement>(id).value = value;
  putMarkup(byId('materialSelect'), html`${business.materials.map((line) => html`<option value="${line.id}">${line.name}</option>`)}`);
  renderTintControls();
  renderSummary();
}
