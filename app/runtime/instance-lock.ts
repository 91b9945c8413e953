import net from 'node:net';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { hash } from './hash.js';

const ASK = 'show\n';
const ANSWER = 'ok\n';
const ASK_TIMEOUT_MS = 3000;
const MAX_LINE = 64;

export interface InstanceLock {
  release(): Promise<void>;
}

/** The lock's address: a socket inside the private data folder; a named pipe on Windows. */
export function lockAddress(dataDir: string, platform: string = process.platform): string {
  if (platform === 'win32') return `\\\\.\\pipe\\orva-${hash(path.resolve(dataDir)).slice(0, 32)}`;
  return path.join(dataDir, 'instance.sock');
}

/**
 * Takes the single-instance lock, or asks its holder to bring its window forward and
 * answers null. A socket left by a crashed run is removed and the lock taken afresh.
 */
export async function takeInstanceLock(address: string, onSecondStart: () => void): Promise<InstanceLock | null> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const server = await listen(address, onSecondStart);
    if (server) {
      return {
        release: () => new Promise<void>((resolve) => server.close(() => resolve())),
      };
    }
    const asked = await askHolder(address);
    if (asked === 'answered') return null;
    if (asked === 'refused') await fs.rm(address, { force: true });
  }
  throw new Error('Não foi possível garantir uma única janela do ORVA.');
}

function listen(address: string, onSecondStart: () => void): Promise<net.Server | null> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      let line = '';
      socket.setEncoding('utf8');
      socket.setTimeout(ASK_TIMEOUT_MS, () => socket.destroy());
      socket.on('data', (chunk: string) => {
        line += chunk;
        if (line === ASK) {
          socket.end(ANSWER);
          onSecondStart();
        } else if (line.length >= ASK.length || line.length > MAX_LINE) {
          socket.destroy();
        }
      });
      socket.on('error', () => socket.destroy());
    });
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(null);
      else reject(error);
    });
    server.listen(address, () => {
      server.unref();
      resolve(server);
    });
  });
}

/** 'answered' when a holder replied, 'refused' when nobody listens on the address. */
function askHolder(address: string): Promise<'answered' | 'refused' | 'silent'> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    let reply = '';
    let done = false;
    const finish = (outcome: 'answered' | 'refused' | 'silent') => {
      if (done) return;
      done = true;
      socket.destroy();
      resolve(outcome);
    };
    socket.setEncoding('utf8');
    socket.setTimeout(ASK_TIMEOUT_MS, () => finish('silent'));
    socket.on('connect', () => socket.write(ASK));
    socket.on('data', (chunk: string) => {
      reply += chunk;
      if (reply === ANSWER) finish('answered');
      else if (reply.length >= ANSWER.length) finish('silent');
    });
    socket.on('error', (error: NodeJS.ErrnoException) =>
      finish(error.code === 'ECONNREFUSED' || error.code === 'ENOENT' ? 'refused' : 'silent'),
    );
    socket.on('close', () => finish('silent'));
  });
}
