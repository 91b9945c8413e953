import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { supervise, type Part } from './supervise.mjs';

/** A node part running `code`; a tag in the code lets the test look for its processes. */
const part = (label: string, code: string, closes = false): Part => ({
  label,
  file: process.execPath,
  args: ['-e', code],
  closes,
});

const FOREVER = 'setInterval(() => {}, 1000);';

function run(parts: Part[]) {
  const lines: string[] = [];
  const running = supervise(parts, { out: (line) => lines.push(line), forward: () => undefined, graceMs: 2000 });
  return { running, lines };
}

const alive = (pattern: string) => spawnSync('pgrep', ['-f', pattern]).status === 0;

describe('supervise', () => {
  it('stops the others when a part dies and ends with its code and its last words', async () => {
    const tag = `orva-sv-${process.pid}-a`;
    const { running, lines } = run([
      part('o serviço local', `/*${tag}*/ process.stderr.write('aviso\\nA porta 1 já está em uso.\\n'); setTimeout(() => process.exit(3), 100);`),
      part('a plotter virtual', `/*${tag}*/ ${FOREVER}`),
      part('a janela do ORVA', `/*${tag}*/ ${FOREVER}`, true),
    ]);
    expect(await running.done).toBe(3);
    expect(lines).toEqual([
      'O serviço local parou (código 3: A porta 1 já está em uso); encerrando a plotter virtual e a janela do ORVA.',
    ]);
    expect(alive(tag)).toBe(false);
  });

  it('counts a part that ends cleanly or by a signal, other than the window, as a failure', async () => {
    const clean = run([part('a plotter virtual', 'process.exit(0)'), part('a janela do ORVA', FOREVER, true)]);
    expect(await clean.running.done).toBe(1);
    expect(clean.lines).toEqual(['A plotter virtual parou (código 0); encerrando a janela do ORVA.']);

    const killed = run([part('o serviço local', "process.kill(process.pid, 'SIGKILL')")]);
    expect(await killed.running.done).toBe(1);
    expect(killed.lines).toEqual(['O serviço local parou (sinal SIGKILL).']);
  });

  it('ends with 0 and no line when the window closes, and when stopped', async () => {
    const closed = run([part('o serviço local', FOREVER), part('a janela do ORVA', 'setTimeout(() => {}, 50)', true)]);
    expect(await closed.running.done).toBe(0);
    expect(closed.lines).toEqual([]);

    const stopped = run([part('o serviço local', FOREVER), part('a janela do ORVA', FOREVER, true)]);
    setTimeout(() => stopped.running.stop(0), 100);
    expect(await stopped.running.done).toBe(0);
    expect(stopped.lines).toEqual([]);
  });

  it('stops what a part started too, and forces a part that ignores the request', async () => {
    const tag = `orva-sv-${process.pid}-b`;
    const grandchild = `require('node:child_process').spawn(process.execPath, ['-e', '/*${tag}*/ ${FOREVER}'], { stdio: 'ignore' });`;
    const stubborn = `/*${tag}*/ process.on('SIGTERM', () => {}); ${FOREVER}`;
    const { running } = run([part('a janela do ORVA', `${grandchild} ${FOREVER}`, true), part('o serviço local', stubborn)]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    running.stop(0);
    expect(await running.done).toBe(0);
    expect(alive(tag)).toBe(false);
  });
});
