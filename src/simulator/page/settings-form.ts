import { html, setMarkup } from '../../page-kit/html.js';
import { isNumberField } from '../../page-kit/number-fields.js';
import { numberTextOf, shownNumber } from '../number-fields.js';
import { ARCHITECTURE_LINES } from '../architecture-catalog.js';
import { normalizeBusiness, type BusinessSettings } from '../records/business.js';
import { normalizeSelection } from '../records/selection.js';
import { canvasCodec, logoShowable, prepareLogo } from './logo.js';
import { fillInputs } from './render.js';
import { byId, sim, storage } from './state.js';
import { isRecord } from '../../contracts/guards.js';

export const MAX_LINES = 8;
const NAMED = ['name', 'cnpj', 'phone', 'address', 'currency', 'validityDays', 'removalCharge', 'removalPrice', 'conditions', 'website', 'publicUrl'] as const;

type Row = Record<string, unknown>;
type RateKind = 'ppf' | 'architecture';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/** A stored money text as its field shows it, with the decimal comma. */
const shownPrice = (value: unknown) => {
  const stored = text(value);
  const n = Number(stored);
  return stored !== '' && Number.isFinite(n) ? shownNumber(n) : stored;
};
const typedValue = (input: HTMLInputElement | HTMLTextAreaElement) => (isNumberField(input) ? numberTextOf(input) : input.value);
const form = () => byId<HTMLFormElement>('businessForm');

/** The form's source: the unsaved record when there is one, else the business. */
const source = (): Row => (sim.pendingDraft ?? sim.business) as unknown as Row;

export function renderLineEditor(lines: readonly Row[]): void {
  const rows = lines.map((line, i) => {
    const field = (name: string, label: string, max: number) =>
      html`<label>${label}<input type="text" data-field="${name}" maxlength="${max}" value="${text(line[name])}"></label>`;
    const price = (name: string, label: string) =>
      html`<label>${label}<input type="text" inputmode="decimal" data-number data-field="${name}" min="0" max="1000000" step="0.01" value="${shownPrice(line[name])}"></label>`;
    const legacy = text(line.legacyPrice) !== '';
    return html`<div class="line-row" data-line-id="${text(line.id)}">
      <h4>Linha ${i + 1}</h4>
      <div class="row-grid">
        ${field('brand', 'Marca', 60)}${field('name', 'Nome da linha', 60)}
        ${price('windshieldPrice', 'Preço: para-brisa')}${price('sidesRearPrice', 'Preço: laterais + traseiro')}
        ${field('warranty', 'Garantia', 100)}
        ${legacy && html`<label>Preço único anterior (preservado)<input type="text" inputmode="decimal" data-number data-field="legacyPrice" min="0" max="1000000" step="0.01" value="${shownPrice(line.legacyPrice)}"><small>Vale somente para o pacote completo. Preencha os dois preços acima para substituí-lo; não dividimos valores antigos automaticamente.</small></label>`}
      </div>
      <label>Descrição<textarea data-field="description" rows="2" maxlength="250">${text(line.description)}</textarea></label>
      <div class="row-grid">
        ${field('vlt', 'Tonalidades disponíveis (ex.: 5, 20, 35)', 70)}${field('uv', 'Proteção UV', 40)}${field('ir', 'Rejeição IRR', 40)}
      </div>
      <button type="button" data-remove-material="${i}">Remover linha</button>
    </div>`;
  });
  setMarkup(byId('materialEditor'), html`${rows}`);
}

function rateEditor(kind: RateKind, rate: Row) {
  const field = (name: string, label: string, max: number, placeholder = '') =>
    html`<label>${label}<input type="text" data-field="${name}" maxlength="${max}" placeholder="${placeholder}" value="${text(rate[name])}"></label>`;
  return html`<div class="rate-row" data-kind="${kind}" data-rate-id="${text(rate.id)}">
    <h4>${text(rate.name)}</h4>
    <div class="row-grid">
      ${field('brand', 'Marca', 60)}${field('name', 'Nome', 60)}
      <label>${kind === 'ppf' ? 'Valor do kit' : 'Valor por m²'}<input type="text" inputmode="decimal" data-number data-field="price" min="0" max="1000000" step="0.01" value="${shownPrice(rate.price)}"></label>
      ${field('warranty', 'Garantia', 100)}
      ${kind === 'ppf' ? field('microns', 'Micras', 40, 'Ex.: 200') : html`${field('uv', 'Proteção UV', 40)}${field('ir', 'Rejeição IRR', 40)}`}
    </div>
    <label>Descrição<textarea data-field="description" rows="2" maxlength="250">${text(rate.description)}</textarea></label>
  </div>`;
}

export function renderSurfaceEditor(business: Row): void {
  const list = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRecord) : []);
  const architecture = list(business.architectureMaterials);
  setMarkup(
    byId('surfaceEditor'),
    html`<details><summary>Kits PPF</summary>${list(business.ppfMaterials).map((rate) => rateEditor('ppf', rate))}</details>
      <details><summary>Películas arquitetônicas</summary>
        <p class="hint">Cada linha e tonalidade tem preço, garantia e informações próprios.</p>
        ${ARCHITECTURE_LINES.map(
          (line) => html`<details><summary>${line.label}</summary>${architecture.filter((rate) => rate.family === line.id).map((rate) => rateEditor('architecture', rate))}</details>`,
        )}
      </details>`,
  );
}

function fieldValues(row: Element): Row {
  const values: Row = {};
  for (const input of row.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('[data-field]')) values[input.dataset.field!] = typedValue(input);
  return values;
}

export function readLineEditors(): Row[] {
  return [...byId('materialEditor').querySelectorAll<HTMLElement>('.line-row')].map((row) => ({ ...fieldValues(row), id: row.dataset.lineId ?? '' }));
}

export function readSurfaceEditors(kind: RateKind): Row[] {
  const stored = (kind === 'ppf' ? sim.business.ppfMaterials : sim.business.architectureMaterials) as unknown as Row[];
  return [...byId('surfaceEditor').querySelectorAll<HTMLElement>(`.rate-row[data-kind="${kind}"]`)].map((row) => {
    const id = row.dataset.rateId ?? '';
    return { ...stored.find((rate) => rate.id === id), id, ...fieldValues(row) };
  });
}

function namedValues(): Row {
  const elements = form().elements;
  const values: Row = {};
  for (const name of NAMED) values[name] = typedValue(elements.namedItem(name) as HTMLInputElement);
  return values;
}

/** The form as it stands, not normalised. */
export function readBusinessForm(): Row {
  return {
    ...(sim.business as unknown as Row),
    ...namedValues(),
    logo: sim.pendingLogo,
    materials: readLineEditors(),
    ppfMaterials: readSurfaceEditors('ppf'),
    architectureMaterials: readSurfaceEditors('architecture'),
  };
}

export function emitBusinessDraft(): void {
  if (sim.publicMode) return;
  const record = readBusinessForm();
  sim.pendingDraft = record as unknown as BusinessSettings;
  window.dispatchEvent(new CustomEvent('orva-business-draft', { detail: record }));
}

function showLogoPreview(): void {
  const preview = byId<HTMLImageElement>('logoPreview');
  const logo = sim.pendingLogo && logoShowable(sim.pendingLogo) ? sim.pendingLogo : '';
  if (logo) preview.src = logo;
  else preview.removeAttribute('src');
  preview.hidden = !logo;
}

/** Writes a record into the form's fields and editors. */
export function fillBusinessForm(record: Row): void {
  sim.pendingLogo = typeof record.logo === 'string' ? record.logo : '';
  const elements = form().elements;
  for (const name of NAMED) {
    const value =
      name === 'removalCharge' ? String(!(record.removalCharge === false || record.removalCharge === 'false')) : name === 'removalPrice' ? shownPrice(record[name]) : text(record[name]);
    (elements.namedItem(name) as HTMLInputElement).value = value;
  }
  showLogoPreview();
  renderLineEditor(Array.isArray(record.materials) ? record.materials.filter(isRecord) : []);
  renderSurfaceEditor(record);
}

export function openBusinessSettings(): void {
  const section = byId('businessSettings');
  section.hidden = false;
  fillBusinessForm(source());
  section.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

export function settingsOpen(): boolean {
  return !byId('businessSettings').hidden;
}

function validWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The form's submit: normalise, store, refresh and tell the desktop start. */
export function saveBusinessForm(event: Event): void {
  event.preventDefault();
  if (sim.publicMode) return;
  const named = namedValues();
  const publicUrl = String(named.publicUrl).trim();
  if (publicUrl !== '' && !validWebAddress(publicUrl)) {
    storage.showStatusToast('Informe um endereço HTTP ou HTTPS válido.');
    return;
  }
  sim.business = normalizeBusiness({
    ...(sim.business as unknown as Row),
    ...named,
    logo: sim.pendingLogo,
    materials: readLineEditors(),
    ppfMaterials: readSurfaceEditors('ppf'),
    architectureMaterials: readSurfaceEditors('architecture'),
  });
  sim.selection = normalizeSelection(sim.selection, sim.business);
  sim.pendingDraft = null;
  const stored = storage.writeStored('simBusiness', sim.business);
  fillInputs();
  fillBusinessForm(sim.business as unknown as Row);
  byId('settingsStatus').textContent = stored
    ? 'Dados salvos neste navegador. Gere um novo link para compartilhar as atualizações.'
    : 'Dados atualizados na tela, mas não salvos. Verifique o armazenamento do navegador.';
  window.dispatchEvent(new Event('orva-business-updated'));
}

export function chooseLogo(input: HTMLInputElement): void {
  const file = input.files?.[0] ?? null;
  prepareLogo(file, canvasCodec(document))
    .then((logo) => {
      if (logo === null) return;
      sim.pendingLogo = logo;
      showLogoPreview();
      emitBusinessDraft();
    })
    .catch((error: unknown) => storage.showStatusToast(error instanceof Error ? error.message : String(error)))
    .finally(() => {
      input.value = '';
    });
}

export function removeLogo(): void {
  sim.pendingLogo = '';
  showLogoPreview();
  emitBusinessDraft();
}

export function addMaterial(): void {
  const rows = readLineEditors();
  if (rows.length >= MAX_LINES) {
    storage.showStatusToast('Limite de 8 linhas por proposta.');
    return;
  }
  rows.push({ id: '', name: '', brand: '', description: '', windshieldPrice: '', sidesRearPrice: '', uv: '', ir: '', vlt: '', warranty: '' });
  renderLineEditor(rows);
  emitBusinessDraft();
}

export function removeMaterial(index: number): void {
  const rows = readLineEditors();
  if (rows.length === 1) {
    storage.showStatusToast('Mantenha pelo menos uma linha.');
    return;
  }
  rows.splice(index, 1);
  renderLineEditor(rows);
  emitBusinessDraft();
}
