import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/server.js';
import { computeQuote } from '../../src/simulator/quote.js';
import { normalizeBusiness } from '../../src/simulator/records/business.js';
import { currentLine } from '../../src/simulator/records/current-items.js';
import { normalizeSelection } from '../../src/simulator/records/selection.js';
import { ApiClient } from '../shop/api-client.js';
import { Controller } from './controller.js';
import { loadDeviceKey } from '../files/device-key.js';
import { JobLedger } from './job-ledger.js';
import { Router } from './router.js';
import { FakeVault } from '../runtime/vault.js';

// The simulator's records through the real router and the local shop service on loopback.

let root: string;
let service: RunningService;
let router: Router;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'simulator-records-'));
  service = await startService({ port: 0, dataDir: path.join(root, 'service'), seed: true });
  const api = new ApiClient(service.origin, true, { deviceKey: await loadDeviceKey(root) });
  const ledger = await new JobLedger(root).open();
  const controller = await new Controller({ api, ledger, root, vault: new FakeVault(), confirmSend: () => true }).open();
  router = new Router(controller);
  const owner = service.seeded.find((login) => login.role === 'owner')!;
  await router.dispatch('login', { email: owner.email, password: owner.password });
});

afterAll(async () => {
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

describe('simulator records through the host', () => {
  it('reads back a saved business record, its prices turned into numbers and back, as the same record', async () => {
    const business = normalizeBusiness({
      name: 'Película & Cia',
      removalPrice: '85.5',
      materials: [
        { name: 'Linha A', windshieldPrice: '199.90', sidesRearPrice: '0.0000001', price: 350, tones: [70, 5] },
        { id: 'material-4', name: 'Linha B', windshieldPrice: '', legacyPrice: '1000000' },
      ],
      ppfMaterials: [{ id: 'front', price: 2500, microns: '190' }],
      architectureMaterials: [{ id: 'fume-g35', name: 'Nano Cerâmica Premium', price: '90' }, { id: 'fume-g70', price: '70.25' }],
    });
    await router.dispatch('saveSettings', business);
    const reply = (await router.dispatch('settings')) as { settings: Record<string, unknown> };
    const stored = reply.settings;
    expect((stored.materials as Record<string, unknown>[])[0]).toMatchObject({ windshieldPrice: 199.9, sidesRearPrice: 1e-7, legacyPrice: 350 });
    expect(stored.removalPrice).toBe(85.5);
    expect(normalizeBusiness(stored)).toEqual(business);
  });

  it('records a quote of a million square metres at a million per square metre', async () => {
    const business = normalizeBusiness({ architectureMaterials: [{ id: 'espelhada', price: '1000000' }] });
    const selection = normalizeSelection({ mode: 'architecture', architectureFinish: 'espelhada', architectureArea: '1000000' }, business);
    const { total } = computeQuote(currentLine(business, selection), selection, business);
    expect(total).toBe(1e12);
    await expect(router.dispatch('saveQuote', { vehicle: 'Edifício', mode: 'architecture', total, notes: '' })).resolves.toMatchObject({ ok: true });
    await expect(router.dispatch('saveQuote', { vehicle: 'Edifício', mode: 'architecture', total: 1e12 + 1, notes: '' })).rejects.toMatchObject({ status: 400 });
  });
});
