// Test helper: a small filesystem of its own (a tmpfs, which only root may mount), to fill up.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const canMountSmallDisk = process.getuid?.() === 0;

export interface SmallDisk {
  dir: string;
  /** Writes a filler file until not one more byte fits; gives a function that removes it. */
  fill(): () => void;
  remove(): void;
}

export function mountSmallDisk(megabytes = 8): SmallDisk {
  const dir = mkdtempSync(join(tmpdir(), 'orva-small-disk-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir]);
  return {
    dir,
    fill() {
      const filler = join(dir, 'filler');
      const fd = openSync(filler, 'w');
      const block = Buffer.alloc(64 * 1024);
      try {
        for (let size = block.length; size >= 1; size >>= 1) {
          try {
            for (;;) writeSync(fd, block.subarray(0, size));
          } catch {
            // this size no longer fits; a smaller one may
          }
        }
      } finally {
        closeSync(fd);
      }
      return () => rmSync(filler);
    },
    remove() {
      execFileSync('umount', [dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
