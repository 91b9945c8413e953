import { parseArgs } from 'node:util';
import { startVirtualPlotter } from './virtual-plotter.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '9100' },
    dir: { type: 'string', default: '.data/plotter' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write('Porta inválida.\n');
  process.exit(2);
}

const plotter = await startVirtualPlotter({
  port,
  dir: values.dir ?? '.data/plotter',
  onJob: (job) => {
    const size = `${job.widthMm.toFixed(1)} × ${job.heightMm.toFixed(1)} mm`;
    process.stdout.write(
      `Trabalho ${job.number}: ${job.bytes.length} bytes, ${job.strokes} traçado(s), ${size} → ${job.svgFile}\n`,
    );
  },
}).catch((error: NodeJS.ErrnoException) => {
  process.stderr.write(
    error.code === 'EADDRINUSE'
      ? `A porta ${port} de 127.0.0.1 já está em uso: a plotter virtual não iniciou.\n`
      : `A plotter virtual não iniciou (${error.code ?? error.message}).\n`,
  );
  process.exit(1);
});
process.stdout.write(`Plotter virtual em 127.0.0.1:${plotter.port}, trabalhos em ${values.dir}\n`);

const stop = (): void => {
  void plotter.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
