import { randomUUID } from 'node:crypto';
import { promises as fs, constants, type Stats } from 'node:fs';
import path from 'node:path';

export interface AtomicWriteOptions {
  /** Name of the temporary file; a unique `<name>.<uuid>.tmp` when absent. */
  tempName?: string;
  /**
   * With a fixed `tempName`: a leftover temporary file of an interrupted run is
   * removed (never followed) before the new one is created exclusively. Only
   * for callers that never run two writes of the same file at once.
   */
  replaceStaleTemp?: boolean;
  /** Runs after the temporary file is flushed and before it is renamed. */
  beforeRename?: () => Promise<void>;
}

/** Why `readRegularFile` refused a path. */
export type FileRefusal = 'link' | 'not-regular' | 'too-large';

export class FileRefusedError extends Error {
  constructor(readonly reason: FileRefusal, readonly file: string) {
    super(`${reason}: ${path.basename(file)}`);
    this.name = 'FileRefusedError';
  }
}

/** Creates the folder (0700) when missing and tightens it when it exists. */
export async function ensurePrivateDir(dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  await fs.chmod(dir, 0o700);
}

/** True when `target` itself (not what it points at) is a symbolic link. */
export async function isSymbolicLink(target: string): Promise<boolean> {
  try {
    return (await fs.lstat(target)).isSymbolicLink();
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

export function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/**
 * Reads a regular file without following a link in its place; null when it
 * does not exist. Refuses links, other kinds of files and, with `maxBytes`,
 * files larger than that (checked before anything is read).
 */
export async function readRegularFile(file: string, options: { maxBytes?: number } = {}): Promise<Buffer | null> {
  let seen: Stats;
  try {
    seen = await fs.lstat(file);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
  // Windows has no O_NOFOLLOW, so the link test cannot rest on the open alone.
  if (seen.isSymbolicLink()) throw new FileRefusedError('link', file);
  if (!seen.isFile()) throw new FileRefusedError('not-regular', file);
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(file, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (error) {
    if (isMissing(error)) return null;
    if ((error as NodeJS.ErrnoException).code === 'ELOOP') throw new FileRefusedError('link', file);
    throw error;
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw new FileRefusedError('not-regular', file);
    // Something else was put in its place between the look and the open.
    if (stat.dev !== seen.dev || stat.ino !== seen.ino) throw new FileRefusedError('link', file);
    if (options.maxBytes !== undefined && stat.size > options.maxBytes) throw new FileRefusedError('too-large', file);
    const data = await handle.readFile();
    if (options.maxBytes !== undefined && data.length > options.maxBytes) {
      data.fill(0);
      throw new FileRefusedError('too-large', file);
    }
    return data;
  } finally {
    await handle.close();
  }
}

async function createExclusive(temp: string, replaceStale: boolean): Promise<fs.FileHandle> {
  const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
  try {
    return await fs.open(temp, flags, 0o600);
  } catch (error) {
    if (!replaceStale || (error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    await fs.unlink(temp);
    return fs.open(temp, flags, 0o600);
  }
}

/**
 * Writes `data` to `file` so that a reader only ever sees the old or the new
 * bytes: a temporary file created exclusively (0600), flushed, then renamed.
 */
export async function writeFileAtomic(
  file: string,
  data: Uint8Array | string,
  options: AtomicWriteOptions = {},
): Promise<void> {
  const dir = path.dirname(file);
  await ensurePrivateDir(dir);
  const temp = path.join(dir, options.tempName ?? `${path.basename(file)}.${randomUUID()}.tmp`);
  const handle = await createExclusive(temp, options.tempName !== undefined && options.replaceStaleTemp === true);
  let renamed = false;
  try {
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    if (options.beforeRename) await options.beforeRename();
    await fs.rename(temp, file);
    renamed = true;
  } finally {
    if (!renamed) await fs.rm(temp, { force: true }).catch(() => undefined);
  }
}

/**
 * Replaces `dest` with a byte copy of `src` (through a unique temporary file,
 * so a link at `dest` is replaced, never written through). False when `src`
 * does not exist.
 */
export async function copyFileAtomic(src: string, dest: string): Promise<boolean> {
  const temp = path.join(path.dirname(dest), `${path.basename(dest)}.${randomUUID()}.tmp`);
  try {
    await fs.copyFile(src, temp, constants.COPYFILE_EXCL);
  } catch (error) {
    await fs.rm(temp, { force: true }).catch(() => undefined);
    if (isMissing(error) && !(await exists(src))) return false;
    throw error;
  }
  try {
    await fs.chmod(temp, 0o600);
    await fs.rename(temp, dest);
  } catch (error) {
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
  return true;
}

async function exists(target: string): Promise<boolean> {
  try {
    await fs.lstat(target);
    return true;
  } catch {
    return false;
  }
}
