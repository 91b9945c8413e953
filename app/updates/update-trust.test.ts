import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import {
  FEED_PATH, MAX_INSTALLER, ORIGIN, allowedUpdateUrl, canonical, compareVersions, verifyRelease, verifyUpdateInfo,
  type ReleaseRecord,
} from './update-trust.js';
import { generateReleaseKeys, signRelease } from '../../tools/release/release-signing.js';

const keys = generateReleaseKeys();
const sha512 = createHash('sha512').update('installer').digest('base64');

function release(patch: Partial<Record<keyof ReleaseRecord, unknown>> = {}): ReleaseRecord {
  return {
    schema: 1,
    platform: 'win32',
    arch: 'x64',
    version: '1.4.0',
    releaseDate: '2026-03-01T10:00:00.000Z',
    feed: `${ORIGIN}${FEED_PATH}1.4.0/`,
    manifestSha256: 'a'.repeat(64),
    file: 'ORVA-Setup-1.4.0-x64.exe',
    sha512,
    size: 1234,
    ...patch,
  } as ReleaseRecord;
}

describe('compareVersions', () => {
  it.each([
    ['0.5.88', '0.5.9', 1],
    ['0.5.9', '0.5.88', -1],
    ['1.2.3', '1.2.3', 0],
    ['0.0.0', '0.0.1', -1],
    ['10.0.0', '9.99.99', 1],
  ])('%s vs %s → %d', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });

  it.each(['01.2.3', '1.2', '1.2.3.4', '1.2.3-beta', '1.2.1234567', ' 1.2.3', '+1.2.3', '', 5])(
    'refuses %j', (bad) => {
      expect(() => compareVersions(bad, '1.0.0')).toThrow('Versão de atualização inválida.');
    },
  );
});

describe('canonical', () => {
  it('writes the keys in the fixed order, compact', () => {
    const shuffled = Object.fromEntries(Object.entries(release()).reverse());
    expect(canonical(shuffled)).toBe(
      `{"schema":1,"platform":"win32","arch":"x64","version":"1.4.0","releaseDate":"2026-03-01T10:00:00.000Z",` +
      `"feed":"${ORIGIN}/updates/windows-x64/1.4.0/","manifestSha256":"${'a'.repeat(64)}",` +
      `"file":"ORVA-Setup-1.4.0-x64.exe","sha512":"${sha512}","size":1234}`,
    );
  });

  it.each<[string, unknown, string]>([
    ['an eleventh key', { ...release(), note: 'x' }, 'Metadados de atualização inválidos.'],
    ['a missing key', (() => { const r: Partial<ReleaseRecord> = release(); delete r.size; return r; })(), 'Metadados de atualização inválidos.'],
    ['a list', [], 'Metadados de atualização inválidos.'],
    ['schema 2', release({ schema: 2 }), 'Versão de atualização inválida.'],
    ['platform darwin', release({ platform: 'darwin' }), 'Versão de atualização inválida.'],
    ['arch arm64', release({ arch: 'arm64' }), 'Versão de atualização inválida.'],
    ['a date without milliseconds', release({ releaseDate: '2026-03-01T10:00:00Z' }), 'Versão de atualização inválida.'],
    ['month 13', release({ releaseDate: '2026-13-01T10:00:00.000Z' }), 'Versão de atualização inválida.'],
    ['30 February', release({ releaseDate: '2026-02-30T10:00:00.000Z' }), 'Versão de atualização inválida.'],
    ['hour 24', release({ releaseDate: '2026-02-01T24:00:00.000Z' }), 'Versão de atualização inválida.'],
    ['another feed', release({ feed: `${ORIGIN}${FEED_PATH}1.4.1/` }), 'Arquivo de atualização inválido.'],
    ['another file', release({ file: 'ORVA-Setup-1.4.0-x86.exe' }), 'Arquivo de atualização inválido.'],
    ['upper-case manifest digest', release({ manifestSha256: 'A'.repeat(64) }), 'Arquivo de atualização inválido.'],
    ['short sha512', release({ sha512: 'AAAA==' }), 'Arquivo de atualização inválido.'],
    ['size 0', release({ size: 0 }), 'Arquivo de atualização inválido.'],
    ['size 1.5', release({ size: 1.5 }), 'Arquivo de atualização inválido.'],
    ['size over the limit', release({ size: MAX_INSTALLER + 1 }), 'Arquivo de atualização inválido.'],
    ['size as text', release({ size: '1234' }), 'Arquivo de atualização inválido.'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => canonical(value)).toThrow(message);
  });

  it('accepts exactly the largest installer', () => {
    expect(() => canonical(release({ size: MAX_INSTALLER }))).not.toThrow();
  });
});

describe('verifyRelease', () => {
  it('verifies a signed document whatever its key order and spacing, and freezes the record', () => {
    const document = JSON.parse(signRelease(release(), keys.privateKey));
    const respaced = JSON.parse(JSON.stringify({ signature: document.signature, release: Object.fromEntries(Object.entries(document.release).reverse()) }));
    const verified = verifyRelease(respaced, keys.publicKey);
    expect(verified.version).toBe('1.4.0');
    expect(Object.isFrozen(verified)).toBe(true);
  });

  it('refuses a signature over the document bytes instead of the canonical text', async () => {
    const { sign, createPrivateKey } = await import('node:crypto');
    const body = JSON.stringify(release(), null, 2);
    const signature = sign(null, Buffer.from(body), createPrivateKey(keys.privateKey)).toString('base64');
    expect(() => verifyRelease({ release: release(), signature }, keys.publicKey)).toThrow('Assinatura da atualização recusada.');
  });

  it.each<[string, (doc: { release: ReleaseRecord; signature: string }) => unknown, string]>([
    ['a third key in the envelope', (d) => ({ ...d, note: 1 }), 'Metadados de atualização inválidos.'],
    ['a changed field', (d) => ({ ...d, release: { ...d.release, size: 1235 } }), 'Assinatura da atualização recusada.'],
    ['a signature without padding', (d) => ({ ...d, signature: d.signature.slice(0, 86) }), 'Assinatura da atualização recusada.'],
    ['a signed record with an eleventh key', (d) => ({ ...d, release: { ...d.release, note: 'x' } }), 'Metadados de atualização inválidos.'],
  ])('refuses %s', (_name, change, message) => {
    const document = JSON.parse(signRelease(release(), keys.privateKey));
    expect(() => verifyRelease(change(document), keys.publicKey)).toThrow(message);
  });

  it('refuses another key, a private key in place of the public one and a key that is not Ed25519', async () => {
    const document = JSON.parse(signRelease(release(), keys.privateKey));
    expect(() => verifyRelease(document, generateReleaseKeys().publicKey)).toThrow('Assinatura da atualização recusada.');
    expect(() => verifyRelease(document, 'not a key')).toThrow('Assinatura da atualização recusada.');
    expect(() => verifyRelease(document, keys.privateKey)).toThrow('Assinatura da atualização recusada.');
    const { generateKeyPairSync } = await import('node:crypto');
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ type: 'spki', format: 'pem' }).toString();
    expect(() => verifyRelease(document, rsa)).toThrow('Assinatura da atualização recusada.');
  });
});

describe('verifyUpdateInfo', () => {
  const r = release();
  const url = `${ORIGIN}/downloads/ORVA-Setup-1.4.0-x64.exe`;
  const good = { version: '1.4.0', files: [{ url, sha512, size: 1234 }], path: url, sha512 };

  it('accepts information that agrees with the release', () => {
    expect(verifyUpdateInfo(good, r)).toBe(true);
    expect(verifyUpdateInfo({ version: '1.4.0', files: [{ url, sha512, size: 1234 }] }, r)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['no information', null],
    ['another version', { ...good, version: '1.4.1' }],
    ['two files', { ...good, files: [good.files[0], good.files[0]] }],
    ['a relative installer address', { ...good, files: [{ url: 'ORVA-Setup-1.4.0-x64.exe', sha512, size: 1234 }] }],
    ['a size as text', { ...good, files: [{ url, sha512, size: '1234' }] }],
    ['another digest', { ...good, files: [{ url, sha512: 'x', size: 1234 }] }],
    ['staged roll-out', { ...good, stagingPercentage: 50 }],
    ['packages', { ...good, packages: {} }],
    ['another top-level path', { ...good, path: 'ORVA-Setup-1.4.0-x64.exe' }],
    ['another top-level digest', { ...good, sha512: 'y' }],
  ])('refuses %s', (_name, info) => {
    expect(() => verifyUpdateInfo(info as never, r)).toThrow('A atualização difere da versão assinada.');
  });
});

describe('allowedUpdateUrl', () => {
  it.each<[unknown, boolean]>([
    [`${ORIGIN}/updates/windows-x64/stable.json`, true],
    [`${ORIGIN}/updates/windows-x64/stable.json?t=1`, true],
    [`${ORIGIN}/updates/windows-x64/1.4.0/latest.yml`, true],
    [`${ORIGIN}/downloads/ORVA-Setup-1.4.0-x64.exe`, true],
    [`${ORIGIN.replace('https', 'http')}/updates/windows-x64/stable.json`, false],
    [`${ORIGIN}:8443/updates/windows-x64/stable.json`, false],
    [ORIGIN.replace('https://', 'https://user@') + '/updates/windows-x64/stable.json', false],
    [`${ORIGIN}/updates/windows-x64/stable.json#x`, false],
    [`${ORIGIN}/updates/windows-x64/stable.json#`, false],
    [`${ORIGIN}/downloads/other.exe`, false],
    [`${ORIGIN}/updates/windows-x64/01.4.0/latest.yml`, false],
    [`${ORIGIN}/updates/windows-x64/`, false],
    ['not an address', false],
    [42, false],
  ])('%j → %s', (address, want) => {
    expect(allowedUpdateUrl(address)).toBe(want);
  });
});
