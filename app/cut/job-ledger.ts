import path from 'node:path';
import { readRegularFile, writeFileAtomic } from '../runtime/atomic-file.js';

export type LedgerState = 'created' | 'claiming' | 'submitted' | 'uncertain' | 'cancelled';

export interface LedgerRow {
  id: string;
  origin?: string;
  shopId: string;
  state: LedgerState;
  createdAt?: string;
  pieces?: number;
  receiptPending?: boolean;
  deviceId?: string;
  configHash?: string;
  kind?: 'calibration-test';
  testPattern?: string;
  sizeMm?: number;
  [field: string]: unknown;
}

export type LedgerValues = Partial<Omit<LedgerRow, 'id'>>;

export const LEDGER_FILE = 'cut-jobs.json';
const MAX_ROWS = 1000;
const LIST_ROWS = 50;
const STATES: readonly string[] = ['created', 'claiming', 'submitted', 'uncertain', 'cancelled'];
const INVALID = 'Histórico de envio inválido. Confira a plotter antes de continuar.';

function isValidRow(row: unknown): row is LedgerRow {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return false;
  const { id, shopId, state } = row as Record<string, unknown>;
  return (
    typeof id === 'string' && id !== '' && typeof shopId === 'string' && shopId !== '' && STATES.includes(state as string)
  );
}

/** The host's record of every send to the plotter, kept in `cut-jobs.json`. */
export class JobLedger {
  readonly file: string;
  private rows: LedgerRow[] = [];
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly root: string) {
    this.file = path.join(root, LEDGER_FILE);
  }

  async open(): Promise<this> {
    let rows: unknown;
    try {
      const bytes = await readRegularFile(this.file);
      if (bytes === null) {
        this.rows = [];
        return this;
      }
      rows = JSON.parse(bytes.toString('utf8'));
    } catch (error) {
      // A link in place of the file, an unreadable file or broken JSON.
      throw new Error(INVALID, { cause: error });
    }
    if (!Array.isArray(rows) || !rows.every(isValidRow)) throw new Error(INVALID);
    let changed = false;
    for (const row of rows) {
      if (row.state === 'claiming' || row.state === 'created') {
        row.state = 'uncertain';
        // The service still holds the job as claimed or ready: it is owed the uncertain receipt.
        if (row.kind !== 'calibration-test') row.receiptPending = true;
        changed = true;
      }
    }
    this.rows = rows;
    if (changed) await this.save();
    return this;
  }

  find(id: string): LedgerRow | undefined {
    return this.rows.find((row) => row.id === id);
  }

  /** Changes the row in memory at once, then writes; a failed write leaves the change in memory. */
  async set(id: string, values: LedgerValues): Promise<void> {
    // A row's id is the key it was looked up by; the values never move it.
    const { id: _ignored, ...fields } = values as LedgerValues & { id?: unknown };
    const row = this.find(id);
    if (row) Object.assign(row, fields);
    else this.rows.push({ id, ...fields } as LedgerRow);
    await this.save();
  }

  list(origin: string, shopId: string): LedgerRow[] {
    const rows = this.rows.filter((row) => row.origin === origin && row.shopId === shopId);
    return rows.slice(-LIST_ROWS).reverse();
  }

  /**
   * Writes the last 1000 rows. Writes run one after another, so one can never
   * rename the shared temporary file while another is still filling it; each
   * takes the rows as they are when its turn comes.
   */
  save(): Promise<void> {
    const run = this.writing.then(
      () => this.write(),
      () => this.write(),
    );
    this.writing = run.catch(() => undefined);
    return run;
  }

  private write(): Promise<void> {
    const text = JSON.stringify(this.rows.slice(-MAX_ROWS));
    return writeFileAtomic(this.file, text, { tempName: `${LEDGER_FILE}.tmp`, replaceStaleTemp: true });
  }
}
