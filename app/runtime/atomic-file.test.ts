import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyFileAtomic, readRegularFile, writeFileAtomic } from './atomic-file.js';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'atomic-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('readRegularFile', () => {
  it('reads a file, gives null for a missing one and checks the size before reading', async () => {
    const file = path.join(dir, 'a');
    await fs.writeFile(file, 'abcd');
    expect((await readRegularFile(file, { maxBytes: 4 }))?.toString()).toBe('abcd');
    expect(await readRegularFile(path.join(dir, 'none'))).toBeNull();
    await expect(readRegularFile(file, { maxBytes: 3 })).rejects.toMatchObject({ reason: 'too-large' });
  });

  it('refuses a link, a folder and a named pipe without blocking', async () => {
    await fs.writeFile(path.join(dir, 'target'), 'x');
    await fs.symlink(path.join(dir, 'target'), path.join(dir, 'link'));
    await fs.mkdir(path.join(dir, 'folder'));
    execFileSync('mkfifo', [path.join(dir, 'pipe')]);
    await expect(readRegularFile(path.join(dir, 'link'))).rejects.toMatchObject({ reason: 'link' });
    await expect(readRegularFile(path.join(dir, 'folder'))).rejects.toMatchObject({ reason: 'not-regular' });
    await expect(readRegularFile(path.join(dir, 'pipe'))).rejects.toMatchObject({ reason: 'not-regular' });
  });

  it('refuses a link also where the system has no O_NOFOLLOW, as on Windows', async () => {
    vi.resetModules();
    vi.doMock('node:fs', async (importOriginal) => {
      const real = await importOriginal<typeof import('node:fs')>();
      const { O_NOFOLLOW: _none, ...constants } = real.constants;
      return { ...real, default: { ...real, constants }, constants };
    });
    try {
      const windowsLike = await import('./atomic-file.js');
      await fs.writeFile(path.join(dir, 'target'), 'secret');
      await fs.symlink(path.join(dir, 'target'), path.join(dir, 'link'));
      await expect(windowsLike.readRegularFile(path.join(dir, 'link'))).rejects.toMatchObject({ reason: 'link' });
      expect((await windowsLike.readRegularFile(path.join(dir, 'target')))?.toString()).toBe('secret');
    } finally {
      vi.doUnmock('node:fs');
      vi.resetModules();
    }
  });
});

describe('writeFileAtomic and copyFileAtomic', () => {
  it('never writes through a link left at a fixed temporary name', async () => {
    await fs.writeFile(path.join(dir, 'victim'), 'keep');
    await fs.symlink(path.join(dir, 'victim'), path.join(dir, 'f.tmp'));
    await expect(writeFileAtomic(path.join(dir, 'f'), 'new', { tempName: 'f.tmp' })).rejects.toMatchObject({ code: 'EEXIST' });
    await writeFileAtomic(path.join(dir, 'f'), 'new', { tempName: 'f.tmp', replaceStaleTemp: true });
    expect(await fs.readFile(path.join(dir, 'victim'), 'utf8')).toBe('keep');
    expect(await fs.readFile(path.join(dir, 'f'), 'utf8')).toBe('new');
  });

  it('copies over a link at the destination instead of through it, and reports a missing source', async () => {
    await fs.writeFile(path.join(dir, 'src'), 'data');
    await fs.writeFile(path.join(dir, 'victim'), 'keep');
    await fs.symlink(path.join(dir, 'victim'), path.join(dir, 'dest'));
    expect(await copyFileAtomic(path.join(dir, 'src'), path.join(dir, 'dest'))).toBe(true);
    expect(await fs.readFile(path.join(dir, 'victim'), 'utf8')).toBe('keep');
    expect((await fs.lstat(path.join(dir, 'dest'))).isSymbolicLink()).toBe(false);
    expect(await copyFileAtomic(path.join(dir, 'none'), path.join(dir, 'dest2'))).toBe(false);
    expect((await fs.readdir(dir)).sort()).toEqual(['dest', 'src', 'victim']);
  });
});
