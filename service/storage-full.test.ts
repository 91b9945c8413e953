import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { canMountSmallDisk, mountSmallDisk, type SmallDisk } from '../app/test-support/small-disk.js';
import { startService, type RunningService } from './server.js';
import { StorageHealth } from './storage-health.js';
import { call, signIn } from './test-session.js';

describe.skipIf(!canMountSmallDisk)('a service whose data disk is full', () => {
  let disk: SmallDisk;
  let service: RunningService;

  beforeEach(async () => {
    disk = mountSmallDisk();
    service = await startService({ dataDir: join(disk.dir, 'data') });
    const shopId = service.support.createShop('Loja Cheia').id;
    await service.support.createUser({ shopId, email: 'dono@cheia.test', role: 'owner', password: 'senha-forte-123' });
  });

  afterEach(async () => {
    await service.close();
    disk.remove();
  });

  it('refuses writes and a correct sign-in with 507 naming the cause, and the health check says so until a write goes through', async () => {
    const session = await signIn(service, 'dono@cheia.test', 'senha-forte-123');
    const free = disk.fill();
    const state = { version: 1, text: 'x'.repeat(20_000) };
    const save = await session.call('PUT', '/api/editor/state', state);
    const login = await call(service.origin, 'POST', '/api/auth/login', { email: 'dono@cheia.test', password: 'senha-forte-123' });
    const health = await call(service.origin, 'GET', '/healthz');
    const full = /^O serviço está sem espaço no disco de dados \((SQLITE_FULL|ENOSPC)\)\. Nada foi gravado/;
    expect([save.status, save.body.error]).toEqual([507, expect.stringMatching(full)]);
    expect([login.status, login.body.error]).toEqual([507, expect.stringMatching(full)]);
    expect([health.status, health.body]).toEqual([503, { ok: false, error: expect.stringMatching(/^O serviço está sem espaço no disco de dados/) }]);
    // A layout check is answered without writing anything: it says nothing of the disk.
    const piece = { key: 's', shape: { type: 'rectangle', width: 300, height: 100 }, x: 10, y: 10, rotation: 0, mirror: false };
    const check = await session.call('POST', '/api/editor/layout', { width: 1520, margin: 10, gap: 5, auto: false, pieces: [piece] });
    expect(check.status).toBe(200);
    expect((await call(service.origin, 'GET', '/healthz')).status).toBe(503);

    free();
    expect((await session.call('PUT', '/api/editor/state', state)).status).toBe(200);
    expect(await call(service.origin, 'GET', '/healthz')).toMatchObject({ status: 200, body: { ok: true } });
    await signIn(service, 'dono@cheia.test', 'senha-forte-123');
  });
});

describe('storage health', () => {
  it.each([
    [Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), 507],
    [Object.assign(new Error('no space left on device, write'), { code: 'ENOSPC' }), 507],
    [Object.assign(new Error('locked'), { code: 'SQLITE_BUSY' }), null],
    [new Error('other'), null],
  ])('classifies %s', (error, status) => {
    expect(new StorageHealth().refusal(error)?.status ?? null).toBe(status);
  });
});
