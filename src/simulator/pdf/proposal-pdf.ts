import type { jsPDF } from 'jspdf';
import { computeQuote, selectionLines, type QuoteBreakdown } from '../quote.js';
import type { DemoCar } from '../demo-cars.js';
import type { BusinessSettings } from '../records/business.js';
import { currentDemoCar, currentLine, currentMaterial } from '../records/current-items.js';
import { formatMoney, priceText, quoteTitle, UNPRICED } from '../records/formatters.js';
import { MODE_LABELS, type Mode } from '../records/labels.js';
import type { SimSelection } from '../records/selection.js';
import { fontCovers, newA4, ptDate, setFont, splitLines } from './pdf-document.js';
import type { PdfFonts } from './pdf-fonts.js';
import { logoBox, pdfImage, type PdfImage } from './pdf-image.js';
import { accentRgb, infoText, pdfSafeText, type Rgb } from './pdf-text.js';

export const TOO_LONG =
  'Os textos da proposta ficaram longos para uma folha legível. Resuma as condições e a descrição do material nas configurações.';
export const LOGO_HINT = 'Não foi possível gerar o PDF. Confira a logo e tente novamente.';
const PICTURE_REFUSED = 'A imagem da proposta não pôde ser lida.';

/** Font size (pt) and picture height (mm), tried in order until the page holds everything. */
export const FITTING_TRIES: Readonly<Record<'car' | 'architecture', readonly (readonly [number, number])[]>> = Object.freeze({
  car: [[10, 58], [9.3, 54], [8.7, 48], [8, 40]],
  architecture: [[10, 74], [9.3, 66], [8.7, 56], [8, 42]],
});
export const PAGE_END = 272;

const BODY: Rgb = [29, 49, 58];
const MUTED: Rgb = [82, 102, 110];
const RULE: Rgb = [194, 213, 217];
const LEFT = 15;
const RIGHT = 195;

export interface ProposalInput {
  business: BusinessSettings;
  selection: SimSelection;
  /** The illustration as a PNG data address. */
  picture: string;
  fonts: PdfFonts;
  now?: Date;
  /** The demonstration car credited; by default the selection's. */
  car?: DemoCar;
}

export interface Proposal {
  doc: jsPDF;
  /** Where the content ended, mm from the top. */
  y: number;
  size: number;
  pictureHeight: number;
}

interface Block {
  size?: number;
  bold?: boolean;
  color?: Rgb;
  width?: number;
  gap?: number;
}

interface Content {
  business: BusinessSettings;
  selection: SimSelection;
  mode: Mode;
  quote: QuoteBreakdown;
  accent: Rgb;
  today: Date;
  picture: PdfImage;
  logo: PdfImage | null;
}

/** One pass over the layout; without `draw` it only measures. Gives the cursor's last position. */
function layout(doc: jsPDF, c: Content, s: number, h: number, draw: boolean): number {
  const g = s <= 8 ? 2 : 2.6;
  let y = 16;
  const covers = fontCovers(doc);
  const printed = (value: unknown) => pdfSafeText(value, covers, true);
  const block = (value: unknown, o: Block = {}) => {
    const text = printed(value);
    if (text === '') return;
    const size = o.size ?? s;
    setFont(doc, size, o.bold ?? false, o.color ?? BODY);
    const lines = splitLines(doc, text, o.width ?? 180);
    if (draw) lines.forEach((line, i) => doc.text(line, LEFT, y + i * size * 0.43));
    y += lines.length * size * 0.43 + (o.gap ?? g);
  };
  const rule = () => {
    if (draw) {
      doc.setDrawColor(RULE[0], RULE[1], RULE[2]);
      doc.line(LEFT, y, RIGHT, y);
    }
    y += g + 2;
  };
  const { business: b, selection: sel, quote, accent, mode } = c;
  const material = currentMaterial(b, sel);

  if (draw && c.logo) {
    const box = logoBox(c.logo, 40, 16);
    doc.addImage(c.logo.data, c.logo.format, RIGHT - box.width, 14, box.width, box.height);
  }
  const header = { width: 132 };
  block('ORÇAMENTO', { ...header, size: s + 7, bold: true, color: accent });
  if (b.cnpj) block(`CNPJ: ${b.cnpj}`, header);
  block(`Endereço: ${b.address || UNPRICED}`, header);
  block(`Contato: ${b.phone || UNPRICED}`, header);
  if (b.website) block(b.website, header);
  y = Math.max(y, 34);
  rule();

  block(MODE_LABELS[mode].toUpperCase(), { size: s - 0.2, bold: true, color: accent, gap: 1 });
  const year = sel.year && mode !== 'architecture' ? ` / ${sel.year}` : '';
  block(`${quoteTitle(sel)}${year}`, { size: s + 4, bold: true });
  block(`${sel.customer ? `Cliente: ${sel.customer} | ` : ''}Emissão: ${ptDate(c.today)}`, { size: s - 0.3 });

  if (draw) {
    const ratio = c.picture.width / c.picture.height;
    const width = Math.min(180, h * ratio);
    const height = width / ratio;
    doc.addImage(c.picture.data, c.picture.format, LEFT + (180 - width) / 2, y + (h - height) / 2, width, height);
  }
  y += h + g;

  block('Imagem ilustrativa', { size: 8, color: MUTED });
  block([material.brand, material.name].filter(Boolean).join(' / '), { size: s + 1.5, bold: true, color: accent });
  block(`Aplicação: ${quote.scope}`, { bold: true });
  block(selectionLines(sel, b).join(' | '));
  rule();

  for (const row of quote.rows) {
    setFont(doc, s, false, BODY);
    const lines = splitLines(doc, printed(row.label), 124);
    if (draw) {
      lines.forEach((line, i) => doc.text(line, LEFT, y + i * s * 0.43));
      setFont(doc, s, true, BODY);
      doc.text(row.value === null ? UNPRICED : printed(formatMoney(row.value, b)), RIGHT, y, { align: 'right' });
    }
    y += lines.length * s * 0.43 + g;
  }

  block(`TOTAL${quote.estimated ? ' ESTIMADO' : ''}: ${priceText(quote, b)}`, { size: s + 4, bold: true, color: accent });
  if (quote.total === null && quote.knownSubtotal !== 0) {
    block(`Valores já informados: ${formatMoney(quote.knownSubtotal, b)}. Itens pendentes devem ser confirmados pela loja.`, {
      size: 8,
      color: MUTED,
    });
  }
  if (quote.estimated) {
    block('Remoção a partir do valor indicado. O serviço e o valor final serão confirmados após avaliação.', { size: 8, color: MUTED });
  }
  rule();
  block('INFORMAÇÕES DO MATERIAL', { bold: true, color: accent });
  const or = (value: string) => value || UNPRICED;
  if (mode === 'ppf') block(`Micras: ${or('microns' in material ? material.microns : '')} | Garantia: ${or(material.warranty)}`);
  else block(`UV: ${or(material.uv)} | IRR: ${or(material.ir)} | Garantia: ${or(material.warranty)}`);
  if (mode === 'automotive') block(`Tonalidades / VLT disponíveis: ${or(currentLine(b, sel).vlt)}`);
  if (mode === 'architecture') {
    const price = 'price' in material ? material.price : '';
    block(`Valor por m²: ${price === '' ? UNPRICED : formatMoney(price, b)}`);
  }
  if (material.description) block(material.description, { size: s - 0.2 });
  block('CONDIÇÕES', { bold: true, color: accent });
  block(b.conditions || 'Pagamento e disponibilidade a confirmar com a loja.');
  block(
    'Proposta sujeita à confirmação da loja. Imagem ilustrativa: aparência, cobertura, aplicação e especificações são confirmadas antes da contratação.',
    { size: 8, color: MUTED },
  );
  return y;
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The one-page proposal at the first of the mode's tries that ends by 272 mm. */
export function createProposalPdf(input: ProposalInput): Proposal {
  const { business, selection } = input;
  const mode: Mode = selection.mode || 'automotive';
  const today = input.now ?? new Date();
  const car = input.car ?? currentDemoCar(business, selection);
  const content: Content = {
    business,
    selection,
    mode,
    quote: computeQuote(currentLine(business, selection), selection, business),
    accent: accentRgb(business.accent),
    today,
    picture: pdfImage(input.picture, PICTURE_REFUSED),
    logo: business.logo ? pdfImage(business.logo, LOGO_HINT) : null,
  };
  const doc = newA4(input.fonts);
  const credits = mode === 'architecture' ? [] : [car.attribution, car.source, car.licenseUrl];
  doc.setProperties({
    title: infoText(`Proposta - ${quoteTitle(selection)}`),
    subject: infoText([MODE_LABELS[mode], ...credits].filter(Boolean).join(' / ')),
    author: infoText(business.name || 'ORVA'),
  });
  const tries = FITTING_TRIES[mode === 'architecture' ? 'architecture' : 'car'];
  const chosen = tries.find(([s, h]) => layout(doc, content, s, h, false) <= PAGE_END);
  if (!chosen) throw new Error(TOO_LONG);
  const [size, pictureHeight] = chosen;
  const y = layout(doc, content, size, pictureHeight, true);

  setFont(doc, 8, true, MUTED);
  const until = ptDate(addDays(today, business.validityDays));
  doc.text(`Orçamento válido por ${business.validityDays} dias - até ${until}`, LEFT, 279);
  setFont(doc, 8, false, MUTED);
  doc.text('ORVA / Proposta de aplicação', LEFT, 287);
  doc.text('1 / 1', RIGHT, 287, { align: 'right' });
  if (mode !== 'architecture' && car.source) doc.link(LEFT, 284, 70, 5, { url: car.source });
  return { doc, y, size, pictureHeight };
}
