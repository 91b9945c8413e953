import { describe, expect, it } from 'vitest';
import { powershellPath } from './powershell.js';
import { WindowsDialogs, type RunWithInput } from './windows-dialogs.js';

function windows(code: number, stdout: string) {
  const runs: Array<{ file: string; args: string[]; input: unknown }> = [];
  const run: RunWithInput = async (file, args, input) => {
    runs.push({ file, args, input: JSON.parse(input) });
    return { code, stdout };
  };
  return { dialogs: new WindowsDialogs({ SystemRoot: 'D:\\Win' }, run), runs };
}

describe('Windows boxes', () => {
  it('runs the system PowerShell with a fixed script and hands the texts over as data', async () => {
    const { dialogs, runs } = windows(0, '1');
    const box = { kind: 'question' as const, title: "Teste'; Remove-Item C:\\", message: '$(calc)', buttons: ['Cancelar', 'Enviar teste'] };
    expect(await dialogs.message(box)).toBe(1);
    expect(runs[0].file).toBe('D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    expect(runs[0].args.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-EncodedCommand']);
    expect(runs[0].args.join(' ')).not.toContain('calc');
    expect(runs[0].input).toEqual({ type: 'message', title: box.title, message: '$(calc)', detail: '', buttons: box.buttons });
  });

  it.each([
    ['a failed run', 1, '1'],
    ['an answer out of range', 0, '7'],
    ['no answer', 0, ''],
  ])('answers the safe first button on %s', async (_name, code, stdout) => {
    expect(await windows(code, stdout).dialogs.message({ kind: 'warning', title: 't', message: 'm', buttons: ['Ficar', 'Sair'] })).toBe(0);
  });

  it('returns the chosen absolute file of the save dialog, else null', async () => {
    const box = { title: 'Salvar PDF', defaultPath: 'C:\\Users\\a\\Documents\\p.pdf', filter: { name: 'Documento PDF', extension: 'pdf' } };
    expect(await windows(0, 'C:\\Users\\a\\Documents\\proposta.pdf').dialogs.save(box)).toBe('C:\\Users\\a\\Documents\\proposta.pdf');
    expect(await windows(0, '').dialogs.save(box)).toBeNull();
    expect(await windows(0, 'relativo.pdf').dialogs.save(box)).toBeNull();
  });

  it('finds PowerShell through windir when SystemRoot is missing', () => {
    expect(powershellPath({ windir: 'E:\\W' })).toBe('E:\\W\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
  });
});
