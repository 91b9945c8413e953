import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failureReply } from './bridge.js';

let root: string;
beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'system-error-'));
  await fs.mkdir(path.join(root, 'pasta'));
  await fs.writeFile(path.join(root, 'arquivo'), 'x');
});
afterAll(() => fs.rm(root, { recursive: true, force: true }));

async function errorOf(work: () => Promise<unknown>): Promise<unknown> {
  return work().then(() => new Error('expected a failure'), (error: unknown) => error);
}

const shown = async (work: () => Promise<unknown>) => {
  const reply = failureReply(await errorOf(work));
  return reply.ok ? '' : reply.error;
};

describe('what the page is told of a failure of the operating system', () => {
  it.each([
    ['a folder where a file is removed', () => fs.rm(path.join(root, 'pasta'), { force: true }), 'Há uma pasta ou outro item no lugar'],
    ['a file where a folder is expected', () => fs.writeFile(path.join(root, 'arquivo', 'dentro'), 'x'), 'Há uma pasta ou outro item no lugar'],
    ['a rename over a folder that holds something', async () => {
      await fs.mkdir(path.join(root, 'cheia', 'x'), { recursive: true });
      await fs.mkdir(path.join(root, 'outra'));
      await fs.writeFile(path.join(root, 'outra', 'y'), 'y');
      await fs.rename(path.join(root, 'outra'), path.join(root, 'cheia'));
    }, 'Há uma pasta ou outro item no lugar'],
    ['an odd failure that names a file', () => fs.readlink(path.join(root, 'arquivo')), 'Não foi possível ler ou gravar os dados do ORVA'],
  ])('%s becomes a Portuguese sentence with no path', async (_name, work, start) => {
    const message = await shown(work);
    expect(message.startsWith(start), message).toBe(true);
    expect(message).not.toContain(root);
  });

  it.skipIf(process.platform !== 'linux')('a full disk says so', async () => {
    expect(await shown(() => fs.writeFile('/dev/full', 'x'))).toBe(
      'O disco deste computador está cheio: o ORVA não conseguiu gravar seus dados. Libere espaço no disco e tente novamente.',
    );
  });

  it('leaves the host\'s own messages as they are, and never calls a network failure a disk one', async () => {
    expect(await shown(async () => {
      throw new Error('Informe a senha.');
    })).toBe('Informe a senha.');
    const refused = await shown(
      () =>
        new Promise((_resolve, reject) => {
          const socket = net.connect({ host: '127.0.0.1', port: 9 });
          socket.on('error', reject);
        }),
    );
    expect(refused).not.toMatch(/disco|pasta|arquivo/);
    // A local firewall refuses a plotter connection with the same code as a refused file.
    const blocked = Object.assign(new Error('connect EPERM 192.168.0.50:9100'), { code: 'EPERM', errno: -1, syscall: 'connect', address: '192.168.0.50', port: 9100 });
    expect(await shown(async () => {
      throw blocked;
    })).not.toMatch(/disco|pasta|arquivo|permissão/);
  });
});
