import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { hash } from '../../app/runtime/hash.js';
import { FEED_PATH, updateTrust } from '../../app/updates/update-trust.js';
import { buildFeed, generateReleaseKeys } from './release-signing.js';

describe('buildFeed', () => {
  const keys = generateReleaseKeys();
  const installer = Buffer.from('MZ release bytes');

  it('writes a feed that the host trusts end to end', () => {
    const origin = 'https://127.0.0.1:8443';
    const { files } = buildFeed({ origin, version: '2.1.0', installer, privateKey: keys.privateKey });
    const trust = updateTrust(origin);
    const release = trust.verifyRelease(JSON.parse(files.get(`${FEED_PATH}stable.json`)!.toString('utf8')), keys.publicKey);
    const manifest = files.get(`${FEED_PATH}2.1.0/latest.yml`)!;
    expect(hash(manifest)).toBe(release.manifestSha256);
    expect(trust.verifyUpdateInfo(parse(manifest.toString('utf8')), release)).toBe(true);
    expect(files.get(`/downloads/${release.file}`)).toEqual(installer);
  });

  it.each(['https://127.0.0.1:8443/', 'https://updates.example/feed', 'http://127.0.0.1:8443', 'no origin'])(
    'refuses the origin %s', (origin) => {
      expect(() => buildFeed({ origin, version: '2.1.0', installer, privateKey: keys.privateKey }))
        .toThrow('A origem das atualizações precisa ser https, sem caminho nem barra final.');
    },
  );
});
