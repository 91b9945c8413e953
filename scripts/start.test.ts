import { execFile } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(process.execPath, ['scripts/start.mjs'], { cwd: root, env: { ...process.env, ...env }, timeout: 15000 }, (_error, stdout, stderr) =>
      resolve({ code: child.exitCode, stdout, stderr }),
    );
  });
}

describe('npm start refuses before building anything', () => {
  let taken: net.Server;
  let port = 0;
  beforeAll(async () => {
    taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    port = (taken.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it.each([
    {
      case: 'the service port taken, as by a running start',
      env: () => ({ ORVA_SERVICE_PORT: String(port), ORVA_PLOTTER_PORT: '0' }),
      line: () =>
        `A porta ${port} de 127.0.0.1 (serviço local) já está em uso: o ORVA já está rodando? Encerre-o, ou escolha outras portas em ORVA_SERVICE_PORT e ORVA_PLOTTER_PORT.`,
    },
    {
      case: 'the plotter port taken',
      env: () => ({ ORVA_SERVICE_PORT: '0', ORVA_PLOTTER_PORT: String(port) }),
      line: () =>
        `A porta ${port} de 127.0.0.1 (plotter virtual) já está em uso: o ORVA já está rodando? Encerre-o, ou escolha outras portas em ORVA_SERVICE_PORT e ORVA_PLOTTER_PORT.`,
    },
    {
      case: 'a port that is no number',
      env: () => ({ ORVA_SERVICE_PORT: '87a', ORVA_PLOTTER_PORT: '0' }),
      line: () => 'Porta inválida em ORVA_SERVICE_PORT: 87a.',
    },
  ])('$case: one line, exit 1', async ({ env, line }) => {
    const result = await start(env());
    expect(result).toEqual({ code: 1, stdout: '', stderr: `${line()}\n` });
  });
});
