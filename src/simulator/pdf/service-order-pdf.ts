import type { jsPDF } from 'jspdf';
import type { BusinessSettings } from '../records/business.js';
import { formatMoney, UNPRICED } from '../records/formatters.js';
import { dayMonthYear, textOf } from '../records/records-form.js';
import { serviceTotal } from '../records/service-total.js';
import { fontCovers, newA4, setFont, splitLines } from './pdf-document.js';
import type { PdfFonts } from './pdf-fonts.js';
import { logoBox, pdfImage } from './pdf-image.js';
import { LOGO_HINT } from './proposal-pdf.js';
import { accentRgb, infoText, pdfSafeText, type Rgb } from './pdf-text.js';
import { isRecord } from '../../contracts/guards.js';

const BODY: Rgb = [35, 51, 59];
const BAND: Rgb = [237, 243, 245];
const SIGNATURE: Rgb = [130, 150, 156];
const CAPTION: Rgb = [82, 102, 110];
const LEFT = 15;
const RIGHT = 195;
const BREAK_AT = 269;
// The signature block: room to sign, the two lines and their captions, clear of the footer.
const SIGNATURES = 17;
const SIGNATURES_END = 276;
// A block taller than this is not moved to the next page whole.
const MOVABLE = 40;
const NONE = 'Não informado';

const STATUS: Readonly<Record<string, string>> = { orcamento: 'Orçamento', agendado: 'Agendado', concluido: 'Concluído' };
const CHECKS: Readonly<Record<string, string>> = { '': 'Não verificado', 'nao-verificado': 'Não verificado', ok: 'Tudo OK', defeito: 'Com defeitos' };
const CURRENCIES = ['BRL', 'USD', 'EUR'] as const;

type Settings = Partial<Pick<BusinessSettings, 'accent' | 'name' | 'logo' | 'address' | 'phone' | 'website' | 'currency'>>;
const field = (record: unknown, key: string): unknown => (isRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined);
const text = textOf;
const lookup = (table: Readonly<Record<string, string>>, key: string) => (Object.hasOwn(table, key) ? table[key] : NONE);

/** The order number: the service id's first 8 characters in upper case. */
export const orderNumber = (id: string): string => id.slice(0, 8).toUpperCase();
export const serviceOrderFileName = (id: string): string => `ORVA_OS_${orderNumber(id)}.pdf`;

interface Style {
  size?: number;
  bold?: boolean;
  color?: Rgb;
  /** Space after the paragraph, mm. */
  gap?: number;
  /** The last line goes on the page of the signatures that follow. */
  keepEnd?: boolean;
}

/** The printable service order of one stored service; nothing of it is sent anywhere. */
export function createServiceOrderPdf(service: unknown, business: Settings, fonts: PdfFonts): jsPDF {
  const doc = newA4(fonts);
  const covers = fontCovers(doc);
  const printed = (value: string) => pdfSafeText(value, covers);
  const accent = accentRgb(business.accent);
  const currency = CURRENCIES.find((c) => c === business.currency) ?? 'BRL';
  const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? formatMoney(value, { currency }) : UNPRICED);
  const shop = business.name || 'ORVA';
  const logo = business.logo ? pdfImage(business.logo, LOGO_HINT) : null;
  const number = orderNumber(text(service, 'id'));
  let y = 18;

  const header = () => {
    doc.setFillColor(accent[0], accent[1], accent[2]);
    doc.rect(0, 0, 210, 3, 'F');
    setFont(doc, 17, true, accent);
    doc.text('ORDEM DE SERVIÇO', LEFT, 19);
    setFont(doc, 9, true, BODY);
    doc.text(printed(shop), LEFT, 26);
    y = 33;
    if (logo) {
      const box = logoBox(logo, 32, 14);
      doc.addImage(logo.data, logo.format, RIGHT - box.width, 11, box.width, box.height);
    }
  };
  const room = (h: number) => {
    if (y + h > BREAK_AT) {
      doc.addPage();
      header();
    }
  };
  /** A new page now unless the block of `height` mm and the signatures below it fit on this one. */
  const keepWithSignatures = (height: number) => {
    if (y + height + SIGNATURES > SIGNATURES_END) {
      doc.addPage();
      header();
    }
  };
  const linesOf = (value: string, { size = 9, bold = false, color = BODY }: Style) => {
    setFont(doc, size, bold, color);
    return splitLines(doc, printed(value) || NONE, 180);
  };
  const paragraphHeight = (value: string, style: Style = {}) => linesOf(value, style).length * (style.size ?? 9) * 0.42 + (style.gap ?? 2.4);
  const paragraph = (value: string, style: Style = {}) => {
    const { size = 9, bold = false, color = BODY, gap = 2.4, keepEnd = false } = style;
    const lines = linesOf(value, style);
    for (const [i, line] of lines.entries()) {
      if (keepEnd && i === lines.length - 1) keepWithSignatures(size * 0.42 + gap);
      else room(size * 0.42 + 2);
      // A page break draws the header in its own font.
      setFont(doc, size, bold, color);
      doc.text(line, LEFT, y);
      y += size * 0.42;
    }
    y += gap;
  };
  const section = (title: string) => {
    room(18);
    y += 1.5;
    doc.setFillColor(BAND[0], BAND[1], BAND[2]);
    doc.rect(LEFT, y - 4, 180, 8, 'F');
    setFont(doc, 9, true, accent);
    doc.text(title, 18, y + 1);
    y += 9;
  };
  /** One or two labelled values side by side. */
  const pair = (label1: string, value1: string, label2?: string, value2 = '') => {
    room(12);
    setFont(doc, 9, false, BODY);
    const left = splitLines(doc, printed(`${label1}: ${value1 || NONE}`), 86);
    const right = label2 === undefined ? [] : splitLines(doc, printed(`${label2}: ${value2 || NONE}`), 86);
    doc.text(left, LEFT, y);
    if (right.length > 0) doc.text(right, 109, y);
    y += 3.8 * Math.max(left.length, right.length) + 3;
  };
  const t = (key: string) => text(service, key);
  const customer = field(service, 'customer');

  header();
  paragraph([business.address, business.phone, business.website].filter(Boolean).join(' | '), { size: 8 });
  pair('OS', number, 'Data', dayMonthYear(t('date')));
  pair('Situação', lookup(STATUS, t('status')), 'Responsável', t('vendor'));
  section('CLIENTE E VEÍCULO');
  paragraph(`Cliente: ${text(customer, 'name')}`, { bold: true });
  pair('Telefone', text(customer, 'phone'), 'E-mail', text(customer, 'email'));
  pair('Veículo', t('vehicle'), 'Placa', t('plate'));
  pair('Quilometragem', t('odometer'), 'Como conheceu a loja', t('source'));
  pair('Avisar quando pronto', t('notify'), 'Entrega', t('delivery'));
  section('CHECKLIST DE RECEBIMENTO');
  pair('Forros das portas', lookup(CHECKS, t('doorCheck')), 'Vidros', lookup(CHECKS, t('glassCheck')));
  paragraph(`Remoção da película anterior: ${t('removal') || 'Não informada'}`);
  paragraph(`Defeitos / avarias observadas: ${t('defects') || 'Nenhuma observação registrada.'}`);
  section('APLICAÇÃO E MATERIAIS');
  paragraph(`Material / serviço: ${t('material') || UNPRICED}`, { bold: true });
  // The glass positions two by two, so that a service with its extras keeps to one page.
  pair('Para-brisa', t('VD'), 'Portas dianteiras', t('VL1'));
  pair('Portas traseiras', t('VL2'), 'Vidro traseiro', t('VT'));
  pair('Teto solar', t('VTS'));
  pair('Aplicador', t('installer'), 'Pagamento', t('payment'));
  paragraph(`Valor: ${amount(field(service, 'price'))}`, { size: 11, bold: true, color: accent });
  section('GARANTIA E OBSERVAÇÕES');
  paragraph(`Garantia informada pela loja: ${t('warranty') || UNPRICED}`);
  if (t('warrantyTerms')) paragraph(t('warrantyTerms'));
  const listed = field(service, 'extraServices');
  const extras = (Array.isArray(listed) ? listed : []).filter((extra) => isRecord(extra) && extra.enabled === true);
  const notes = `Observações: ${t('notes') || 'Sem observações adicionais.'}`;
  // Without additional services the observations are the last block: they go with the
  // signatures, or a long one keeps at least its end with them.
  const last = extras.length === 0;
  const height = paragraphHeight(notes);
  if (last && height <= MOVABLE) keepWithSignatures(height);
  paragraph(notes, { keepEnd: last });

  if (extras.length > 0) {
    section('SERVIÇOS ADICIONAIS');
    for (const extra of extras) {
      // One line per service with its value and warranty, its information below: three fit one page.
      const line = `${text(extra, 'name')} · Valor: ${amount(field(extra, 'price'))} · Garantia: ${text(extra, 'warranty') || UNPRICED}`;
      const info = text(extra, 'notes') ? `Informações do serviço: ${text(extra, 'notes')}` : '';
      const lineStyle: Style = { bold: true, gap: info ? 1.2 : 2.4 };
      const infoStyle: Style = { size: 8 };
      room(Math.min(paragraphHeight(line, lineStyle) + (info ? paragraphHeight(info, infoStyle) : 0), MOVABLE));
      paragraph(line, lineStyle);
      if (info) paragraph(info, infoStyle);
    }
    const price = field(service, 'price');
    const sum = serviceTotal({ price, extraServices: extras });
    const total = `Total informado: ${amount(sum.total)}`;
    const totalStyle: Style = { size: 11, bold: true, color: accent };
    const pending = 'Há serviços com valor a confirmar.';
    keepWithSignatures(paragraphHeight(total, totalStyle) + (sum.pending ? paragraphHeight(pending, { size: 8 }) : 0));
    paragraph(total, totalStyle);
    if (sum.pending) paragraph(pending, { size: 8 });
  }

  keepWithSignatures(0);
  y += 12;
  doc.setDrawColor(SIGNATURE[0], SIGNATURE[1], SIGNATURE[2]);
  doc.line(LEFT, y, 96, y);
  doc.line(114, y, RIGHT, y);
  y += 5;
  setFont(doc, 8, false, CAPTION);
  doc.text('Assinatura do cliente', LEFT, y);
  doc.text('Responsável pela loja', 114, y);

  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    setFont(doc, 7, false, CAPTION);
    doc.text(printed(`ORVA / Registro local de serviço / ${number}`), LEFT, 282);
    doc.text(`${page} / ${pages}`, RIGHT, 282, { align: 'right' });
    doc.text('Condições de aplicação e garantia conforme as informações preenchidas pela loja.', LEFT, 287);
  }
  doc.setProperties({
    title: infoText(`Ordem de serviço ${number}`),
    author: infoText(shop),
    subject: 'Cliente, veículo e checklist de aplicação',
  });
  return doc;
}
