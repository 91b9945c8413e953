import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from './server.js';
import { runConsole, type ConsoleIo } from './support-console.js';
import { call, deviceKey, signIn } from './test-session.js';

let dir: string;
let lines: string[];
let answers: string[];

const io: ConsoleIo = {
  out: (line) => lines.push(line),
  askPassword: async () => answers.shift() ?? '',
  env: {},
};
const run = (...args: string[]) => runConsole([...args, '--data', dir], io);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orva-console-'));
  lines = [];
  answers = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function newShop(): Promise<string> {
  await run('create-shop', '--name', 'Loja do Console');
  return /Loja criada: (\S+)/.exec(lines.at(-1) ?? '')![1];
}

/** A new shop with the owner dono@loja.test and the generated password the console printed. */
async function shopWithOwner(): Promise<{ shop: string; password: string }> {
  const shop = await newShop();
  await run('create-user', '--shop', shop, '--email', 'dono@loja.test', '--role', 'owner', '--generate');
  return { shop, password: /^Senha: (\S+) /.exec(lines.at(-1) ?? '')![1] };
}

async function withService(work: (service: RunningService) => Promise<void>): Promise<void> {
  const service = (await run('serve', '--port', '0'))!;
  try {
    await work(service);
  } finally {
    await service.close();
  }
}

describe('support console', () => {
  it('creates a user with the password typed twice, and refuses two that differ', async () => {
    const shop = await newShop();
    answers = ['uma-senha-longa', 'outra-senha-longa'];
    await expect(run('create-user', '--shop', shop, '--email', 'a@loja.test', '--role', 'staff')).rejects.toThrow('As senhas não conferem.');
    answers = ['uma-senha-longa', 'uma-senha-longa'];
    await run('create-user', '--shop', shop, '--email', 'a@loja.test', '--role', 'staff');
    expect(lines.at(-1)).toMatch(/^Usuário criado: .* a@loja\.test \(staff\)$/);
    expect(lines.join('\n')).not.toContain('uma-senha-longa');
  });

  it('prints a generated password once, and it signs in against the running service', async () => {
    const shop = await newShop();
    await run('create-user', '--shop', shop, '--email', 'dono@loja.test', '--role', 'owner', '--generate');
    const password = /^Senha: (\S+) /.exec(lines.at(-1) ?? '')![1];
    expect(password).toHaveLength(20);
    const service = await run('serve', '--port', '0');
    try {
      expect(lines.at(-1)).toBe(`Serviço local ouvindo em ${service!.origin}`);
      const session = await signIn(service!, 'dono@loja.test', password, deviceKey(3));
      const device = (await session.call('POST', '/api/device/plotter', { configHash: 'd'.repeat(64) })).body.device;
      await run('devices');
      expect(lines.at(-1)).toContain(`${device.id}  loja ${shop}  conexão ${'d'.repeat(64)}  não calibrado`);
      await run('validate-calibration', '--device', device.id);
      const [current] = (await session.call('GET', '/api/devices')).body.devices;
      expect(current).toMatchObject({ id: device.id, calibrated: true });
      await run('notify', '--text', 'Manutenção às 18h', '--shop', shop);
      const { notifications } = (await session.call('GET', '/api/editor/notifications')).body;
      expect(notifications.map((n: { text: string }) => n.text)).toEqual(['Manutenção às 18h']);
    } finally {
      await service!.close();
    }
  });

  it('unlocks a locked sign-in while the service runs', async () => {
    const { password } = await shopWithOwner();
    await withService(async (service) => {
      const login = (pass: string) => call(service.origin, 'POST', '/api/auth/login', { email: 'dono@loja.test', password: pass });
      for (let i = 0; i < 5; i++) await login('errada-errada');
      expect((await login(password)).status).toBe(423);
      await run('unlock', '--email', 'Dono@Loja.test');
      expect(lines.at(-1)).toBe('Entrada desbloqueada: Dono@Loja.test');
      expect((await login(password)).status).toBe(200);
      await run('unlock', '--email', 'dono@loja.test');
      expect(lines.at(-1)).toBe('Não havia bloqueio nem tentativas falhas para dono@loja.test.');
    });
  });

  it.each([
    ['a pipe', 'pipe'],
    ['a file', 'file'],
  ] as const)('reads both password lines from %s when standard input is no terminal', async (_name, from) => {
    const shop = await newShop();
    const args = ['--import', 'tsx', 'service/main.ts', 'create-user', '--shop', shop, '--email', 'pipe@loja.test', '--role', 'staff', '--data', dir];
    const typed = 'segredo12345\nsegredo12345\n';
    let input: 'pipe' | number = 'pipe';
    if (from === 'file') {
      writeFileSync(join(dir, 'senha.txt'), typed);
      input = openSync(join(dir, 'senha.txt'), 'r');
    }
    const child = spawn(process.execPath, args, { stdio: [input, 'pipe', 'pipe'] });
    if (typeof input === 'number') closeSync(input);
    else child.stdin!.end(typed);
    let output = '';
    child.stdout!.on('data', (chunk) => (output += chunk));
    child.stderr!.on('data', (chunk) => (output += chunk));
    const code = await new Promise((resolve) => child.on('close', resolve));
    expect([code, output]).toEqual([0, expect.stringMatching(/^Usuário criado: .* pipe@loja\.test \(staff\)\n$/)]);
    await withService((service) => signIn(service, 'pipe@loja.test', 'segredo12345').then(() => undefined));
  });

  it('removes a computer the shop no longer uses', async () => {
    const { shop, password } = await shopWithOwner();
    await withService(async (service) => {
      const session = await signIn(service, 'dono@loja.test', password, deviceKey(4));
      const [device] = (await session.call('GET', '/api/devices')).body.devices;
      await run('remove-device', '--device', device.id);
      expect(lines.at(-1)).toBe(`Computador removido: ${device.id}  loja ${shop}. Se voltar a entrar, ele será um computador novo, sem calibração.`);
      const before = lines.length;
      await run('devices');
      expect(lines.length).toBe(before);
      expect((await session.call('GET', '/api/devices')).status).toBe(401);
    });
  });

  it('keeps the recorded resolution when a validation names none, and says so', async () => {
    const { password } = await shopWithOwner();
    await withService(async (service) => {
      const session = await signIn(service, 'dono@loja.test', password, deviceKey(5));
      const { id } = (await session.call('POST', '/api/device/plotter', { configHash: 'e'.repeat(64) })).body.device;
      const validated = `Calibração validada: ${id} para a conexão ${'e'.repeat(64)}`;
      await run('validate-calibration', '--device', id);
      expect(lines.at(-1)).toBe(`${validated} (40 unidades/mm, resolução mantida)`);
      await run('validate-calibration', '--device', id, '--resolution', '20');
      expect(lines.at(-1)).toBe(`${validated} (20 unidades/mm)`);
      await run('validate-calibration', '--device', id);
      expect(lines.at(-1)).toBe(`${validated} (20 unidades/mm, resolução mantida)`);
    });
  });

  it('prints the seeded logins once, on the first start only', async () => {
    const first = await run('serve', '--port', '0', '--seed');
    try {
      expect(first!.seeded.map((login) => login.role)).toEqual(['owner', 'staff']);
      const staff = first!.seeded[1];
      expect(lines.filter((l) => l.startsWith('Usuário de demonstração'))).toHaveLength(2);
      expect(lines.filter((l) => l.includes(staff.password))).toHaveLength(1);
      const session = await signIn(first!, staff.email, staff.password);
      const page = (await session.call('GET', '/api/catalog?limit=1')).body;
      expect(page.patterns).toHaveLength(1);
    } finally {
      await first!.close();
    }
    lines = [];
    const second = await run('serve', '--port', '0', '--seed');
    await second!.close();
    expect(lines).toEqual([`Serviço local ouvindo em ${second!.origin}`]);
  });

  it('refuses e-mails and names that hide or imitate characters, saying which', async () => {
    const shop = await newShop();
    await run('create-user', '--shop', shop, '--email', 'karl@loja.test', '--role', 'staff', '--generate');
    const user = (email: string) => run('create-user', '--shop', shop, '--email', email, '--role', 'staff', '--generate');
    const cases: [string, () => Promise<unknown>, string][] = [
      ['Cyrillic o', () => user('d\u043eno@loja.test'), 'E-mail inválido: mistura letras de alfabetos diferentes (latino e cirílico).'],
      ['zero-width space', () => user('karl@loja.test\u200b'), 'E-mail inválido: contém um caractere invisível (U+200B).'],
      ['fullwidth d', () => user('\uff44ono@loja.test'), 'E-mail inválido: "\uff44" (U+FF44) imita "d"; digite o e-mail com os caracteres comuns.'],
      ['Kelvin sign', () => user('\u212Aarl@loja.test'), 'E-mail inválido: "\u212A" (U+212A) imita "K"; digite o e-mail com os caracteres comuns.'],
      ['markup', () => user('<script>@x.test'), 'E-mail inválido: o caractere "<" não é aceito num e-mail.'],
      ['no domain', () => user('dono@loja'), 'E-mail inválido: use o formato nome@dominio.com.'],
      // The sign-in field refuses these before they are sent, or sends the domain in its ASCII form.
      ['accent before the @', () => user('josé@loja.test'), 'E-mail inválido: "é" (U+00E9) antes do @ não pode ser digitado na entrada do ORVA; use letras sem acento, números e . _ + -.'],
      ['accented domain', () => user('dono@películas.test'), 'E-mail inválido: o domínio "películas.test" chega à entrada do ORVA como "xn--pelculas-e2a.test"; cadastre o e-mail com esse domínio.'],
      ['newline in a shop', () => run('create-shop', '--name', 'Loja\nFalsa'), 'O nome da loja contém um caractere de controle (U+000A); digite só letras, números, espaços e pontuação.'],
      ['bell in a shop', () => run('create-shop', '--name', 'Loja\u0007'), 'O nome da loja contém um caractere de controle (U+0007); digite só letras, números, espaços e pontuação.'],
    ];
    for (const [name, attempt, message] of cases) await expect(attempt(), name).rejects.toThrow(message);
    lines = [];
    await run('create-user', '--shop', shop, '--email', 'Jose.Muller@xn--pelculas-e2a.test', '--role', 'staff', '--generate');
    await run('create-shop', '--name', 'Películas & Cia. Ltda.');
    expect(lines.map((line) => line.replace(/^(\S+ \S+:) \S+ +/, '$1 '))).toEqual([
      'Usuário criado: jose.muller@xn--pelculas-e2a.test (staff)',
      expect.stringMatching(/^Senha: /),
      'Loja criada: Películas & Cia. Ltda.',
    ]);
  });

  it.each([
    [['create-user', '--shop', 'x', '--email', 'a@b.test', '--role', 'admin', '--generate'], /Papel inválido/],
    [['validate-calibration', '--device', 'nada'], /Computador não encontrado/],
    [['remove-device', '--device', 'nada'], /Computador não encontrado/],
    [['remove-device'], /Informe --device/],
    [['create-shop'], /Informe --name/],
    [['unlock'], /Informe --email/],
    [['frobnicate'], /Comando desconhecido/],
    [['serve', '--port', '99999'], /Porta inválida/],
  ])('refuses %j', async (args, message) => {
    await expect(run(...args)).rejects.toThrow(message);
  });
});
