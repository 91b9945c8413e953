// A host killed with SIGKILL in the middle of a send, then started again: the service is told
// what became of the job, whatever the moment of the crash.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/server.js';
import { startVirtualPlotter, type VirtualPlotter } from '../../tools/virtual-plotter/virtual-plotter.js';
import { ApiClient } from '../shop/api-client.js';
import { Controller, type SessionStatus } from './controller.js';
import { loadDeviceKey } from '../files/device-key.js';
import { JobLedger } from './job-ledger.js';
import { Router } from './router.js';
import { FakeVault } from '../runtime/vault.js';

let service: RunningService;
let plotter: VirtualPlotter;
let owner: { email: string; password: string };
let scratch: string;

/**
 * A proxy in front of the service that forwards everything but the first request whose path
 * ends with `hold`, which it keeps unanswered and reports.
 */
async function holdingProxy(hold: string): Promise<{ origin: string; held: Promise<void>; close(): Promise<void> }> {
  let heldOne = false;
  let reportHeld!: () => void;
  const held = new Promise<void>((resolve) => (reportHeld = resolve));
  const target = new URL(service.origin);
  const server = http.createServer((req, res) => {
    if (!heldOne && req.url?.endsWith(hold)) {
      heldOne = true;
      reportHeld();
      return;
    }
    const headers = { ...req.headers, host: target.host, ...(req.headers.origin ? { origin: service.origin } : {}) };
    const forward = http.request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    held,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function host(origin: string, root: string) {
  const api = new ApiClient(origin, true, { deviceKey: await loadDeviceKey(root) });
  const ledger = await new JobLedger(root).open();
  const controller = await new Controller({ api, ledger, root, vault: new FakeVault() }).open();
  const router = new Router(controller);
  await router.dispatch('login', { email: owner.email, password: owner.password });
  return { router, ledger };
}

/** Runs the sending host as its own process and kills it with SIGKILL once the proxy holds `hold`. */
async function sendAndKill(origin: string, root: string, held: Promise<void>): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'app/test-support/cut-host-child.ts', origin, root, owner.email, owner.password], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) => child.on('exit', (code, signal) => resolve(signal ?? code)));
  const first = await Promise.race([held.then(() => 'held' as const), exited]);
  if (first !== 'held') throw new Error(`the sending host ended before the held request: ${output}`);
  child.kill('SIGKILL');
  expect(await exited).toBe('SIGKILL');
  expect(output).toBe('sending\n');
}

beforeAll(async () => {
  scratch = await mkdtemp(path.join(tmpdir(), 'receipt-crash-'));
  service = await startService({ port: 0, dataDir: path.join(scratch, 'service'), seed: true });
  plotter = await startVirtualPlotter({ port: 0, dir: path.join(scratch, 'plotter') });
  owner = service.seeded.find((login) => login.role === 'owner')!;
});

afterAll(async () => {
  await plotter?.close();
  await service?.close();
  await rm(scratch, { recursive: true, force: true });
});

describe('a host killed during a send', () => {
  it.each([
    ['after the plotter took the bytes, before the receipt', '/receipt', 'submitted', 1],
    ['while claiming the job', '/claim', 'uncertain', 0],
  ] as const)('%s (the proxy holds %s): at restart the service is told the job is %s', async (_moment, hold, state, cuts) => {
    const root = await mkdtemp(path.join(scratch, 'host-'));
    const proxy = await holdingProxy(hold);
    try {
      const setup = await host(proxy.origin, root);
      await setup.router.dispatch('savePlotter', { transport: 'tcp', host: '127.0.0.1', port: plotter.port });
      const { device } = (await setup.router.dispatch('session')) as SessionStatus;
      service.support.validateCalibration(device!.id);
      const cutsBefore = plotter.jobs().length;

      await sendAndKill(proxy.origin, root, proxy.held);
      const [job] = service.support.listJobs().filter((j) => j.state === 'claimed' || j.state === 'ready');
      expect(job).toBeDefined();
      if (cuts) await expect.poll(() => plotter.jobs().length).toBe(cutsBefore + cuts);

      const restarted = await host(proxy.origin, root);
      const status = (await restarted.router.dispatch('session')) as SessionStatus;
      expect(status.jobs.find((row) => row.id === job.id)).toMatchObject({ state, receiptPending: true });
      await expect(restarted.router.dispatch('syncReceipt', { id: job.id })).resolves.toEqual({ ok: true });
      expect(service.support.listJobs().find((j) => j.id === job.id)?.state).toBe(state);
      expect(restarted.ledger.find(job.id)).toMatchObject({ state, receiptPending: false });
      expect(plotter.jobs()).toHaveLength(cutsBefore + cuts);
    } finally {
      await proxy.close();
    }
  });
});
