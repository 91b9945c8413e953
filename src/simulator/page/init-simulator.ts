import { ARCHITECTURE_FINISHES } from '../architecture-catalog.js';
import { isNumberField } from '../../page-kit/number-fields.js';
import { numberTextOf } from '../number-fields.js';
import { DEMO_CARS } from '../demo-cars.js';
import { decodePayload, makeLink, whatsappUrl } from '../link/customer-link.js';
import { computeQuote } from '../quote.js';
import { normalizeBusiness, type BusinessSettings } from '../records/business.js';
import { architectureChoices, currentLine } from '../records/current-items.js';
import type { GlassGroup, Scope } from '../records/labels.js';
import { normalizeSelection, type SimSelection } from '../records/selection.js';
import { readSimVehicles, vehicleSuggestions } from '../sim-vehicles.js';
import { html, setMarkup } from '../../page-kit/html.js';
import { applyQuery, readPresentation } from './page-query.js';
import { simFx } from './registry.js';
import { applyBranding, applyMode, fillInputs, renderSummary, renderTintControls } from './render.js';
import {
  addMaterial,
  chooseLogo,
  emitBusinessDraft,
  fillBusinessForm,
  openBusinessSettings,
  removeLogo,
  removeMaterial,
  saveBusinessForm,
  settingsOpen,
} from './settings-form.js';
import { copyShareLink, pageAddress, showSharePanel } from './share-panel.js';
import { byId, show, sim, storage } from './state.js';
import { startViewer, switchModel } from './viewer-control.js';

const CAR_TYPES: Readonly<Record<string, string>> = { suv: 'SUV', hatchback: 'Hatchback', sedan: 'Sedã', pickup: 'Picape' };
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function showInvalidLink(): void {
  show('invalidLink', true);
  for (const id of ['intro', 'modeChoices', 'modeIntro', 'studio', 'materialsSection', 'businessSettings', 'proposal', 'sharePanel', 'settingsToggle', 'backApp', 'backTop']) {
    show(id, false);
  }
}

function fillLists(): void {
  setMarkup(byId('vehicleList'), html`${vehicleSuggestions(readSimVehicles(globalThis)).map((name) => html`<option value="${name}"></option>`)}`);
  setMarkup(byId('carModelSelect'), html`${DEMO_CARS.map((car) => html`<option value="${car.id}">${CAR_TYPES[car.type] ?? 'Carro'} / ${car.label}</option>`)}`);
  const safe = (address: string) => /^https:\/\//.test(address);
  setMarkup(
    byId('modelCredits'),
    html`${DEMO_CARS.map(
      (car) =>
        html`<p><strong>${car.label}</strong> · ${car.author || 'ORVA'} · ${car.license}${safe(car.source) && html` · <a href="${car.source}" target="_blank" rel="noopener noreferrer">Fonte</a>`}${safe(car.licenseUrl) && html` · <a href="${car.licenseUrl}" target="_blank" rel="noopener noreferrer">Licença</a>`}<br>${car.modifications || 'Adaptado para o simulador.'}</p>`,
    )}`,
  );
}

function enterPublicMode(): void {
  for (const id of ['settingsToggle', 'backApp', 'backTop', 'shareButton']) show(id, false);
  byId('brandLink').removeAttribute('href');
  byId('pageLabel').textContent = 'Simulador';
  show('returnButton', true);
  byId<HTMLButtonElement>('storeBrandButton').disabled = true;
  const welcome = byId('customerWelcome');
  welcome.textContent = `${sim.business.name || 'Configure sua aplicação'}${sim.business.phone ? ` · ${sim.business.phone}` : ''}`;
  welcome.hidden = false;
}

type InputField = 'vehicle' | 'year' | 'customer' | 'color' | 'project' | 'architectureArea';
const INPUTS: readonly [string, InputField][] = [
  ['quoteVehicle', 'vehicle'],
  ['quoteYear', 'year'],
  ['quoteCustomer', 'customer'],
  ['bodyColor', 'color'],
  ['quoteProject', 'project'],
  ['architectureArea', 'architectureArea'],
];

function on(id: string, event: string, run: (element: HTMLElement, event: Event) => void): void {
  const element = byId(id);
  element.addEventListener(event, (e) => run(element, e));
}

const value = (element: HTMLElement) => (isNumberField(element) ? numberTextOf(element) : (element as HTMLInputElement).value);

function themeToggle(): void {
  sim.business.theme = sim.business.theme === 'dark' ? 'light' : 'dark';
  if (!sim.publicMode) {
    const look = storage.readStored('settings', {});
    storage.writeStored('settings', { ...(look && typeof look === 'object' ? look : {}), theme: sim.business.theme });
    storage.writeStored('simBusiness', sim.business);
    window.dispatchEvent(new CustomEvent('orva-settings-updated', { detail: { theme: sim.business.theme, accent: sim.business.accent } }));
  }
  applyBranding();
}

function wireControls(): void {
  for (const [id, field] of INPUTS) {
    on(id, 'input', (element) => {
      sim.selection[field] = value(element);
      renderSummary();
    });
  }
  on('architectureLine', 'change', (element) => {
    const first = architectureChoices(sim.business).find((choice) => choice.family === value(element));
    if (!first) return;
    sim.selection.architectureFinish = first.id;
    sim.photoBefore = false;
    renderSummary();
  });
  on('tintControls', 'change', (_element, event) => {
    const list = event.target as HTMLSelectElement;
    const group = list.dataset.tint as GlassGroup | undefined;
    if (!group) return;
    sim.selection.tints[group] = Number(list.value);
    renderSummary();
  });
  on('allTint', 'change', (element) => {
    if (value(element) === '') return;
    const tone = Number(value(element));
    sim.selection.tints = { windshield: tone, front: tone, rear: tone };
    fillInputs();
  });
  on('materialSelect', 'change', (element) => {
    sim.selection.material = value(element);
    renderTintControls();
    renderSummary();
  });
  on('applicationScope', 'change', (element) => {
    sim.selection.scope = value(element) as Scope;
    renderSummary();
  });
  on('removeOld', 'change', (element) => {
    sim.selection.removal = (element as HTMLInputElement).checked;
    renderSummary();
  });
  on('coverageSelect', 'change', (element) => {
    sim.selection.coverage = value(element) as SimSelection['coverage'];
    renderSummary();
  });
  on('ppfColor', 'change', (element) => {
    sim.selection.ppfColor = value(element);
    renderSummary();
  });
  on('carModelSelect', 'change', (element) => {
    sim.selection.carModel = value(element) as SimSelection['carModel'];
    switchModel(sim.selection.carModel);
    renderSummary();
  });
  on('compareLink', 'click', (_element, event) => {
    event.preventDefault();
    byId('materialsSection').scrollIntoView({ behavior: 'smooth' });
  });
  on('storeBrandButton', 'click', () => {
    if (sim.publicMode || byId('settingsToggle').hidden) return;
    openBusinessSettings();
    byId('logoInput').focus();
  });
  on('beforeButton', 'click', () => {
    sim.carBefore = !sim.carBefore;
    renderSummary();
  });
  on('architectureBefore', 'click', () => {
    sim.photoBefore = !sim.photoBefore;
    applyMode();
  });
  on('settingsToggle', 'click', () => openBusinessSettings());
  on('closeSettings', 'click', () => show('businessSettings', false));
  on('themeToggle', 'click', themeToggle);
  on('logoInput', 'change', (element) => chooseLogo(element as HTMLInputElement));
  on('removeLogo', 'click', () => removeLogo());
  on('addMaterial', 'click', () => addMaterial());
  const businessForm = byId('businessForm');
  businessForm.addEventListener('input', () => emitBusinessDraft());
  businessForm.addEventListener('change', (event) => {
    if ((event.target as HTMLElement).id !== 'logoInput') emitBusinessDraft();
  });
  businessForm.addEventListener('submit', saveBusinessForm);
  on('shareButton', 'click', () => void showSharePanel());
  on('returnButton', 'click', () => void showSharePanel());
  on('copyLink', 'click', () => void copyShareLink());
  on('downloadPdf', 'click', () => void simFx.downloadPdf?.());

  window.addEventListener('storage', (event) => {
    if (sim.publicMode) return;
    if (event.key === 'dv_simBusiness') {
      sim.business = normalizeBusiness(storage.readStored('simBusiness', {}));
      sim.selection = normalizeSelection(sim.selection, sim.business);
      fillInputs();
      if (settingsOpen()) fillBusinessForm((sim.pendingDraft ?? sim.business) as unknown as Record<string, unknown>);
    } else if (event.key === 'dv_settings') applyBranding();
  });
  window.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => applyBranding());
  window.addEventListener('orva-settings-updated', () => {
    if (!sim.publicMode) applyBranding();
  });
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) sim.viewer?.dispose();
  });
}

function onDocumentClick(event: MouseEvent): void {
  const target = event.target as Element | null;
  if (!target?.closest) return;
  const mode = target.closest<HTMLElement>('[data-sim-mode]');
  if (mode) {
    sim.selection.mode = mode.dataset.simMode as SimSelection['mode'];
    sim.carBefore = sim.photoBefore = false;
    if (sim.selection.mode !== 'architecture') startViewer();
    fillInputs();
  }
  const finish = target.closest<HTMLElement>('[data-finish]');
  if (finish) {
    sim.selection.architectureFinish = finish.dataset.finish!;
    sim.photoBefore = false;
    renderSummary();
  }
  const material = target.closest<HTMLElement>('[data-material]');
  if (material) {
    sim.selection.material = material.dataset.material!;
    renderTintControls();
    renderSummary();
  }
  const view = target.closest<HTMLElement>('[data-view]');
  if (view) sim.viewer?.view(view.dataset.view);
  const remove = target.closest<HTMLElement>('[data-remove-material]');
  if (remove) removeMaterial(Number(remove.dataset.removeMaterial));
  const licence = target.closest<HTMLElement>('[data-licence]');
  if (licence) void showLicence(licence.dataset.licence!);
}

async function showLicence(file: string): Promise<void> {
  const box = byId('licenceText');
  try {
    const answer = await fetch(file);
    if (!answer.ok) throw new Error(String(answer.status));
    box.textContent = await answer.text();
  } catch {
    box.textContent = 'Não foi possível abrir o texto da licença.';
  }
  box.hidden = false;
}

function publish(): void {
  const api = {
    restoreBusinessDraft(record: unknown) {
      sim.pendingDraft = normalizeBusiness(record);
      openBusinessSettings();
    },
    get selection() {
      return copy(sim.selection);
    },
    get business() {
      return copy(sim.business);
    },
    get publicMode() {
      return sim.publicMode;
    },
    get viewerColors() {
      return sim.viewer?.colors;
    },
    get viewerReady() {
      return sim.viewer?.loaded === true;
    },
    get viewerStats() {
      return sim.viewer?.stats;
    },
    get quote() {
      return computeQuote(currentLine(sim.business, sim.selection), sim.selection, sim.business);
    },
    get carModels() {
      return DEMO_CARS;
    },
    get architectureOptions() {
      return [ARCHITECTURE_FINISHES[0], ...architectureChoices(sim.business)];
    },
    makeLink: () => makeLink({ business: sim.business, selection: sim.selection, publicMode: sim.publicMode, pageAddress: pageAddress() }),
    decodePayload: (text: string) => decodePayload(text),
    whatsappUrl: (link: string) => whatsappUrl(link, sim.business, sim.selection),
    normalizeBusiness: (value: unknown, migrate?: boolean) => normalizeBusiness(value, migrate),
    normalizeSelection: (value: unknown, business?: BusinessSettings) => normalizeSelection(value, business ?? sim.business),
    createProposalPdf: (picture: string) => simFx.createProposalPdf!(picture),
    captureArchitecture: () => simFx.captureArchitecture!(),
  };
  Object.defineProperty(window, 'ORVA_SIM', { value: Object.freeze(api), enumerable: true });
}

/** Takes the business and selection from the address's link; fails on any link it cannot read. */
async function readLink(hash: string, query: URLSearchParams): Promise<void> {
  if (hash.startsWith('#apresentacao=')) {
    const { business, selection } = readPresentation(hash.slice('#apresentacao='.length), query);
    sim.business = business;
    sim.selection = selection;
    return;
  }
  const payload = await decodePayload(hash.slice('#cliente='.length));
  sim.business = normalizeBusiness(payload.business, false);
  sim.selection = normalizeSelection(payload.selection, sim.business);
}

function reloadOnNewLink(openedWith: string): void {
  window.addEventListener('hashchange', () => {
    if (location.hash.startsWith('#cliente=') && location.hash !== openedWith) location.reload();
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });
}

/** The page entry: runs to its end at once in shop mode; waits only while decoding a customer link. */
export function initSimulator(): void | Promise<void> {
  const query = new URLSearchParams(location.search);
  const hash = location.hash;
  sim.bridge = 'orvaDesktop' in window;
  sim.publicMode = hash.startsWith('#cliente=') || hash.startsWith('#apresentacao=');
  if (!sim.publicMode) {
    // Read only in shop mode: inside the application the read writes the selection back without its customer.
    const records = storage.readPageRecords({ bridgePresent: sim.bridge });
    sim.business = records.business;
    sim.selection = applyQuery(records.selection, query, sim.business);
    finishEntry(query);
    return;
  }
  reloadOnNewLink(hash);
  return readLink(hash, query).then(
    () => finishEntry(query),
    () => showInvalidLink(),
  );
}

function finishEntry(query: URLSearchParams): void {
  fillLists();
  if (sim.publicMode) enterPublicMode();
  if (sim.selection.mode && sim.selection.mode !== 'architecture') startViewer();
  fillInputs();
  wireControls();
  document.addEventListener('click', onDocumentClick);
  if (sim.bridge && !sim.publicMode) {
    simFx.createRecordsDialog?.(
      {
        business: () => sim.business,
        defaults: () => simFx.defaults?.() ?? {},
        useCustomer: (customer, service) => simFx.useCustomer?.(customer, service),
      },
      query.has('servicos'),
    );
  }
  publish();
}
