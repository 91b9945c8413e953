import { byId, setText, sim, storage } from '../page/state.js';
import { captureArchitecture } from './capture-architecture.js';
import { pagePdfFonts } from './pdf-fonts.js';
import { proposalFileName } from './proposal-file-name.js';
import { createProposalPdf, LOGO_HINT } from './proposal-pdf.js';
import { quoteRecord, type QuoteRecord } from './quote-record.js';
import { savePdf } from './save-pdf.js';

const YEAR = /^\d+$/;
const NO_PICTURE = 'A visualização 3D precisa carregar para incluir a imagem no PDF.';
const ALL_CLEAR = { windshield: 100, front: 100, rear: 100 };

interface Native {
  saveQuote(quote: QuoteRecord): Promise<void>;
}

const native = () => (window as unknown as { ORVA_NATIVE?: Native }).ORVA_NATIVE;

function stop(text: string): false {
  storage.showStatusToast(text);
  return false;
}

/** The checks before anything is drawn; each refusal says what to fix. */
async function ready(): Promise<boolean> {
  const { selection } = sim;
  if (selection.mode === 'architecture') return true;
  const yearField = byId<HTMLInputElement>('quoteYear');
  const year = yearField.value.trim();
  const wholeYear = YEAR.test(year) && Number(year) >= 1950 && Number(year) <= 2100;
  if (yearField.validity.badInput || (year !== '' && !wholeYear)) {
    yearField.reportValidity();
    return stop('Informe um ano entre 1950 e 2100.');
  }
  if (selection.vehicle.trim() === '') {
    byId('quoteVehicle').focus();
    return stop('Informe o veículo do orçamento.');
  }
  await sim.latestLoad?.catch(() => false);
  if (!sim.viewer?.loaded || !byId('viewerError').hidden) return stop(NO_PICTURE);
  return true;
}

/** The car as configured, without the before view; the viewer is put back as the page shows it, also on failure. */
function captureCar(): string {
  const viewer = sim.viewer;
  if (!viewer) throw new Error(NO_PICTURE);
  const { selection } = sim;
  const ppf = selection.mode === 'ppf';
  const tints = ppf ? ALL_CLEAR : selection.tints;
  try {
    viewer.update(tints, selection.color, false);
    viewer.setCoverage(ppf ? selection.coverage : null);
    return viewer.capture();
  } finally {
    viewer.update(tints, selection.color, sim.carBefore);
    viewer.setCoverage(ppf && !sim.carBefore ? selection.coverage : null);
  }
}

async function picture(): Promise<string> {
  return sim.selection.mode === 'architecture' ? captureArchitecture(sim.business, sim.selection) : captureCar();
}

/** The PDF button: checks, picture, document, the record on the service, then the file. */
export async function generateProposal(): Promise<void> {
  if (!(await ready())) return;
  const button = byId<HTMLButtonElement>('downloadPdf');
  button.disabled = true;
  setText('pdfStatus', 'Preparando o PDF…');
  try {
    const shot = await picture();
    const { doc } = createProposalPdf({ business: sim.business, selection: sim.selection, picture: shot, fonts: await pagePdfFonts() });
    const bridge = native();
    if (bridge) await bridge.saveQuote(quoteRecord(sim.business, sim.selection));
    // A cancelled save dialog claims nothing; the quote stays recorded.
    const saved = await savePdf(doc, proposalFileName(sim.selection));
    setText('pdfStatus', saved ? 'PDF gerado em uma folha A4 com a configuração selecionada.' : '');
  } catch (error) {
    const text = (error instanceof Error && error.message) || LOGO_HINT;
    setText('pdfStatus', text);
    storage.showStatusToast(text);
    console.error('Falha ao gerar o PDF:', error);
  } finally {
    button.disabled = false;
  }
}
