// Saving the plotter connection against the real local service: this computer's file and the
// service's record of it stay in step whichever side fails.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/server.js';
import { ApiClient } from '../shop/api-client.js';
import { Controller, configHash } from './controller.js';
import { loadDeviceKey } from '../files/device-key.js';
import { JobLedger } from './job-ledger.js';
import type { PlotterConfig } from './plotter.js';
import { Router } from './router.js';
import { FakeVault } from '../runtime/vault.js';
import { canMountSmallDisk, mountSmallDisk, type SmallDisk } from '../test-support/small-disk.js';

const FIRST: PlotterConfig = { transport: 'tcp', host: '127.0.0.1', port: 9100 };
const SECOND: PlotterConfig = { transport: 'tcp', host: '192.168.0.20', port: 9100 };

let serviceDir: string;
let service: RunningService;

beforeEach(async () => {
  serviceDir = await mkdtemp(path.join(tmpdir(), 'plotter-settings-'));
  service = await startService({ port: 0, dataDir: serviceDir, seed: true, faults: true });
});
afterEach(async () => {
  await service.close();
  await rm(serviceDir, { recursive: true, force: true });
});

/** A signed-in host on `root` that saved FIRST. */
async function hostOn(root: string) {
  const api = new ApiClient(service.origin, true, { deviceKey: await loadDeviceKey(root) });
  const ledger = await new JobLedger(root).open();
  const controller = await new Controller({ api, ledger, root, vault: new FakeVault() }).open();
  const router = new Router(controller);
  const owner = service.seeded.find((login) => login.role === 'owner')!;
  await router.dispatch('login', { email: owner.email, password: owner.password });
  await router.dispatch('savePlotter', FIRST);
  const agree = async (config: PlotterConfig) => {
    const [device] = service.support.listDevices();
    expect([device.plotter_hash, await readFile(path.join(root, 'plotter.json'), 'utf8'), controller.plotter]).toEqual([
      configHash(config),
      JSON.stringify(config),
      config,
    ]);
  };
  return { router, agree };
}

describe('saving the plotter connection', () => {
  it('keeps the file and the service on the old connection when the service refuses the new one', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'plotter-host-'));
    try {
      const { router, agree } = await hostOn(root);
      service.faults!.next('/api/device/plotter', { kind: 'status', status: 503, error: 'Serviço em manutenção.' });
      await expect(router.dispatch('savePlotter', SECOND)).rejects.toThrow('Serviço em manutenção.');
      await agree(FIRST);
      await router.dispatch('savePlotter', SECOND);
      await agree(SECOND);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  describe.skipIf(!canMountSmallDisk)('with the data folder full', () => {
    let disk: SmallDisk;
    beforeEach(() => {
      disk = mountSmallDisk(2);
    });
    afterEach(() => disk.remove());

    it('tells the service nothing, says so in Portuguese, and saves once there is room', async () => {
      const { router, agree } = await hostOn(disk.dir);
      const free = disk.fill();
      await expect(router.dispatch('savePlotter', SECOND)).rejects.toMatchObject({
        message: 'Não foi possível gravar a conexão da plotter neste computador. Nada foi alterado. (disco cheio)',
      });
      await agree(FIRST);
      free();
      await router.dispatch('savePlotter', SECOND);
      await agree(SECOND);
    });
  });
});
