import path from 'node:path';
import { appUrl, SIMULATOR_PATH } from '../runtime/app-origin.js';
import type { DownloadOffer } from '../runtime/desktop-runtime.js';
import type { Dialogs } from '../runtime/dialogs.js';

// The host's own boxes. In every question the first button is the safe one.

export const BUSY_CLOSE = 'Aguarde o envio à plotter antes de fechar.';

export interface SendQuestion {
  plotter: Record<string, unknown> | null | undefined;
  calibration?: boolean;
  sizeMm?: number;
  previousTest?: { state?: unknown } | null;
}

function destination(plotter: SendQuestion['plotter']): string {
  if (!plotter) return '';
  if (plotter.transport === 'tcp') return `${String(plotter.host)}:${String(plotter.port)}`;
  if (plotter.transport === 'raw') return String(plotter.printer ?? '');
  return String(plotter.serialPort ?? '');
}

/** A cut job was approved by the send itself; a calibration test asks first. */
export async function confirmSend(dialogs: Dialogs, details: SendQuestion): Promise<boolean> {
  if (!details.calibration) return true;
  const n = details.sizeMm ?? 10;
  const f = n + 30;
  const d = destination(details.plotter);
  const lines: string[] = [];
  if (details.previousTest?.state === 'uncertain') {
    lines.push('O teste anterior ficou sem confirmação. Confira a máquina e a fila antes de autorizar outro.', '');
  }
  lines.push(
    `Um único quadrado de ${n} × ${n} mm, sem círculo.`,
    `Conexão: ${d}`,
    `Prepare um retalho com área livre de pelo menos ${f} × ${f} mm e espaço para fixação nos roletes. Confira a origem na plotter.`,
    'Meça os dois lados na régua e compare com a medida escolhida. Depois, solicite a validação ao suporte. Este envio não valida a calibração.',
  );
  const answer = await dialogs.message({
    kind: 'question',
    title: 'Teste de calibração',
    message: `Enviar o quadrado de ${n} × ${n} mm para ${d}?`,
    detail: lines.join('\n'),
    buttons: ['Cancelar', 'Enviar teste'],
  });
  return answer === 1;
}

export async function confirmInstall(dialogs: Dialogs, version: string): Promise<boolean> {
  const answer = await dialogs.message({
    kind: 'question',
    title: 'Atualizar ORVA',
    message: `Aplicar a versão ${version}?`,
    detail: 'O ORVA será fechado e aberto novamente. As configurações da loja são preservadas.',
    buttons: ['Continuar trabalhando', 'Reiniciar e atualizar'],
  });
  return answer === 1;
}

export async function confirmLeave(dialogs: Dialogs): Promise<boolean> {
  const answer = await dialogs.message({
    kind: 'warning',
    title: 'ORVA',
    message: 'Há alterações que ainda não foram salvas.',
    detail: 'Aguarde a confirmação de salvamento para preservar seu trabalho.',
    buttons: ['Continuar no aplicativo', 'Sair sem salvar'],
  });
  return answer === 1;
}

/** Shown when the window is closed during a plotter send; the host does not wait for it. */
export function busyCloseNotice(dialogs: Dialogs): void {
  void dialogs.message({ kind: 'info', title: 'ORVA', message: BUSY_CLOSE, buttons: ['Entendi'] }).catch(() => undefined);
}

const PDF_MAGIC = '%PDF-';

/** Only the simulator page's own PDF documents are ever saved. */
export function downloadAccepted(offer: DownloadOffer): boolean {
  if (!offer.ownPage) return false;
  if (appUrl(offer.pageUrl)?.pathname !== SIMULATOR_PATH) return false;
  return Buffer.from(offer.head).subarray(0, PDF_MAGIC.length).toString('latin1') === PDF_MAGIC;
}

/** The proposed file: the documents folder and the suggested name's last component. */
export function proposedPdfPath(documents: string, suggestedName: string): string {
  const name = path.basename(suggestedName.replace(/\\/g, '/')) || 'documento.pdf';
  return path.join(documents, name);
}

export async function saveDownload(dialogs: Dialogs, documents: string, offer: DownloadOffer): Promise<string | null> {
  if (!downloadAccepted(offer)) return null;
  return dialogs.save({
    title: 'Salvar PDF',
    defaultPath: proposedPdfPath(documents, offer.suggestedName),
    filter: { name: 'Documento PDF', extension: 'pdf' },
  });
}
