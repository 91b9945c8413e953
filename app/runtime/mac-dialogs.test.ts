import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MacDialogs } from './mac-dialogs.js';

// A stand-in for the system's AppleScript runner: a real program that keeps its arguments
// and answers as told, run through the same process call as the real one.
const dir = mkdtempSync(path.join(os.tmpdir(), 'osascript-'));
const program = path.join(dir, 'osascript');
writeFileSync(
  program,
  `#!${process.execPath}
const fs = require('node:fs');
fs.appendFileSync(process.env.STANDIN_LOG, JSON.stringify(process.argv.slice(2)) + '\\n');
process.stdout.write(process.env.STANDIN_ANSWER + '\\n');
process.exit(Number(process.env.STANDIN_CODE));
`,
);
chmodSync(program, 0o755);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let runs = 0;
function mac(answer: string, code = 0) {
  const log = path.join(dir, `log-${(runs += 1)}`);
  writeFileSync(log, '');
  const dialogs = new MacDialogs(undefined, program, () => ({ ...process.env, STANDIN_LOG: log, STANDIN_ANSWER: answer, STANDIN_CODE: String(code) }));
  const calls = () => readFileSync(log, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as string[]);
  return { dialogs, calls };
}

/** The script's own statements and the data items after them. */
function split(args: string[]) {
  const script: string[] = [];
  let i = 0;
  for (; args[i] === '-e'; i += 2) script.push(args[i + 1]);
  return { script, data: args.slice(i) };
}

const HOSTILE = `Teste" & (do shell script "touch /tmp/pwned") & "\\ \n-e --help`;

describe('macOS boxes on a stand-in AppleScript runner', () => {
  it('runs one fixed script whatever the texts, the texts arriving as marked arguments only', async () => {
    const first = mac('1');
    const box = { kind: 'question' as const, title: HOSTILE, message: 'Enviar o quadrado de 10 × 10 mm?', detail: '-e "x"', buttons: ['Cancelar', 'Enviar teste'] };
    expect(await first.dialogs.message(box)).toBe(1);
    const second = mac('0');
    await second.dialogs.message({ kind: 'warning', title: 'ORVA', message: 'Há alterações que ainda não foram salvas.', buttons: ['Continuar no aplicativo', 'Sair sem salvar'] });
    const a = split(first.calls()[0]);
    const b = split(second.calls()[0]);
    expect(a.script).toEqual(b.script);
    expect(a.script.join('\n')).not.toMatch(/pwned|quadrado|Cancelar/);
    expect(a.data).toEqual([`=${HOSTILE}`, '=Enviar o quadrado de 10 × 10 mm?\n\n-e "x"', '=note', '=Cancelar', '=Enviar teste']);
    expect(b.data).toEqual(['=ORVA', '=Há alterações que ainda não foram salvas.', '=caution', '=Continuar no aplicativo', '=Sair sem salvar']);
  });

  it.each([
    ['a closed box or Escape', '0', 0],
    ['the second button', '1', 1],
    ['an answer out of range', '2', 0],
    ['no answer', '', 0],
    ['a failed run', '1', 0, 1],
  ])('answers %s with button %i', async (_name, answer, index, code = 0) => {
    expect(await mac(answer, code).dialogs.message({ kind: 'question', title: 'Atualizar ORVA', message: 'm', buttons: ['Continuar trabalhando', 'Reiniciar e atualizar'] })).toBe(index);
  });

  it('shows a one-button notice and answers 0', async () => {
    const box = mac('0');
    expect(await box.dialogs.message({ kind: 'info', title: 'ORVA', message: 'Aguarde o envio à plotter antes de fechar.', buttons: ['Entendi'] })).toBe(0);
    expect(split(box.calls()[0]).data).toEqual(['=ORVA', '=Aguarde o envio à plotter antes de fechar.', '=note', '=Entendi']);
  });

  it('proposes the folder and the name apart and returns the chosen absolute file, else null', async () => {
    const box = { title: 'Salvar PDF', defaultPath: '/Users/ana/Documents/proposta "1".pdf', filter: { name: 'Documento PDF', extension: 'pdf' } };
    const chosen = mac('/Users/ana/Desktop/proposta.pdf');
    expect(await chosen.dialogs.save(box)).toBe('/Users/ana/Desktop/proposta.pdf');
    expect(split(chosen.calls()[0]).data).toEqual(['=Salvar PDF', '=/Users/ana/Documents', '=proposta "1".pdf']);
    expect(await mac('').dialogs.save(box)).toBeNull();
    expect(await mac('proposta.pdf').dialogs.save(box)).toBeNull();
    expect(await mac('/Users/ana/x.pdf', 1).dialogs.save(box)).toBeNull();
  });
});
