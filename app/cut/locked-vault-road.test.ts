// Signing in and working with saved cuts on a computer whose vault cannot seal (a locked or
// missing keyring), through the host and the real local service.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OWNER, PASSWORD, startTestService, type TestService } from '../../service/test-service.js';
import { ApiClient } from '../shop/api-client.js';
import { Controller } from './controller.js';
import { JobLedger } from './job-ledger.js';
import { CUSTOMER_NEEDS_VAULT, Router } from './router.js';
import { FakeVault } from '../runtime/vault.js';

const VAULT = 'O cofre local está indisponível. Os registros foram preservados.';
let t: TestService;
let root: string;
let router: Router;

beforeAll(async () => {
  t = await startTestService();
  root = await mkdtemp(path.join(tmpdir(), 'locked-vault-'));
  const api = new ApiClient(t.service.origin, true);
  const controller = await new Controller({ api, ledger: await new JobLedger(root).open(), root, vault: new FakeVault({ available: false }) }).open();
  router = new Router(controller);
});

afterAll(async () => {
  await t?.stop();
  await rm(root, { recursive: true, force: true });
});

const state = { width: 1520, price: 32, margin: 10, gap: 10, vehicle: null, pieces: [] };

describe('with the vault unavailable', () => {
  it('signs in, saves, lists, opens and deletes cuts; only the customer names and records need the vault', async () => {
    await expect(router.dispatch('loginPreferences')).resolves.toEqual({ remembered: false, email: '' });
    await expect(router.dispatch('login', { email: OWNER, password: PASSWORD, remember: true })).rejects.toThrow(
      'Não foi possível proteger o acesso salvo neste computador.',
    );
    await expect(router.dispatch('login', { email: OWNER, password: PASSWORD, remember: false })).resolves.toMatchObject({ user: { email: OWNER } });

    const id = randomUUID();
    await router.dispatch('saveCut', { id, name: 'Gol 2020', customer: '', state });
    await expect(router.dispatch('saveCut', { id: randomUUID(), name: 'Com cliente', customer: 'Maria', state })).rejects.toThrow(CUSTOMER_NEEDS_VAULT);
    await expect(router.dispatch('saveCut', { id: 'nao-e-id', name: 'x', customer: '', state })).rejects.toThrow('Corte inválido.');

    const listed = (await router.dispatch('savedCuts')) as { cuts: { id: string; name: string; customer: string }[] };
    expect(listed.cuts.map((cut) => [cut.id, cut.name, cut.customer])).toEqual([[id, 'Gol 2020', '']]);
    await expect(router.dispatch('savedCuts', { id })).resolves.toMatchObject({ cut: { id, customer: '', state } });
    await router.dispatch('deleteCut', { id });
    expect(((await router.dispatch('savedCuts')) as { cuts: unknown[] }).cuts).toEqual([]);

    await expect(router.dispatch('listCustomers', {})).rejects.toThrow(VAULT);
    await expect(router.dispatch('saveCustomer', { name: 'Maria' })).rejects.toThrow(VAULT);
  });
});
