import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginVault } from './login-vault.js';
import { BASIC_TEXT, FakeVault } from '../runtime/vault.js';

const A = 'https://loja.example';
const CANNOT_PROTECT = 'Não foi possível proteger o acesso salvo neste computador.';
const CANNOT_OPEN = 'Não foi possível abrir o acesso salvo. Use Esquecer-me e entre novamente.';
let root: string;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'login-'));
});
afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

describe('LoginVault', () => {
  it('saves a sealed record and reads it back for its origin only', async () => {
    const vault = new FakeVault();
    const logins = new LoginVault(path.join(root, 'data'), vault);
    await logins.save(A, 'ana@loja.com', 'senha secreta');
    const bytes = await fs.readFile(path.join(root, 'data', 'login.enc'));
    expect(bytes.includes(Buffer.from('senha'))).toBe(false);
    expect(JSON.parse(await vault.open(bytes))).toEqual({ version: 1, origin: A, email: 'ana@loja.com', password: 'senha secreta' });
    expect((await fs.stat(path.join(root, 'data', 'login.enc'))).mode & 0o777).toBe(0o600);
    expect((await fs.stat(path.join(root, 'data'))).mode & 0o777).toBe(0o700);
    expect(await logins.info(A)).toEqual({ remembered: true, email: 'ana@loja.com' });
    expect(await logins.info('https://outra.example')).toEqual({ remembered: false, email: '' });
    expect(await fs.readdir(path.join(root, 'data'))).toEqual(['login.enc']);
  });

  it('gives no record without a file, even with the vault unavailable', async () => {
    const logins = new LoginVault(root, new FakeVault({ available: false }));
    expect(await logins.info(A)).toEqual({ remembered: false, email: '' });
  });

  it.each([
    ['another version', { version: 2, origin: A, email: 'a@b.c', password: 'x' }],
    ['a password that is no text', { version: 1, origin: A, email: 'a@b.c', password: 5 }],
    ['no record', [1, 2]],
  ])('reads %s as no record and leaves the file', async (_name, record) => {
    const vault = new FakeVault();
    await fs.writeFile(path.join(root, 'login.enc'), await vault.seal(JSON.stringify(record)));
    expect(await new LoginVault(root, vault).read(A)).toBeNull();
    expect(await fs.readdir(root)).toEqual(['login.enc']);
  });

  it('fails to open with the vault unavailable, on basic_text or with foreign bytes; forget still clears it', async () => {
    const vault = new FakeVault();
    const logins = new LoginVault(root, vault);
    await logins.save(A, 'ana@loja.com', 'x');
    vault.available = false;
    await expect(logins.info(A)).rejects.toThrow(new Error(CANNOT_OPEN));
    vault.available = true;
    vault.backend = BASIC_TEXT;
    await expect(logins.read(A)).rejects.toThrow(new Error(CANNOT_OPEN));
    await expect(new LoginVault(root, new FakeVault()).read(A)).rejects.toThrow(new Error(CANNOT_OPEN));
    await fs.writeFile(path.join(root, 'login.enc.tmp'), 'x');
    expect(await logins.forget()).toEqual({ remembered: false, email: '' });
    expect(await fs.readdir(root)).toEqual([]);
    expect(await logins.forget()).toEqual({ remembered: false, email: '' });
  });

  it('refuses to save on basic_text or without a vault, keeping the previous file', async () => {
    const vault = new FakeVault();
    const logins = new LoginVault(root, vault);
    await logins.save(A, 'ana@loja.com', 'x');
    const before = await fs.readFile(path.join(root, 'login.enc'));
    vault.backend = BASIC_TEXT;
    await expect(logins.encryption()).rejects.toThrow(new Error(CANNOT_PROTECT));
    await expect(logins.save(A, 'bia@loja.com', 'y')).rejects.toThrow(new Error(CANNOT_PROTECT));
    await expect(new LoginVault(root, new FakeVault({ available: false })).save(A, 'c@d.e', 'z')).rejects.toThrow(
      new Error(CANNOT_PROTECT),
    );
    expect((await fs.readFile(path.join(root, 'login.enc'))).equals(before)).toBe(true);
  });

  it('replaces a stale login.enc.tmp instead of writing through it', async () => {
    const target = path.join(root, 'elsewhere');
    await fs.writeFile(target, 'intacto');
    await fs.symlink(target, path.join(root, 'login.enc.tmp'));
    const logins = new LoginVault(root, new FakeVault());
    await logins.save(A, 'ana@loja.com', 'x');
    expect(await fs.readFile(target, 'utf8')).toBe('intacto');
    expect((await fs.readdir(root)).sort()).toEqual(['elsewhere', 'login.enc']);
  });

  it('does not follow a link in place of login.enc', async () => {
    const vault = new FakeVault();
    await fs.writeFile(path.join(root, 'other'), await vault.seal(JSON.stringify({ version: 1, origin: A, email: 'a', password: 'b' })));
    await fs.symlink(path.join(root, 'other'), path.join(root, 'login.enc'));
    await expect(new LoginVault(root, vault).read(A)).rejects.toThrow(new Error(CANNOT_OPEN));
  });
});
