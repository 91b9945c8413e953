import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './server.js';
import { StorageHealth } from './storage-health.js';
import { call, signIn } from './test-session.js';

// A real full disk needs a small filesystem of its own: a tmpfs, which only root may mount.
const root = process.getuid?.() === 0;

describe.skipIf(!root)('a service whose data disk is full', () => {
  let mount: string;
  let service: RunningService;

  beforeEach(async () => {
    mount = mkdtempSync(join(tmpdir(), 'orva-full-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', mount]);
    service = await startService({ dataDir: join(mount, 'data') });
    const shopId = service.support.createShop('Loja Cheia').id;
    await service.support.createUser({ shopId, email: 'dono@cheia.test', role: 'owner', password: 'senha-forte-123' });
  });

  afterEach(async () => {
    await service.close();
    execFileSync('umount', [mount]);
    rmSync(mount, { recursive: true, force: true });
  });

  /** Fills the filesystem to its last byte; gives the filler's path. */
  function fillDisk(): string {
    const filler = join(mount, 'filler');
    const fd = openSync(filler, 'w');
    const block = Buffer.alloc(64 * 1024);
    try {
      for (;;) writeSync(fd, block);
    } catch {
      for (let size = 4096; size >= 1; size >>= 1) {
        try {
          for (;;) writeSync(fd, block.subarray(0, size));
        } catch {
          // this size no longer fits; try a smaller one
        }
      }
    } finally {
      closeSync(fd);
    }
    return filler;
  }

  it('refuses writes and a correct sign-in with 507 naming the cause, and the health check says so until a write goes through', async () => {
    const session = await signIn(service, 'dono@cheia.test', 'senha-forte-123');
    const filler = fillDisk();
    const state = { version: 1, text: 'x'.repeat(20_000) };
    const save = await session.call('PUT', '/api/editor/state', state);
    const login = await call(service.origin, 'POST', '/api/auth/login', { email: 'dono@cheia.test', password: 'senha-forte-123' });
    const health = await call(service.origin, 'GET', '/healthz');
    const full = /^O serviço está sem espaço no disco de dados \((SQLITE_FULL|ENOSPC)\)\. Nada foi gravado/;
    expect([save.status, save.body.error]).toEqual([507, expect.stringMatching(full)]);
    expect([login.status, login.body.error]).toEqual([507, expect.stringMatching(full)]);
    expect([health.status, health.body]).toEqual([503, { ok: false, error: expect.stringMatching(/^O serviço está sem espaço no disco de dados/) }]);

    rmSync(filler);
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
