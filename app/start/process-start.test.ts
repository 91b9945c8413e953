import { describe, expect, it } from 'vitest';
import { startProcess, type ProcessDeps } from './process-start.js';

function deps(over: Partial<ProcessDeps> = {}) {
  const log: string[] = [];
  const exited = new Promise<number>((resolve) => {
    over.exit ??= (code) => {
      log.push(`exit ${code}`);
      resolve(code);
    };
  });
  const all: ProcessDeps = {
    prepareDataDir: async () => void log.push('data folder'),
    takeLock: async () => {
      log.push('lock');
      return { release: async () => void log.push('release') };
    },
    createHost: async () => {
      log.push('host');
      return {
        ready: async () => void log.push('ready'),
        bringForward: () => log.push('forward'),
        shutDown: async () => void log.push('shut down'),
      };
    },
    writeError: (text) => log.push(`stderr ${text.trim()}`),
    exit: () => undefined,
    onQuitSignal: () => undefined,
    ...over,
  };
  return { all, log, exited };
}

describe('process start', () => {
  it('takes the lock before anything of the host starts', async () => {
    const { all, log } = deps();
    await startProcess(all);
    expect(log).toEqual(['data folder', 'lock', 'host', 'ready']);
  });

  it('ends a second start without starting a host', async () => {
    const { all, log, exited } = deps({ takeLock: async () => null });
    await startProcess(all);
    expect(await exited).toBe(0);
    expect(log).toEqual(['data folder', 'exit 0']);
  });

  it('writes a failed start to standard error and quits, closing what it opened', async () => {
    const { all, log, exited } = deps({
      createHost: async () => ({
        ready: async () => {
          throw new Error('Chave de atualização ausente ou inválida (update-key.json).');
        },
        bringForward: () => undefined,
        shutDown: async () => void log.push('shut down'),
      }),
    });
    await startProcess(all);
    expect(await exited).toBe(1);
    expect(log).toEqual(['data folder', 'lock', 'stderr Chave de atualização ausente ou inválida (update-key.json).', 'shut down', 'release', 'exit 1']);
  });

  it('brings the running window forward on a second start, and quits once on a signal', async () => {
    let second: () => void = () => undefined;
    let signal: () => void = () => undefined;
    const { all, log, exited } = deps({
      takeLock: async (onSecondStart) => {
        second = onSecondStart;
        return { release: async () => void log.push('release') };
      },
      onQuitSignal: (handler) => (signal = handler),
    });
    await startProcess(all);
    second();
    signal();
    signal();
    expect(await exited).toBe(0);
    expect(log.filter((entry) => entry === 'forward' || entry.startsWith('exit'))).toEqual(['forward', 'exit 0']);
  });
});
