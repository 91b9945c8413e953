// The window a whole test file shares.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';

interface Watched {
  violations(): Promise<string[]>;
  close(): Promise<void>;
}

export interface SharedWindowOptions {
  /** For the opening and the set-up that `open` does after it (default 60 s). */
  timeout?: number;
  /** Runs once the window is closed: servers and folders the file made for it. */
  after?: () => unknown;
}

/**
 * Opens the window before the file's first test and closes it after the last; after every test
 * the page must have reported no content-policy violation.
 */
export function shareWindow(open: () => Promise<Watched>, { timeout = 60_000, after }: SharedWindowOptions = {}): void {
  let w: Watched | undefined;
  beforeAll(async () => {
    w = await open();
  }, timeout);
  afterEach(async () => {
    expect(await w!.violations()).toEqual([]);
  });
  afterAll(async () => {
    await w?.close();
    await after?.();
  });
}
