import type { ReleaseRecord } from '../updates/update-trust.js';
import { buildFeed, generateReleaseKeys } from '../../tools/release/release-signing.js';
import type { UpdateRequest } from '../runtime/update-http.js';

export interface TestFeed {
  origin: string;
  publicKey: string;
  privateKey: string;
  release: ReleaseRecord;
  installer: Buffer;
  /** Address → bytes served by `request`. */
  files: Map<string, Buffer>;
  request: UpdateRequest;
}

/** A signed feed of one release, served from memory. */
export function makeFeed(version = '1.5.0', origin = 'https://feed.test', installer = Buffer.from('MZ installer bytes '.repeat(64))): TestFeed {
  const keys = generateReleaseKeys();
  const built = buildFeed({ origin, version, installer, privateKey: keys.privateKey, releaseDate: '2026-05-01T10:00:00.000Z' });
  const files = new Map([...built.files].map(([p, bytes]) => [`${origin}${p}`, bytes] as const));
  const request: UpdateRequest = async (address) => {
    const body = files.get(address.split('?')[0]);
    if (!body) return { status: 404, body: (async function* () {})(), cancel() {} };
    return {
      status: 200,
      cancel() {},
      body: (async function* () {
        for (let i = 0; i < body.length; i += 256) yield body.subarray(i, i + 256);
      })(),
    };
  };
  return { origin, publicKey: keys.publicKey, privateKey: keys.privateKey, release: built.release, installer, files, request };
}
