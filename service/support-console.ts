import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Role } from './account-store.js';
import { openDatabase } from './database.js';
import { HttpError } from './http-error.js';
import { generatePassword } from './passwords.js';
import { startService, type RunningService } from './server.js';
import { createSupport } from './support.js';

export interface ConsoleIo {
  out(line: string): void;
  /** Asks for a password without echoing it. */
  askPassword(prompt: string): Promise<string>;
  env: Record<string, string | undefined>;
}

export const DEFAULT_DATA_DIR = '.data/service';

const HELP = `Uso: service [comando] [opções]

  serve (padrão)          inicia o serviço: --port N (ORVA_SERVICE_PORT ou 8787), --data PASTA,
                          --seed, --cert ARQUIVO --key ARQUIVO (https)
  shops                   lista as lojas
  create-shop --name NOME cria uma loja
  create-user --shop ID --email EMAIL --role owner|staff [--generate]
                          cria um usuário; a senha é pedida, ou gerada e mostrada uma vez
  validate-calibration --device ID [--resolution N]
                          valida a calibração do computador para a conexão que ele informa agora;
                          sem --resolution, mantém as unidades/mm já registradas (40 num computador novo)
  notify --text TEXTO [--shop ID] [--status ESTADO]
                          publica um aviso (sem --shop: para todas as lojas)
  unlock --email EMAIL    desbloqueia a entrada de um e-mail e zera as tentativas falhas
  devices [--shop ID]     lista os computadores
  remove-device --device ID
                          remove um computador que a loja não usa mais, com a calibração dele
  jobs [--shop ID]        lista os trabalhos de corte

Todas aceitam --data PASTA (padrão ${DEFAULT_DATA_DIR}).`;

const OPTIONS = {
  data: { type: 'string' },
  port: { type: 'string' },
  seed: { type: 'boolean' },
  cert: { type: 'string' },
  key: { type: 'string' },
  name: { type: 'string' },
  shop: { type: 'string' },
  email: { type: 'string' },
  role: { type: 'string' },
  generate: { type: 'boolean' },
  device: { type: 'string' },
  resolution: { type: 'string' },
  text: { type: 'string' },
  status: { type: 'string' },
  help: { type: 'boolean' },
} as const;

function need(value: string | undefined, option: string): string {
  if (!value) throw new HttpError(400, `Informe --${option}.`);
  return value;
}

/**
 * Runs one console command. `serve` gives the running service; the others do their work on
 * the data folder and give null.
 */
export async function runConsole(argv: string[], io: ConsoleIo): Promise<RunningService | null> {
  const { values, positionals } = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true });
  const command = positionals[0] ?? 'serve';
  if (positionals.length > 1) throw new HttpError(400, `Argumento inesperado: ${positionals[1]}.`);
  if (values.help || command === 'help') {
    io.out(HELP);
    return null;
  }
  const dataDir = values.data ?? DEFAULT_DATA_DIR;

  if (command === 'serve') {
    const portText = values.port ?? io.env.ORVA_SERVICE_PORT ?? '8787';
    if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) throw new HttpError(400, 'Porta inválida.');
    if (Boolean(values.cert) !== Boolean(values.key)) throw new HttpError(400, 'Informe --cert e --key juntos.');
    const tls = values.cert && values.key ? { cert: readFileSync(values.cert, 'utf8'), key: readFileSync(values.key, 'utf8') } : undefined;
    const service = await startService({ port: Number(portText), dataDir, seed: values.seed ?? false, tls });
    io.out(`Serviço local ouvindo em ${service.origin}`);
    for (const login of service.seeded) {
      io.out(`Usuário de demonstração ${login.email} (${login.role}), senha: ${login.password} — anote, ela não será mostrada de novo.`);
    }
    return service;
  }

  const db = openDatabase(dataDir);
  try {
    const support = createSupport(db, Date.now);
    switch (command) {
      case 'shops':
        for (const shop of support.listShops()) io.out(`${shop.id}  ${shop.name}`);
        break;
      case 'create-shop': {
        const shop = support.createShop(need(values.name, 'name'));
        io.out(`Loja criada: ${shop.id}  ${shop.name}`);
        break;
      }
      case 'create-user': {
        const shopId = need(values.shop, 'shop');
        const email = need(values.email, 'email');
        const role = need(values.role, 'role') as Role;
        let password: string;
        if (values.generate) {
          password = generatePassword();
        } else {
          password = await io.askPassword('Senha do novo usuário: ');
          const again = await io.askPassword('Repita a senha: ');
          if (again !== password) throw new HttpError(400, 'As senhas não conferem.');
        }
        const user = await support.createUser({ shopId, email, role, password });
        io.out(`Usuário criado: ${user.id}  ${user.email} (${user.role})`);
        if (values.generate) io.out(`Senha: ${password} — anote, ela não será mostrada de novo.`);
        break;
      }
      case 'validate-calibration': {
        const resolution = values.resolution === undefined ? undefined : Number(values.resolution);
        const device = support.validateCalibration(need(values.device, 'device'), { resolution });
        const kept = resolution === undefined ? ', resolução mantida' : '';
        io.out(`Calibração validada: ${device.id} para a conexão ${device.plotter_hash} (${device.resolution} unidades/mm${kept})`);
        break;
      }
      case 'notify': {
        const notice = support.postNotification({ text: need(values.text, 'text'), status: values.status, shopId: values.shop });
        io.out(`Aviso ${notice.id} publicado ${notice.shopId ? `para a loja ${notice.shopId}` : 'para todas as lojas'}.`);
        break;
      }
      case 'unlock': {
        const email = need(values.email, 'email');
        io.out(support.unlockSignIn(email) ? `Entrada desbloqueada: ${email}` : `Não havia bloqueio nem tentativas falhas para ${email}.`);
        break;
      }
      case 'devices':
        for (const d of support.listDevices(values.shop)) {
          io.out(`${d.id}  loja ${d.shopId}  conexão ${d.plotter_hash ?? '-'}  ${d.calibrated ? 'calibrado' : 'não calibrado'}  visto ${d.last_seen_at}`);
        }
        break;
      case 'remove-device': {
        const device = support.removeDevice(need(values.device, 'device'));
        io.out(`Computador removido: ${device.id}  loja ${device.shopId}. Se voltar a entrar, ele será um computador novo, sem calibração.`);
        break;
      }
      case 'jobs':
        for (const j of support.listJobs(values.shop)) {
          io.out(`${j.id}  loja ${j.shopId}  computador ${j.device_id ?? 'removido'}  ${j.state}  ${j.created_at}`);
        }
        break;
      default:
        throw new HttpError(400, `Comando desconhecido: ${command}. Use --help.`);
    }
    return null;
  } finally {
    db.close();
  }
}
