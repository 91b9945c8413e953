import { ConsolePrompt } from './console-prompt.js';
import { runConsole } from './support-console.js';

const prompt = new ConsolePrompt();
try {
  const service = await runConsole(process.argv.slice(2), {
    out: (line) => console.log(line),
    askPassword: (text) => prompt.ask(text),
    env: process.env,
  });
  if (service) {
    const stop = () => void service.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  }
} catch (error) {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && code.startsWith('ERR_PARSE_ARGS')) console.error('Opção inválida. Use --help.');
  else if (code === 'EADDRINUSE') console.error(`A porta ${(error as { port?: number }).port} de 127.0.0.1 já está em uso: o serviço local não iniciou.`);
  else console.error(error instanceof Error ? error.message : 'Falha desconhecida.');
  process.exitCode = 1;
} finally {
  prompt.close();
}
