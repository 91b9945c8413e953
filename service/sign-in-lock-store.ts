import type { Db } from './database.js';
import { normalizeEmail } from './account-store.js';
import { CLEAR_LOCK, FAILURE_WINDOW_MS, type LockState } from './sign-in-lock.js';

interface LockRow {
  failed_count: number;
  failed_since: number;
  locked_until: number;
}

/**
 * Failed sign-ins, kept per e-mail whether or not an account has it, so that the answers
 * never tell which addresses exist.
 */
export class SignInLockStore {
  constructor(private readonly db: Db) {}

  get(email: string): LockState {
    const row = this.db
      .prepare('SELECT failed_count, failed_since, locked_until FROM sign_in_locks WHERE email = ?')
      .get(normalizeEmail(email)) as LockRow | undefined;
    return row ? { failedCount: row.failed_count, failedSince: row.failed_since, lockedUntil: row.locked_until } : CLEAR_LOCK;
  }

  /** Records the state after a failure; rows whose count and lock have both run out go. */
  save(email: string, state: LockState, now: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM sign_in_locks WHERE locked_until <= ? AND failed_since < ?')
        .run(now, now - FAILURE_WINDOW_MS);
      this.db
        .prepare(
          `INSERT INTO sign_in_locks (email, failed_count, failed_since, locked_until) VALUES (?, ?, ?, ?)
           ON CONFLICT (email) DO UPDATE SET failed_count = excluded.failed_count,
             failed_since = excluded.failed_since, locked_until = excluded.locked_until`,
        )
        .run(normalizeEmail(email), state.failedCount, state.failedSince, state.lockedUntil);
    })();
  }

  /** Forgets the failures and any lock of this e-mail; false when there were none. */
  clear(email: string): boolean {
    return this.db.prepare('DELETE FROM sign_in_locks WHERE email = ?').run(normalizeEmail(email)).changes > 0;
  }
}
