import { describe, expect, it } from 'vitest';
import { languageEnvironment, type InterfaceLanguage } from './interface-language.js';
import { ZenityDialogs, type ExecFile } from './dialogs.js';

function zenity(code: number, stdout = '') {
  const runs: string[][] = [];
  const languages: Array<string | undefined> = [];
  const language: { current: InterfaceLanguage } = { current: 'pt' };
  const run: ExecFile = async (file, args, env) => {
    runs.push([file, ...args]);
    languages.push(env.LANGUAGE);
    return { code, stdout };
  };
  return { dialogs: new ZenityDialogs(run, () => languageEnvironment({}, language.current, 'linux')), runs, languages, language };
}

describe('zenity boxes', () => {
  it('puts the safe first button on cancel, focused, and reads an answer of 0 as the second', async () => {
    const { dialogs, runs } = zenity(0);
    const box = { kind: 'question' as const, title: 'T', message: '--help', detail: 'D', buttons: ['Cancelar', 'Enviar teste'] };
    expect(await dialogs.message(box)).toBe(1);
    expect(runs[0]).toEqual([
      'zenity', '--question', '--no-markup', '--title=T', '--text=--help\n\nD', '--default-cancel', '--cancel-label=Cancelar', '--ok-label=Enviar teste',
    ]);
  });

  it('runs each box in the interface language of the moment', async () => {
    const z = zenity(0, '/a.pdf\n');
    await z.dialogs.message({ kind: 'info', title: 'T', message: 'M', buttons: ['Entendi'] });
    z.language.current = 'en';
    await z.dialogs.save({ title: 'Salvar PDF', defaultPath: '/a.pdf', filter: { name: 'Documento PDF', extension: 'pdf' } });
    expect(z.languages).toEqual(['pt_BR:pt', 'en_US:en']);
  });

  it.each([[1], [5], [-1]])('answers the safe button when zenity exits with %i (closed, timed out, missing)', async (code) => {
    const { dialogs } = zenity(code);
    expect(await dialogs.message({ kind: 'warning', title: 'T', message: 'M', buttons: ['Ficar', 'Sair'] })).toBe(0);
  });

  it('returns the chosen file of the save dialog, or null when cancelled', async () => {
    const chosen = zenity(0, '/home/u/Documents/proposta.pdf\n');
    expect(await chosen.dialogs.save({ title: 'Salvar PDF', defaultPath: '/home/u/Documents/p.pdf', filter: { name: 'Documento PDF', extension: 'pdf' } })).toBe(
      '/home/u/Documents/proposta.pdf',
    );
    expect(chosen.runs[0]).toContain('--file-filter=Documento PDF | *.pdf');
    expect(await zenity(1).dialogs.save({ title: 'x', defaultPath: '/a.pdf', filter: { name: 'n', extension: 'pdf' } })).toBeNull();
  });
});
