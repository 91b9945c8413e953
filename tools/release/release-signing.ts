import { createHash, createPrivateKey, generateKeyPairSync, sign } from 'node:crypto';
import { FEED_PATH, installerName, updateTrust, type ReleaseRecord } from '../../app/updates/update-trust.js';

/** A fresh Ed25519 key pair as PEM texts. */
export function generateReleaseKeys(): { publicKey: string; privateKey: string } {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return {
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

/** The signed release document `stable.json` for a release record. */
export function signRelease(release: ReleaseRecord, privateKeyPem: string, origin?: string): string {
  const text = updateTrust(origin).canonical(release);
  const key = createPrivateKey({ key: privateKeyPem, format: 'pem' });
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('A chave de assinatura precisa ser Ed25519.');
  const signature = sign(null, Buffer.from(text, 'utf8'), key).toString('base64');
  return `${JSON.stringify({ release, signature }, null, 2)}\n`;
}

export interface FeedInput {
  origin: string;
  version: string;
  installer: Buffer;
  privateKey: string;
  releaseDate?: string;
}

// The host compares feed addresses with its origin text exactly; a path or a
// trailing slash here would sign a feed that no installation accepts.
function isHttpsOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.origin === text;
  } catch {
    return false;
  }
}

/** Every file of a one-release feed, keyed by its path under the origin. */
export function buildFeed(input: FeedInput): { release: ReleaseRecord; files: Map<string, Buffer> } {
  const { origin, version, installer } = input;
  if (!isHttpsOrigin(origin)) throw new Error('A origem das atualizações precisa ser https, sem caminho nem barra final.');
  const releaseDate = input.releaseDate ?? new Date().toISOString();
  const file = installerName(version);
  const url = `${origin}/downloads/${file}`;
  const sha512 = createHash('sha512').update(installer).digest('base64');
  const manifest = Buffer.from(
    `version: ${version}\nfiles:\n  - url: ${url}\n    sha512: ${sha512}\n    size: ${installer.length}\n` +
    `path: ${url}\nsha512: ${sha512}\nreleaseDate: '${releaseDate}'\n`,
  );
  const release: ReleaseRecord = {
    schema: 1,
    platform: 'win32',
    arch: 'x64',
    version,
    releaseDate,
    feed: `${origin}${FEED_PATH}${version}/`,
    manifestSha256: createHash('sha256').update(manifest).digest('hex'),
    file,
    sha512,
    size: installer.length,
  };
  const files = new Map<string, Buffer>([
    [`${FEED_PATH}stable.json`, Buffer.from(signRelease(release, input.privateKey, origin))],
    [`${FEED_PATH}${version}/latest.yml`, manifest],
    [`/downloads/${file}`, installer],
  ]);
  return { release, files };
}
