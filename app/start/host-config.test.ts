import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CONFIG_INVALID, developmentSettings, documentsDir, outsideSites, readConfig, readUpdateKey, readVersion, UPDATE_KEY_INVALID, userDataDir, VERSION_INVALID } from './host-config.js';

const dir = mkdtempSync(path.join(os.tmpdir(), 'orva-config-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('development settings', () => {
  const env = { ORVA_USER_DATA: 'dados', ORVA_API_ORIGIN: 'http://127.0.0.1:8787', ORVA_DEV: '1', ORVA_HEADLESS: '1' };

  it('are read by a development build, the data folder made absolute', () => {
    expect(developmentSettings(true, env)).toEqual({ userData: path.resolve('dados'), apiOrigin: 'http://127.0.0.1:8787', dev: true, headless: true });
  });

  it('are ignored by a packaged build, and only "1" switches a flag on', () => {
    expect(developmentSettings(false, env)).toEqual({ userData: null, apiOrigin: null, dev: false, headless: false });
    expect(developmentSettings(true, { ORVA_DEV: 'true', ORVA_HEADLESS: 'yes', ORVA_API_ORIGIN: '' })).toMatchObject({ dev: false, headless: false, apiOrigin: null });
  });
});

describe('installation files', () => {
  it('reads the version and the public key, and refuses what is missing', async () => {
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ version: '1.4.2' }));
    writeFileSync(path.join(dir, 'key.json'), JSON.stringify({ algorithm: 'ed25519', publicKey: '-----BEGIN PUBLIC KEY-----\nAAA\n-----END PUBLIC KEY-----\n' }));
    writeFileSync(path.join(dir, 'bad-key.json'), JSON.stringify({ privateKey: 'x' }));
    expect(await readVersion(path.join(dir, 'package.json'))).toBe('1.4.2');
    expect(await readUpdateKey(path.join(dir, 'key.json'))).toContain('BEGIN PUBLIC KEY');
    await expect(readVersion(path.join(dir, 'none.json'))).rejects.toThrow(VERSION_INVALID);
    await expect(readUpdateKey(path.join(dir, 'bad-key.json'))).rejects.toThrow(UPDATE_KEY_INVALID);
  });

  it('reads config.json, also with a byte-order mark; a missing one is empty, a broken one refused', async () => {
    writeFileSync(path.join(dir, 'bom.json'), '\uFEFF{"apiOrigin":"https://loja.example"}');
    writeFileSync(path.join(dir, 'list.json'), '["https://loja.example"]');
    expect(await readConfig(path.join(dir, 'bom.json'))).toEqual({ apiOrigin: 'https://loja.example' });
    expect(await readConfig(path.join(dir, 'absent.json'))).toEqual({});
    await expect(readConfig(path.join(dir, 'list.json'))).rejects.toThrow(CONFIG_INVALID);
  });

  it('keeps only host names among the outside sites', () => {
    expect(outsideSites({ outsideSites: ['Modelos.Example', 'https://x.example/', 3, 'licencas.example'] })).toEqual(['modelos.example', 'licencas.example']);
    expect(outsideSites({})).toEqual([]);
  });
});

describe('data folder', () => {
  it.each([
    ['linux', {}, '/home/u/.config/ORVA'],
    ['linux', { XDG_CONFIG_HOME: '/cfg' }, '/cfg/ORVA'],
    ['linux', { XDG_CONFIG_HOME: 'relativo' }, '/home/u/.config/ORVA'],
    ['darwin', {}, '/home/u/Library/Application Support/ORVA'],
  ])('on %s with %j is %s', (platform, env, expected) => {
    expect(userDataDir(platform, env, '/home/u')).toBe(expected);
  });
});

describe('documents folder', () => {
  const dirs = (text: string) => (file: string) => (file === '/home/u/.config/user-dirs.dirs' ? text : null);
  const present = (dir: string) => dir !== '/home/u/Missing';

  it.each([
    ['the desktop’s own name', 'XDG_DESKTOP_DIR="$HOME/Área de trabalho"\nXDG_DOCUMENTS_DIR="$HOME/Documentos"\n', '/home/u/Documentos'],
    ['an absolute folder', 'XDG_DOCUMENTS_DIR="/dados/docs"', '/dados/docs'],
    ['no entry', '# nothing here\n', '/home/u/Documents'],
    ['a folder that is missing', 'XDG_DOCUMENTS_DIR="$HOME/Missing"', '/home/u'],
  ])('on Linux follows user-dirs.dirs: %s', (_name, text, expected) => {
    expect(documentsDir('linux', {}, '/home/u', present, dirs(text))).toBe(expected);
  });

  it('is Documents in the home folder elsewhere', () => {
    expect(documentsDir('darwin', {}, '/Users/u', () => true, () => 'XDG_DOCUMENTS_DIR="/x"')).toBe('/Users/u/Documents');
  });
});
