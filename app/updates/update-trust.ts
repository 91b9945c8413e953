import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import type { UpdateInfo } from '../runtime/update-engine.js';
import { isRecord } from '../../src/contracts/guards.js';

/** The maker's update origin; a build setting (see docs/updates.md). */
export const ORIGIN = 'https://atualizacoes.orva.invalid';
export const FEED_PATH = '/updates/windows-x64/';
export const MAX_INSTALLER = 500 * 1024 * 1024;

export const MSG_KEYS = 'Metadados de atualização inválidos.';
export const MSG_VERSION = 'Versão de atualização inválida.';
export const MSG_FILE = 'Arquivo de atualização inválido.';
export const MSG_SIGNATURE = 'Assinatura da atualização recusada.';
export const MSG_MISMATCH = 'A atualização difere da versão assinada.';

export interface ReleaseRecord {
  schema: 1;
  platform: 'win32';
  arch: 'x64';
  version: string;
  releaseDate: string;
  feed: string;
  manifestSha256: string;
  file: string;
  sha512: string;
  size: number;
}

export interface UpdateFileEntry {
  url?: unknown;
  sha512?: unknown;
  size?: unknown;
}

const RELEASE_KEYS = [
  'schema', 'platform', 'arch', 'version', 'releaseDate', 'feed', 'manifestSha256', 'file', 'sha512', 'size',
] as const;

const VERSION_PART = '(?:0|[1-9][0-9]{0,5})';
const VERSION = `${VERSION_PART}\\.${VERSION_PART}\\.${VERSION_PART}`;
const VERSION_RE = new RegExp(`^${VERSION}$`);
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/;
const HEX64_RE = /^[0-9a-f]{64}$/;
const B64_64_RE = /^[A-Za-z0-9+/]{86}==$/;
const PUBLIC_PEM_RE = /^\s*-----BEGIN PUBLIC KEY-----\r?\n/;

function fail(message: string): never {
  throw new Error(message);
}

function sameKeys(value: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(value).sort();
  const want = [...keys].sort();
  return own.length === want.length && own.every((key, i) => key === want[i]);
}

export function isVersion(value: unknown): value is string {
  return typeof value === 'string' && VERSION_RE.test(value);
}

export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  if (!isVersion(a) || !isVersion(b)) fail(MSG_VERSION);
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    if (pa[i] !== pb[i]) return pa[i] > pb[i] ? 1 : -1;
  }
  return 0;
}

/** A UTC time with milliseconds that reads back as the same instant (no 30 February). */
function isReleaseDate(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const m = DATE_RE.exec(value);
  if (!m) return false;
  const time = Date.parse(value);
  return Number.isFinite(time) && new Date(time).toISOString() === value;
}

function isSha512(value: unknown): value is string {
  return typeof value === 'string' && B64_64_RE.test(value) && Buffer.from(value, 'base64').length === 64;
}

/** The installer's file name for a version. */
export function installerName(version: string): string {
  return `ORVA-Setup-${version}-x64.exe`;
}

/**
 * The trust rules bound to one update origin. The application uses `ORIGIN`;
 * tests bind a loopback feed.
 */
export function updateTrust(origin: string = ORIGIN) {
  const feedFor = (version: string) => `${origin}${FEED_PATH}${version}/`;
  const installerUrl = (release: ReleaseRecord) => `${origin}/downloads/${release.file}`;
  const feedPathRe = new RegExp(
    `^(?:${FEED_PATH.replace(/\//g, '\\/')}(?:stable\\.json|${VERSION}\\/latest\\.yml)|\\/downloads\\/ORVA-Setup-${VERSION}-x64\\.exe)$`,
  );

  function canonical(release: unknown): string {
    if (!isRecord(release) || !sameKeys(release, RELEASE_KEYS)) fail(MSG_KEYS);
    const r = release;
    if (
      r.schema !== 1 || r.platform !== 'win32' || r.arch !== 'x64' ||
      !isVersion(r.version) || !isReleaseDate(r.releaseDate)
    ) fail(MSG_VERSION);
    const version = r.version as string;
    if (
      r.feed !== feedFor(version) ||
      r.file !== installerName(version) ||
      typeof r.size !== 'number' || !Number.isInteger(r.size) || r.size < 1 || r.size > MAX_INSTALLER ||
      typeof r.manifestSha256 !== 'string' || !HEX64_RE.test(r.manifestSha256) ||
      !isSha512(r.sha512)
    ) fail(MSG_FILE);
    return JSON.stringify({
      schema: 1,
      platform: 'win32',
      arch: 'x64',
      version,
      releaseDate: r.releaseDate,
      feed: r.feed,
      manifestSha256: r.manifestSha256,
      file: r.file,
      sha512: r.sha512,
      size: r.size,
    });
  }

  function verifyRelease(envelope: unknown, publicKey: string): Readonly<ReleaseRecord> {
    if (!isRecord(envelope) || !sameKeys(envelope, ['release', 'signature'])) fail(MSG_KEYS);
    const text = canonical(envelope.release);
    // A private key or a certificate would also yield a key object here.
    if (typeof publicKey !== 'string' || !PUBLIC_PEM_RE.test(publicKey)) fail(MSG_SIGNATURE);
    let key: KeyObject;
    try {
      key = createPublicKey({ key: publicKey, format: 'pem' });
    } catch {
      fail(MSG_SIGNATURE);
    }
    const signature = envelope.signature;
    if (key.asymmetricKeyType !== 'ed25519' || typeof signature !== 'string' || !B64_64_RE.test(signature)) {
      fail(MSG_SIGNATURE);
    }
    const bytes = Buffer.from(signature, 'base64');
    let good = false;
    try {
      good = bytes.length === 64 && verify(null, Buffer.from(text, 'utf8'), key, bytes);
    } catch {
      good = false;
    }
    if (!good) fail(MSG_SIGNATURE);
    return Object.freeze({ ...(envelope.release as ReleaseRecord) });
  }

  function verifyUpdateInfo(info: UpdateInfo | null | undefined, release: ReleaseRecord): true {
    const url = installerUrl(release);
    if (!isRecord(info) || info.version !== release.version) fail(MSG_MISMATCH);
    const files = info.files;
    if (!Array.isArray(files) || files.length !== 1) fail(MSG_MISMATCH);
    const entry = files[0] as UpdateFileEntry;
    if (!isRecord(entry) || entry.url !== url || entry.sha512 !== release.sha512 || entry.size !== release.size) {
      fail(MSG_MISMATCH);
    }
    if ('packages' in info || 'stagingPercentage' in info) fail(MSG_MISMATCH);
    if ('path' in info && info.path !== url) fail(MSG_MISMATCH);
    if ('sha512' in info && info.sha512 !== release.sha512) fail(MSG_MISMATCH);
    return true;
  }

  function allowedUpdateUrl(address: unknown): boolean {
    if (typeof address !== 'string') return false;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.origin !== origin || url.username || url.password || url.hash || address.includes('#')) return false;
    return feedPathRe.test(url.pathname);
  }

  return {
    ORIGIN: origin,
    canonical,
    verifyRelease,
    verifyUpdateInfo,
    allowedUpdateUrl,
    installerUrl,
    stableUrl: `${origin}${FEED_PATH}stable.json`,
  };
}

export type UpdateTrust = ReturnType<typeof updateTrust>;

const builtIn = updateTrust(ORIGIN);
export const canonical = builtIn.canonical;
export const verifyRelease = builtIn.verifyRelease;
export const verifyUpdateInfo = builtIn.verifyUpdateInfo;
export const allowedUpdateUrl = builtIn.allowedUpdateUrl;

