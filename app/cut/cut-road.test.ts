// The road of one cut inside the host, on loopback: the real local shop service, the virtual
// plotter, the ledger, the controller and the router; no window.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../service/server.js';
import { startVirtualPlotter, type VirtualPlotter } from '../../tools/virtual-plotter/virtual-plotter.js';
import { ApiClient } from '../shop/api-client.js';
import { Controller, type SessionStatus } from './controller.js';
import { loadDeviceKey } from '../files/device-key.js';
import { hash } from '../runtime/hash.js';
import { JobLedger } from './job-ledger.js';
import { Router } from './router.js';
import { FakeVault } from '../runtime/vault.js';

interface Claimed {
  id: string;
  payload: string;
  sha256: string;
}

let root: string;
let service: RunningService;
let plotter: VirtualPlotter;
let owner: { email: string; password: string };
const claims: Claimed[] = [];
const paths: string[] = [];

/** Node's fetch, noting each path and each claim answer so the test can compare what reached the plotter. */
const watchingFetch: typeof fetch = async (input, init) => {
  paths.push(new URL(String(input)).pathname);
  const response = await fetch(input, init);
  if (String(input).endsWith('/claim') && response.ok) claims.push((await response.clone().json()) as Claimed);
  return response;
};

async function host(vault = new FakeVault()) {
  const api = new ApiClient(service.origin, true, { fetch: watchingFetch, deviceKey: await loadDeviceKey(root) });
  const ledger = await new JobLedger(root).open();
  const controller = await new Controller({ api, ledger, root, vault, confirmSend: () => true }).open();
  return { api, ledger, controller, router: new Router(controller) };
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'cut-road-'));
  service = await startService({ port: 0, dataDir: path.join(root, 'service'), seed: true, faults: true });
  plotter = await startVirtualPlotter({ port: 0, dir: path.join(root, 'plotter') });
  owner = service.seeded.find((login) => login.role === 'owner')!;
});

afterAll(async () => {
  await plotter?.close();
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

describe('the cut road on loopback', () => {
  it('signs in, saves the plotter, is calibrated by support, prepares and sends exactly the claimed bytes, with no vault that can seal', async () => {
    const { ledger, controller, router } = await host(new FakeVault({ available: false }));
    const signedIn = (await router.dispatch('login', { email: owner.email, password: owner.password })) as SessionStatus;
    expect(signedIn.device).toMatchObject({ calibrated: false });
    const deviceId = signedIn.device!.id;

    const { plotter: saved } = (await router.dispatch('savePlotter', { transport: 'tcp', host: '127.0.0.1', port: plotter.port })) as {
      plotter: unknown;
    };
    const text = await readFile(path.join(root, 'plotter.json'), 'utf8');
    expect(JSON.parse(text)).toEqual(saved);

    const pieces = async () => {
      const page = (await router.dispatch('catalog', { offset: 0, limit: 3 })) as { patterns: { id: string; width_mm: number }[] };
      let x = 10;
      return page.patterns.map((pattern, i) => {
        const piece = { key: `peca-${i}`, patternId: pattern.id, x, y: 10, rotation: 0, mirror: false, locked: i === 0 };
        x += pattern.width_mm + 20;
        return piece;
      });
    };
    const request = { width: 5000, margin: 10, gap: 5, auto: false, advanceAfterCut: false, pieces: await pieces() };

    // not yet validated: the send is refused before anything is created
    const early = (await router.dispatch('prepare', request)) as { previewId: string };
    await expect(router.dispatch('send', { previewId: early.previewId })).rejects.toThrow('A calibração desta conexão ainda precisa ser validada.');

    service.support.validateCalibration(deviceId);
    const status = (await router.dispatch('session')) as SessionStatus;
    expect(status.device).toMatchObject({ id: deviceId, calibrated: true, plotter_hash: hash(text) });

    const preview = (await router.dispatch('prepare', request)) as { previewId: string; placements: unknown[] };
    expect(preview.placements).toHaveLength(3);
    const result = (await router.dispatch('send', { previewId: preview.previewId })) as { id: string; state: string; receiptPending: boolean };
    expect(result).toMatchObject({ state: 'submitted', receiptPending: false });

    await vi.waitFor(() => expect(plotter.jobs()).toHaveLength(1));
    const claimed = claims.find((c) => c.id === result.id)!;
    const bytes = Buffer.from(claimed.payload, 'base64');
    expect(plotter.jobs()[0].bytes.equals(bytes)).toBe(true);
    expect(hash(bytes)).toBe(claimed.sha256);
    expect(plotter.jobs()[0].strokes).toBeGreaterThan(0);

    expect(ledger.find(result.id)).toMatchObject({ state: 'submitted', pieces: 3, origin: service.origin, shopId: status.user.shopId });
    expect(service.support.listJobs().find((job) => job.id === result.id)).toMatchObject({ state: 'submitted' });
    expect(controller.busy).toBe(false);

    // one preview gives at most one job
    await expect(router.dispatch('send', { previewId: preview.previewId })).rejects.toThrow('Atualize a prévia antes de enviar.');
  });

  it('a row left claiming becomes uncertain at the next start, and nothing is resent', async () => {
    const before = await host();
    await before.router.dispatch('login', { email: owner.email, password: owner.password });
    const shopId = before.api.user!.shopId;
    const interrupted = '0f8e2d1c-3b4a-4c5d-8e6f-7a8b9c0d1e2f';
    await before.ledger.set(interrupted, { origin: service.origin, shopId, state: 'claiming', createdAt: new Date().toISOString(), pieces: 2 });
    const sentBefore = plotter.jobs().length;

    const after = await host();
    expect(after.ledger.find(interrupted)?.state).toBe('uncertain');
    await after.router.dispatch('login', { email: owner.email, password: owner.password });
    const status = (await after.router.dispatch('session')) as SessionStatus;
    expect(status.jobs.find((row) => row.id === interrupted)?.state).toBe('uncertain');
    expect(plotter.jobs()).toHaveLength(sentBefore);
  });

  it('an expired session is renewed once with the remembered login, and the action runs again', async () => {
    const { router } = await host();
    await router.dispatch('login', { email: owner.email, password: owner.password, remember: true });
    paths.length = 0;
    service.faults!.next('/api/devices', { kind: 'expireSession' });
    await expect(router.dispatch('session')).resolves.toMatchObject({ user: { email: owner.email } });
    expect(paths).toEqual(['/api/devices', '/api/auth/login', '/api/devices']);
    // a send is never repeated on its own: after a renewal it asks the page to repeat it
    service.faults!.next('/api/devices', { kind: 'expireSession' });
    await expect(router.dispatch('calibrationTest', {})).rejects.toMatchObject({ status: 409 });
  });
});
