// The road to the plotter on the page's side: when the checked cut may be sent, the plotter
// card with its connection form and calibration square, the test dialog and the send history.
import { html, type Trusted } from '../../page-kit/html.js';
import { BadAnswer } from '../layout/layout-answer.js';
import { longCutText, type Validation } from '../layout/layout-check.js';
import type { LayoutRequest } from '../../contracts/layout-request.js';
import { isRecord } from '../../contracts/guards.js';
import { ROLL_LENGTH_M } from '../../contracts/limits.js';
import type { BridgeAction } from '../../contracts/bridge-actions.js';

export const CALIBRATION_SIZES = [50, 10] as const;
export type CalibrationSize = (typeof CALIBRATION_SIZES)[number];

export const SEND_TEXTS = {
  checking: 'Conferindo o corte para a plotter…',
  notChecked: 'Aguarde a conferência e corrija as peças destacadas antes de cortar.',
  sent: 'Trabalho enviado à conexão da plotter.',
  testing: 'Preparando o teste de calibração…',
  testSent: 'Teste enviado. Meça o resultado antes de solicitar a validação da calibração.',
  saved: 'Conexão salva. Envie o teste de calibração e confira as medidas.',
  noJobs: 'Seus envios para a plotter aparecerão aqui.',
  history: 'Histórico de envios',
} as const;

export const CARD_TEXTS = {
  heading: 'Sua plotter',
  calibrated: 'Calibração validada.',
  uncalibrated:
    'Salve a conexão, envie o teste de calibração e confira as medidas. Os moldes ficam disponíveis para corte após a validação pelo suporte.',
  saveHint: 'Salve a conexão acima antes de enviar o teste.',
  sendTest: 'Enviar teste de calibração',
  measure: 'Confira a medida escolhida em ambos os lados. O teste não muda a calibração salva. Deixe 30 mm livres além do quadrado e espaço para os roletes.',
  uncertain: 'Teste sem confirmação. Confira a máquina e a fila antes de enviar outro teste.',
  earlier: 'Teste anterior registrado. Confira as medidas antes de repetir.',
  sizeLabel: 'Tamanho do quadrado',
  save: 'Salvar conexão',
} as const;

const TRANSPORT_NAMES: Readonly<Record<string, string>> = {
  tcp: 'Rede local (TCP/IP)',
  raw: 'Fila do Windows (RAW)',
  serial: 'Porta serial (COM)',
};
const BAUD_RATES = [9600, 19200, 38400, 57600, 115200];
const STATES: Readonly<Record<string, string>> = {
  ready: 'Preparado',
  claimed: 'Em envio',
  submitted: 'Enviado',
  uncertain: 'Conferir plotter',
  cancelled: 'Cancelado',
};

type Args = Record<string, unknown>;

/** The one choice the calibration select may make: 10 or 50, else nothing changes. */
export function calibrationChoice(value: unknown): CalibrationSize | undefined {
  const n = Number(value);
  return n === 10 || n === 50 ? n : undefined;
}

export interface SendRoad {
  validation(): Validation | null;
  /** The layout text of the current work, as the check signs it. */
  signature(): string;
  flush(): Promise<void>;
  request(): LayoutRequest;
  advanceAfterCut: boolean;
  call(action: BridgeAction, args: Args): Promise<unknown>;
  toast(text: string): void;
  /** Reads the session status again; a failure there must not turn a sent job into an error. */
  refreshStatus(): Promise<void>;
}

/** The send's checks in order, then prepare and send. A failure throws its message. */
export async function sendToPlotter(r: SendRoad): Promise<void> {
  const v = r.validation();
  if (!v || v.signature !== r.signature() || v.invalid.length > 0) throw new Error(SEND_TEXTS.notChecked);
  if (v.metrics.length > ROLL_LENGTH_M) throw new Error(longCutText(v.metrics.length));
  await r.flush();
  const prepared = await r.call('prepare', { ...r.request(), advanceAfterCut: r.advanceAfterCut });
  if (!isRecord(prepared) || typeof prepared.previewId !== 'string' || !prepared.previewId) throw new BadAnswer();
  const sent = await r.call('send', { previewId: prepared.previewId });
  if (isRecord(sent) && (sent.cancelled === true || sent.state === 'cancelled')) return;
  r.toast(SEND_TEXTS.sent);
  await r.refreshStatus().catch(() => undefined);
}

/** `advanceAfterCut` is on unless the settings say exactly false. */
export const advanceAfterCut = (settings: { advanceAfterCut?: unknown }): boolean => settings.advanceAfterCut !== false;

export interface CalibrationTestRow {
  state?: unknown;
  sizeMm?: unknown;
  testPattern?: unknown;
}

/** The card's line about the last calibration test. */
export function calibrationNotice(test: CalibrationTestRow | null | undefined): string {
  if (!isRecord(test)) return '';
  if (test.state !== 'submitted') return CARD_TEXTS.uncertain;
  const size = typeof test.sizeMm === 'number' && Number.isFinite(test.sizeMm) && test.sizeMm > 0 ? test.sizeMm : test.testPattern === 'square-10mm-v1' ? 10 : undefined;
  if (size !== undefined) return `Teste enviado: ${size} × ${size} mm. Confira os dois lados na régua.`;
  return CARD_TEXTS.earlier;
}

export interface PlotterStatus {
  plotter?: unknown;
  device?: unknown;
  calibrationTest?: unknown;
}

/** The connections the card offers: the host's list, else what the platform allows. */
export function offeredTransports(boot: { plotterTransports?: unknown; platform?: unknown } | null | undefined): string[] {
  const listed = Array.isArray(boot?.plotterTransports) ? boot.plotterTransports.filter((t): t is string => typeof t === 'string' && t in TRANSPORT_NAMES) : [];
  if (listed.length > 0) return listed;
  return boot?.platform === 'win32' ? ['tcp', 'raw', 'serial'] : ['tcp'];
}

const savedConnection = (status: PlotterStatus | null | undefined): Args =>
  isRecord(status?.plotter) ? status.plotter : { transport: 'tcp', port: 9100 };

/** The fields each connection keeps, compared as text with the form's trimmed fields. */
const FIELDS: Readonly<Record<string, readonly string[]>> = { tcp: ['host', 'port'], raw: ['printer'], serial: ['serialPort', 'baudRate'] };

/** Whether the form shows the saved connection, field by field. */
export function matchesSaved(saved: unknown, transport: string, field: (name: string) => string): boolean {
  if (!isRecord(saved) || saved.transport !== transport) return false;
  return (FIELDS[transport] ?? []).every((name) => String(saved[name] ?? '') === field(name).trim());
}

/** The connection the form describes, for the host to check and save. */
export function connectionOf(transport: string, field: (name: string) => string): Args {
  if (transport === 'raw') return { transport, printer: field('printer') };
  if (transport === 'serial') return { transport, serialPort: field('serialPort'), baudRate: Number(field('baudRate')) };
  return { transport, host: field('host').trim(), port: Number(field('port')) };
}

export function calibrationSelect(size: CalibrationSize): Trusted {
  return html`<label class="field"><span class="field-label">${CARD_TEXTS.sizeLabel}</span><select name="calibrationSize">${CALIBRATION_SIZES.map(
    (n) => html`<option value="${n}"${n === size ? html` selected` : ''}>${n} × ${n} mm</option>`,
  )}</select></label>`;
}

/** The settings page's plotter card. */
export function plotterForm(status: PlotterStatus | null, boot: { plotterTransports?: unknown; platform?: unknown } | null, size: CalibrationSize): Trusted {
  const shown = savedConnection(status);
  const offered = offeredTransports(boot);
  const transport = typeof shown.transport === 'string' && offered.includes(shown.transport) ? shown.transport : offered[0];
  const value = (name: string, fallback: string | number): string => (shown[name] === undefined || shown[name] === null ? String(fallback) : String(shown[name]));
  const calibrated = isRecord(status?.device) && status.device.calibrated === true;
  const baud = Number(value('baudRate', 9600));
  return html`<section class="card native-plotter">
    <h2>${CARD_TEXTS.heading}</h2>
    <p>${calibrated ? CARD_TEXTS.calibrated : CARD_TEXTS.uncalibrated}</p>
    <form id="nativePlotterForm" class="form">
      <label class="field"><span class="field-label">Conexão</span><select name="transport">${offered.map(
        (t) => html`<option value="${t}"${t === transport ? html` selected` : ''}>${TRANSPORT_NAMES[t]}</option>`,
      )}</select></label>
      <div class="plotter-group" data-transport="tcp">
        <label class="field"><span class="field-label">IP da plotter</span><input name="host" type="text" placeholder="192.168.0.50" value="${value('host', '')}"></label>
        <label class="field"><span class="field-label">Porta TCP</span><input name="port" type="number" min="1" max="65535" step="1" value="${value('port', 9100)}"></label>
      </div>
      ${offered.includes('raw') && html`<div class="plotter-group" data-transport="raw">
        <label class="field"><span class="field-label">Fila de impressão</span><input name="printer" type="text" maxlength="160" placeholder="Nome exato no Windows, ex.: PLOTER" value="${value('printer', '')}"></label>
      </div>`}
      ${offered.includes('serial') && html`<div class="plotter-group" data-transport="serial">
        <label class="field"><span class="field-label">Porta serial</span><input name="serialPort" type="text" placeholder="COM3" value="${value('serialPort', 'COM3')}"></label>
        <label class="field"><span class="field-label">Velocidade</span><select name="baudRate">${BAUD_RATES.map(
          (b) => html`<option value="${b}"${b === baud || (!BAUD_RATES.includes(baud) && b === 9600) ? html` selected` : ''}>${b}</option>`,
        )}</select></label>
      </div>`}
      <button type="submit" class="primary">${CARD_TEXTS.save}</button>
    </form>
    <p id="nativePlotterSaveHint" class="note">${CARD_TEXTS.saveHint}</p>
    ${calibrationSelect(size)}
    <button type="button" data-native="calibrationTest">${CARD_TEXTS.sendTest}</button>
    <p class="note">${CARD_TEXTS.measure}</p>
    <p id="nativeCalibrationStatus" role="status">${calibrationNotice(status?.calibrationTest as CalibrationTestRow | null)}</p>
  </section>`;
}

/** Shows only the chosen connection's fields; the card's test button works only for the saved connection. */
export function syncPlotterFields(root: ParentNode, saved: unknown): void {
  const form = root.querySelector<HTMLFormElement>('#nativePlotterForm');
  if (!form) return;
  const transport = (form.elements.namedItem('transport') as HTMLSelectElement | null)?.value ?? 'tcp';
  for (const group of form.querySelectorAll<HTMLElement>('[data-transport]')) {
    const on = group.dataset.transport === transport;
    group.hidden = !on;
    for (const input of group.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')) {
      input.disabled = !on;
      input.required = on;
    }
  }
  const field = (name: string): string => {
    const element = form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null;
    return element?.value ?? '';
  };
  const same = matchesSaved(saved, transport, field);
  const hint = root.querySelector<HTMLElement>('#nativePlotterSaveHint');
  if (hint) hint.hidden = same;
  const card = form.closest('.native-plotter') ?? root;
  const button = card.querySelector<HTMLButtonElement>(':scope > [data-native="calibrationTest"]');
  if (button) button.disabled = !same;
}

/** The calibration test dialog's body and foot. */
export function testDialog(size: CalibrationSize, saved: boolean): { body: Trusted; foot: Trusted } {
  const square = 60;
  const body = html`<p>Escolha a medida do quadrado e confira os dois lados com uma régua.</p>
    ${calibrationSelect(size)}
    <figure class="calibration-square"><svg viewBox="0 0 ${square + 20} ${square + 20}" width="${square + 20}" height="${square + 20}" role="img" aria-label="Quadrado de ${size} por ${size} milímetros"><rect x="10" y="10" width="${square}" height="${square}" fill="none" stroke="currentColor" stroke-width="2"></rect></svg><figcaption>${size} × ${size} mm</figcaption></figure>
    <p>${saved
      ? `O teste não altera a escala nem a calibração salva. Prepare um retalho com pelo menos ${size + 30} × ${size + 30} mm livres e espaço para os roletes.`
      : 'Salve a conexão em Configurações > Sua plotter antes de enviar o teste.'}</p>`;
  const foot = html`<button type="button" data-action="close">Fechar</button><button type="button" class="primary" data-native="calibrationTest"${saved ? '' : html` disabled`}>Enviar teste à plotter</button>`;
  return { body, foot };
}

export interface JobRecordLike {
  created_at?: unknown;
  summary?: unknown;
  state?: unknown;
}

/** One row of the send history: date, piece count and state as text, "—" where unreadable. */
export function jobRow(job: unknown, date: (text: unknown) => string): [string, string, string] {
  const j: JobRecordLike = isRecord(job) ? job : {};
  const metrics = isRecord(j.summary) && isRecord(j.summary.metrics) ? j.summary.metrics : {};
  const count = typeof metrics.count === 'number' && Number.isFinite(metrics.count) ? String(metrics.count) : '—';
  const state = typeof j.state === 'string' ? (Object.hasOwn(STATES, j.state) ? STATES[j.state] : j.state) : '—';
  return [date(j.created_at) || '—', count, state];
}

/** The send history card of the saved cuts page. */
export function jobsCard(jobs: readonly unknown[], headings: [string, string, string], date: (text: unknown) => string): Trusted {
  const table = jobs.length
    ? html`<div class="table-wrap"><table class="table"><thead><tr>${headings.map((h) => html`<th>${h}</th>`)}</tr></thead><tbody>${jobs.map(
        (job) => html`<tr>${jobRow(job, date).map((cell) => html`<td>${cell}</td>`)}</tr>`,
      )}</tbody></table></div>`
    : html`<p class="muted">${SEND_TEXTS.noJobs}</p>`;
  return html`<section id="nativeJobs" class="card native-history"><h2>${SEND_TEXTS.history}</h2>${table}</section>`;
}
