// A shop's full list of saved cuts through the host and the real local service: the list must
// stay within what one answer may carry, and a cut is read in full only when opened or copied.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { OWNER, PASSWORD, startTestService, type TestService } from '../../service/test-service.js';
import { signIn } from '../../service/test-session.js';
import { ApiClient } from '../shop/api-client.js';
import { Controller } from './controller.js';
import { JobLedger } from './job-ledger.js';
import { Router } from './router.js';
import { FakeVault } from '../runtime/vault.js';

let t: TestService;
let root: string;

beforeAll(async () => {
  t = await startTestService();
  root = await mkdtemp(path.join(tmpdir(), 'saved-cuts-'));
});

afterAll(async () => {
  await t?.stop();
  await rm(root, { recursive: true, force: true });
});

/** A stored work of about 120 KB: 600 window-film descriptors. */
function work(seed: number) {
  const pieces = Array.from({ length: 600 }, (_, i) => ({
    key: `p${seed}-${i}-${'k'.repeat(24)}`,
    free: true,
    patternId: '0e57a000-0000-4000-8000-000000000001',
    x: 10 + i * 211.25,
    y: 10 + (i % 7) * 105.5,
    rotation: 90,
    mirror: false,
    locked: false,
    adjustment: { edge: [{ x: 1.25, y: 2.5 }], cutouts: [] },
  }));
  return { width: 1520, price: 32, margin: 10, gap: 10, vehicle: null, collection: 'glass', ppfArea: 'all', ppfVehicleKind: 'all', pieces };
}

it('lists 500 cuts of 120 KB, opens one in full and copies it', { timeout: 120_000 }, async () => {
  const sample = JSON.stringify(work(0)).length;
  expect(sample).toBeGreaterThan(120_000);
  const session = await signIn(t.service, OWNER, PASSWORD);
  const ids = Array.from({ length: 499 }, () => randomUUID());
  for (let i = 0; i < ids.length; i += 25) {
    const batch = ids.slice(i, i + 25);
    const replies = await Promise.all(batch.map((id, j) => session.call('PUT', '/api/editor/cuts', { id, name: `Corte ${i + j}`, customer: '', state: work(i + j) })));
    expect(replies.every((reply) => reply.status === 200)).toBe(true);
  }

  const api = new ApiClient(t.service.origin, true);
  const controller = await new Controller({ api, ledger: await new JobLedger(root).open(), root, vault: new FakeVault() }).open();
  const router = new Router(controller);
  await router.dispatch('login', { email: OWNER, password: PASSWORD });

  const listed = (await router.dispatch('savedCuts')) as { cuts: { id: string; pieceCount: number; state: Record<string, unknown> }[] };
  expect(listed.cuts).toHaveLength(499);
  expect(listed.cuts.every((cut) => cut.pieceCount === 600 && !('pieces' in cut.state))).toBe(true);

  const chosen = ids[123];
  const { cut } = (await router.dispatch('savedCuts', { id: chosen })) as { cut: { name: string; state: ReturnType<typeof work> } };
  expect(cut.name).toBe('Corte 123');
  expect(cut.state).toEqual(work(123));

  const copy = randomUUID();
  await router.dispatch('saveCut', { id: copy, name: `${cut.name} · cópia`, customer: 'Maria', state: cut.state });
  const after = (await router.dispatch('savedCuts')) as { cuts: { id: string; customer: string; pieceCount: number }[] };
  expect(after.cuts).toHaveLength(500);
  expect(after.cuts.find((c) => c.id === copy)).toMatchObject({ customer: 'Maria', pieceCount: 600 });
  const opened = (await router.dispatch('savedCuts', { id: copy })) as { cut: { customer: string; state: unknown } };
  expect(opened.cut).toMatchObject({ customer: 'Maria', state: work(123) });
});
