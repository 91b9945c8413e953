// Bundled into the simulator page by the proposal benchmark: each step of the documents as the page runs them.
import { captureArchitecture } from '../../src/simulator/pdf/capture-architecture.js';
import { pagePdfFonts } from '../../src/simulator/pdf/pdf-fonts.js';
import { createProposalPdf } from '../../src/simulator/pdf/proposal-pdf.js';
import { createServiceOrderPdf } from '../../src/simulator/pdf/service-order-pdf.js';
import { normalizeBusiness } from '../../src/simulator/records/business.js';
import { normalizeSelection } from '../../src/simulator/records/selection.js';
import { CarViewer } from '../../src/simulator/viewer/car-viewer.js';

const time = async <T>(times: number[], run: () => T | Promise<T>): Promise<T> => {
  const t = performance.now();
  const value = await run();
  times.push(performance.now() - t);
  return value;
};

/** Capture, document (fitting tries and drawing) and writer output of one mode's proposal. */
export async function proposalSteps(mode: 'automotive' | 'ppf' | 'architecture', record: unknown, runs: number) {
  const business = normalizeBusiness(record);
  const selection = normalizeSelection({ mode, vehicle: 'Jeep Compass', year: '2024', customer: 'José da Silva', architectureArea: '12', removal: true }, business);
  const capture: number[] = [];
  const document: number[] = [];
  const writer: number[] = [];
  let take: () => Promise<string>;
  let dispose = () => undefined as void;
  if (mode === 'architecture') {
    take = () => captureArchitecture(business, selection);
  } else {
    const box = Object.assign(window.document.createElement('div'), { style: 'position:fixed;left:0;top:0;width:900px;height:520px' });
    window.document.body.append(box);
    const viewer = CarViewer(box, (error) => console.error(error));
    if (!viewer || !(await viewer.setModel('compass'))) throw new Error('viewer did not load');
    viewer.update(mode === 'ppf' ? { windshield: 100, front: 100, rear: 100 } : selection.tints, selection.color, false);
    viewer.setCoverage(mode === 'ppf' ? selection.coverage : null);
    take = async () => viewer.capture();
    dispose = () => {
      viewer.dispose();
      box.remove();
    };
  }
  let size = 0;
  let tries = 0;
  const fonts = await pagePdfFonts();
  for (let i = 0; i < runs; i++) {
    const picture = await time(capture, take);
    const made = await time(document, () => createProposalPdf({ business, selection, picture, fonts }));
    tries = made.size;
    size = (await time(writer, () => made.doc.output('arraybuffer'))).byteLength;
  }
  dispose();
  return { capture, document, writer, size, tries };
}

/** The longest service order: every field at its limit, ten switched-on additional services. */
export async function serviceOrder(record: unknown, runs: number) {
  const business = normalizeBusiness(record);
  const long = (n: number) => 'Texto longo de registro com acentuação e números 1234567890. '.repeat(Math.ceil(n / 60)).slice(0, n);
  const service = {
    id: '3f2a9c1d-0b6e-4c1a-9d3e-5a7b8c9d0e1f', date: '2026-12-30', status: 'concluido', vendor: long(100),
    customer: { name: long(120), phone: long(40), email: long(180) }, vehicle: long(120), plate: 'ABC-1D23', odometer: long(20),
    source: long(80), notify: 'WhatsApp', delivery: 'Cliente retira', doorCheck: 'defeito', glassCheck: 'ok', removal: 'Tudo',
    defects: long(1600), material: long(300), VD: long(160), VL1: long(160), VL2: long(160), VT: long(160), VTS: long(160),
    installer: long(100), payment: long(40), price: 1234.56, warranty: long(120), warrantyTerms: long(1500), notes: long(1600),
    extraServices: Array.from({ length: 10 }, (_, i) => ({ enabled: true, name: long(100), price: i % 3 ? 100 + i : null, warranty: long(120), notes: long(1500) })),
  };
  const build: number[] = [];
  const writer: number[] = [];
  let pages = 0;
  const fonts = await pagePdfFonts();
  for (let i = 0; i < runs; i++) {
    const doc = await time(build, () => createServiceOrderPdf(service, business, fonts));
    pages = doc.getNumberOfPages();
    await time(writer, () => doc.output('arraybuffer'));
  }
  return { build, writer, pages };
}
