import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_KEY_FILE, loadDeviceKey, newDeviceKey } from './device-key.js';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'device-key-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('device key', () => {
  it('is 43 characters of base64url', () => {
    expect(newDeviceKey()).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newDeviceKey(() => Buffer.alloc(32, 0xff))).toBe('_'.repeat(42) + '8');
  });

  it('is made once, kept private and read back on the next start', async () => {
    const dataDir = path.join(root, 'data');
    const first = await loadDeviceKey(dataDir);
    expect(await loadDeviceKey(dataDir)).toBe(first);
    expect(await readFile(path.join(dataDir, DEVICE_KEY_FILE), 'utf8')).toBe(first);
    expect((await stat(path.join(dataDir, DEVICE_KEY_FILE))).mode & 0o777).toBe(0o600);
  });

  it('refuses a damaged key instead of replacing it', async () => {
    await writeFile(path.join(root, DEVICE_KEY_FILE), 'short');
    await expect(loadDeviceKey(root)).rejects.toThrow('A identificação deste computador está danificada.');
    expect(await readFile(path.join(root, DEVICE_KEY_FILE), 'utf8')).toBe('short');
  });
});
