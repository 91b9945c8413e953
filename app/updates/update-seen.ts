import path from 'node:path';
import { FileRefusedError, readRegularFile, writeFileAtomic } from '../runtime/atomic-file.js';
import { compareVersions, isVersion, type ReleaseRecord } from './update-trust.js';

/** The newest signed release this computer has been offered. */
export type SeenRelease = Pick<ReleaseRecord, 'version' | 'releaseDate'>;

export interface SeenReleaseStore {
  read(): Promise<SeenRelease | null>;
  write(seen: SeenRelease): Promise<void>;
}

const FILE = 'update-seen.json';
const MAX_BYTES = 1024;

function isSeen(value: unknown): value is SeenRelease {
  const v = value as Partial<SeenRelease> | null;
  return typeof v === 'object' && v !== null && isVersion(v.version) && typeof v.releaseDate === 'string' && Number.isFinite(Date.parse(v.releaseDate));
}

/**
 * Where an offered release stands against the newest one seen: `older` when its version or
 * its date is behind (a replayed feed), `newer` when it moves either forward.
 */
export function compareToSeen(release: SeenRelease, seen: SeenRelease | null): 'older' | 'same' | 'newer' {
  if (!seen) return 'newer';
  const version = compareVersions(release.version, seen.version);
  const date = Math.sign(Date.parse(release.releaseDate) - Date.parse(seen.releaseDate));
  if (version < 0 || date < 0) return 'older';
  return version > 0 || date > 0 ? 'newer' : 'same';
}

/** The record in the data folder, written atomically; a damaged one counts as none. */
export function seenReleaseFile(dataDir: string): SeenReleaseStore {
  const file = path.join(dataDir, FILE);
  return {
    async read() {
      let bytes: Buffer | null;
      try {
        bytes = await readRegularFile(file, { maxBytes: MAX_BYTES });
      } catch (error) {
        // An oversized file or a link in its place is damage too; the next write replaces it.
        if (error instanceof FileRefusedError) return null;
        throw error;
      }
      if (!bytes) return null;
      try {
        const parsed: unknown = JSON.parse(bytes.toString('utf8'));
        return isSeen(parsed) ? { version: parsed.version, releaseDate: parsed.releaseDate } : null;
      } catch {
        return null;
      }
    },
    write: (seen) => writeFileAtomic(file, `${JSON.stringify({ version: seen.version, releaseDate: seen.releaseDate })}\n`),
  };
}
