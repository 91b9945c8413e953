import { captureArchitecture } from '../pdf/capture-architecture.js';
import { generateProposal } from '../pdf/generate-proposal.js';
import { pagePdfFonts } from '../pdf/pdf-fonts.js';
import { createProposalPdf } from '../pdf/proposal-pdf.js';
import { computeQuote } from '../quote.js';
import { currentLine, currentMaterial } from '../records/current-items.js';
import { quoteTitle, tintLabel } from '../records/formatters.js';
import { textOf } from '../records/records-form.js';
import { normalizeSelection } from '../records/selection.js';
import { ServiceRecordsDialog } from '../records/service-records-dialog.js';
import { simFx, type ServiceDefaults } from './registry.js';
import { fillInputs } from './render.js';
import { sim } from './state.js';
import { isRecord } from '../../contracts/guards.js';

/** What a new service record is prefilled with: the page's current choice. */
export function serviceDefaults(): ServiceDefaults {
  const { business, selection } = sim;
  const material = currentMaterial(business, selection);
  const total = computeQuote(currentLine(business, selection), selection, business).total;
  const tints = selection.mode === 'automotive' ? selection.tints : null;
  const tint = (group: keyof typeof selection.tints) => (tints ? tintLabel(tints[group]) : '');
  return {
    vehicle: `${quoteTitle(selection)}${selection.year ? ` / ${selection.year}` : ''}`,
    material: [material.brand, material.name].filter(Boolean).join(' / '),
    VD: tint('windshield'),
    VL1: tint('front'),
    VL2: tint('rear'),
    VT: tint('rear'),
    price: total,
    warranty: material.warranty || '',
    removal: selection.removal ? 'Tudo' : 'Não',
  };
}

/** Puts a saved customer's name and service's vehicle into the quote. */
export function useCustomer(customer: unknown, service: unknown): void {
  if (!isRecord(customer) || !isRecord(service)) return;
  sim.selection = normalizeSelection({ ...sim.selection, customer: textOf(customer, 'name'), vehicle: textOf(service, 'vehicle'), year: '' }, sim.business);
  fillInputs();
}

/** Fills the page's registry with the proposal PDF and the local records dialog. */
export function installProposalEntries(): void {
  simFx.downloadPdf = generateProposal;
  simFx.createProposalPdf = async (picture) => createProposalPdf({ business: sim.business, selection: sim.selection, picture, fonts: await pagePdfFonts() });
  simFx.captureArchitecture = () => captureArchitecture(sim.business, sim.selection);
  simFx.defaults = serviceDefaults;
  simFx.useCustomer = useCustomer;
  simFx.createRecordsDialog = (callbacks, openAtStart) => {
    const dialog = ServiceRecordsDialog(callbacks);
    if (dialog && openAtStart) void dialog.open();
  };
}
