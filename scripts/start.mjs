// Starts the application on its local defaults: the local shop service (seeded on
// first start), the virtual plotter and the application window pointed at them.
// Everything stops together: Ctrl+C here, closing the window, or any part ending.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import { supervise } from './supervise.mjs';
import { onPath } from './system-packages.mjs';

const servicePort = process.env.ORVA_SERVICE_PORT ?? '8787';
const plotterPort = process.env.ORVA_PLOTTER_PORT ?? '9100';

/** Why a port cannot be ours, or null when it is free. */
function portProblem(port, variable, part) {
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) return Promise.resolve(`Porta inválida em ${variable}: ${port}.`);
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => {
      resolve(
        error.code === 'EADDRINUSE'
          ? `A porta ${port} de 127.0.0.1 (${part}) já está em uso: o ORVA já está rodando? Encerre-o, ou escolha outras portas em ORVA_SERVICE_PORT e ORVA_PLOTTER_PORT.`
          : `A porta ${port} de 127.0.0.1 (${part}) não pode ser usada (${error.code ?? error.message}).`,
      );
    });
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(null)));
  });
}

// Before building, so that a second start leaves the running one's files alone.
for (const [port, variable, part] of [
  [servicePort, 'ORVA_SERVICE_PORT', 'serviço local'],
  [plotterPort, 'ORVA_PLOTTER_PORT', 'plotter virtual'],
]) {
  const problem = await portProblem(port, variable, part);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

const built = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
for (const bundle of ['build/service.js', 'build/virtual-plotter.js', 'build/main.js']) {
  if (!existsSync(bundle)) {
    console.error(`A compilação não gerou ${bundle}; o ORVA não foi iniciado.`);
    process.exit(1);
  }
}

const windowEnv = {
  ORVA_DEV: '1',
  ORVA_API_ORIGIN: `http://127.0.0.1:${servicePort}`,
  ORVA_USER_DATA: process.env.ORVA_USER_DATA ?? '.data/app',
};
const display = process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
if (!display && process.env.ORVA_HEADLESS !== '1') {
  windowEnv.ORVA_HEADLESS = '1';
  const virtual = onPath('xvfb-run', process.env.PATH) ? '; para vê-la numa tela virtual: xvfb-run -a npm start' : '';
  console.log(`Sem tela (DISPLAY e WAYLAND_DISPLAY vazios): a janela do ORVA roda sem ser mostrada, como com ORVA_HEADLESS=1${virtual}.`);
}

const running = supervise([
  { label: 'o serviço local', file: process.execPath, args: ['build/service.js', '--port', servicePort, '--seed'] },
  { label: 'a plotter virtual', file: process.execPath, args: ['build/virtual-plotter.js', '--port', plotterPort] },
  { label: 'a janela do ORVA', file: process.execPath, args: ['build/main.js'], env: windowEnv, closes: true },
]);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => running.stop(0));
process.exit(await running.done);
