import { describe, expect, it } from 'vitest';
import { confirmInstall, confirmSend, downloadAccepted, proposedPdfPath, saveDownload } from './host-dialogs.js';
import { ROOT } from '../runtime/app-origin.js';
import { ScriptedDialogs } from '../runtime/scripted-dialogs.js';

const tcp = { transport: 'tcp', host: '192.168.0.20', port: 9100 };

describe('send confirmation', () => {
  it('approves a cut job without asking', async () => {
    const dialogs = new ScriptedDialogs();
    expect(await confirmSend(dialogs, { plotter: tcp, calibration: false })).toBe(true);
    expect(dialogs.shown).toEqual([]);
  });

  it('asks for a calibration test with the exact texts', async () => {
    const dialogs = new ScriptedDialogs([1]);
    expect(await confirmSend(dialogs, { plotter: tcp, calibration: true, sizeMm: 50, previousTest: { state: 'uncertain' } })).toBe(true);
    expect(dialogs.shown[0]).toEqual({
      kind: 'question',
      title: 'Teste de calibração',
      message: 'Enviar o quadrado de 50 × 50 mm para 192.168.0.20:9100?',
      detail: [
        'O teste anterior ficou sem confirmação. Confira a máquina e a fila antes de autorizar outro.',
        '',
        'Um único quadrado de 50 × 50 mm, sem círculo.',
        'Conexão: 192.168.0.20:9100',
        'Prepare um retalho com área livre de pelo menos 80 × 80 mm e espaço para fixação nos roletes. Confira a origem na plotter.',
        'Meça os dois lados na régua e compare com a medida escolhida. Depois, solicite a validação ao suporte. Este envio não valida a calibração.',
      ].join('\n'),
      buttons: ['Cancelar', 'Enviar teste'],
    });
  });

  it('refuses when the box is closed, and names a queue or a port as the destination', async () => {
    const dialogs = new ScriptedDialogs([0]);
    expect(await confirmSend(dialogs, { plotter: { transport: 'serial', serialPort: 'COM3' }, calibration: true })).toBe(false);
    expect(dialogs.shown[0]).toMatchObject({ message: 'Enviar o quadrado de 10 × 10 mm para COM3?' });
  });

  it('installs only on "Reiniciar e atualizar"', async () => {
    const dialogs = new ScriptedDialogs([0, 1]);
    expect(await confirmInstall(dialogs, '1.2.0')).toBe(false);
    expect(await confirmInstall(dialogs, '1.2.0')).toBe(true);
    expect(dialogs.shown[0]).toMatchObject({ title: 'Atualizar ORVA', message: 'Aplicar a versão 1.2.0?', buttons: ['Continuar trabalhando', 'Reiniciar e atualizar'] });
  });
});

describe('download rule', () => {
  const pdf = Buffer.from('%PDF-1.7\n');
  const offer = { ownPage: true, pageUrl: `${ROOT}/simulator/simulator.html?tipo=ppf`, suggestedName: 'proposta.pdf', head: pdf };

  it.each([
    ['from the editor page', { pageUrl: `${ROOT}/index.html` }],
    ['that is not a PDF', { head: Buffer.from('<html>') }],
    ['from another page', { ownPage: false }],
    ['from another origin', { pageUrl: 'https://evil.invalid/simulator/simulator.html' }],
  ])('cancels a download %s without a dialog', async (_name, over) => {
    const dialogs = new ScriptedDialogs(['/home/x/a.pdf']);
    expect(downloadAccepted({ ...offer, ...over })).toBe(false);
    expect(await saveDownload(dialogs, '/docs', { ...offer, ...over })).toBeNull();
    expect(dialogs.shown).toEqual([]);
  });

  it('saves a simulator PDF where the save dialog says', async () => {
    const dialogs = new ScriptedDialogs(['/home/x/a.pdf']);
    expect(await saveDownload(dialogs, '/docs', { ...offer, suggestedName: '../../etc/proposta.pdf' })).toBe('/home/x/a.pdf');
    expect(dialogs.shown[0]).toEqual({ title: 'Salvar PDF', defaultPath: '/docs/proposta.pdf', filter: { name: 'Documento PDF', extension: 'pdf' } });
    expect(proposedPdfPath('/docs', 'a\\b\\c.pdf')).toBe('/docs/c.pdf');
  });
});
