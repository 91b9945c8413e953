import type { InstanceLock } from '../runtime/instance-lock.js';

/** What the process start needs of the start-up. */
export interface StartedHost {
  ready(): Promise<void>;
  bringForward(): void;
  /** Ends the startup gate and closes the window. */
  shutDown(): Promise<void>;
}

export interface ProcessDeps {
  prepareDataDir(): Promise<void>;
  takeLock(onSecondStart: () => void): Promise<InstanceLock | null>;
  createHost(quit: (code: number) => void): Promise<StartedHost>;
  writeError(text: string): void;
  exit(code: number): void;
  onQuitSignal(handler: () => void): void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Single instance first: a start that does not get the lock asks the holder to come
 * forward and ends. Then the host starts; a failed start is written to standard error.
 */
export async function startProcess(deps: ProcessDeps): Promise<void> {
  await deps.prepareDataDir();
  let host: StartedHost | null = null;
  const lock = await deps.takeLock(() => host?.bringForward());
  if (!lock) {
    deps.exit(0);
    return;
  }
  let quitting = false;
  const quit = (code: number) => {
    if (quitting) return;
    quitting = true;
    void Promise.allSettled([host?.shutDown(), lock.release()]).then(() => deps.exit(code));
  };
  deps.onQuitSignal(() => quit(0));
  try {
    host = await deps.createHost(quit);
    await host.ready();
  } catch (error) {
    deps.writeError(`${messageOf(error)}\n`);
    quit(1);
  }
}
