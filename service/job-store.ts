import type { Db } from './database.js';
import { HttpError } from './http-error.js';
import { newId } from './session-store.js';

export type JobState = 'ready' | 'claimed' | 'submitted' | 'uncertain';
export type ReceiptState = 'submitted' | 'uncertain';

export interface JobRecord {
  id: string;
  state: JobState;
  /** None once support removed the computer. */
  device_id: string | null;
  created_at: string;
  updated_at: string;
  summary: Record<string, unknown>;
}

interface JobRow {
  id: string;
  shop_id: string;
  device_id: string | null;
  state: JobState;
  summary: string;
  body: string;
  created_at: string;
  updated_at: string;
}

function record(row: JobRow): JobRecord {
  return {
    id: row.id,
    state: row.state,
    device_id: row.device_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    summary: JSON.parse(row.summary) as Record<string, unknown>,
  };
}

/** Which receipt may follow which state: an uncertain job is never claimed again. */
const RECEIPT_FROM: Record<ReceiptState, JobState[]> = {
  submitted: ['claimed', 'submitted'],
  uncertain: ['ready', 'claimed', 'uncertain'],
};

const COLUMNS = 'id, shop_id, device_id, state, summary, body, created_at, updated_at';

export interface NewJob {
  shopId: string;
  deviceId: string;
  userId: string;
  idempotencyKey: string;
  /** The canonical JSON text of the approved body. */
  body: string;
  summary: Record<string, unknown>;
  hpgl: Buffer;
  sha256: string;
}

/** The shop's cut jobs, from creation through claim to receipt. */
export class JobStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** The job of this idempotency key, made once: a repeat with the same body gives the same job. */
  create(job: NewJob): JobRecord {
    return this.db.transaction(() => {
      const existing = this.db
        .prepare(`SELECT ${COLUMNS} FROM jobs WHERE shop_id = ? AND idempotency_key = ?`)
        .get(job.shopId, job.idempotencyKey) as JobRow | undefined;
      if (existing) {
        if (existing.body !== job.body || existing.device_id !== job.deviceId) {
          throw new HttpError(409, 'Esta chave de envio já foi usada para outro trabalho.');
        }
        return record(existing);
      }
      const id = newId();
      const iso = new Date(this.now()).toISOString();
      this.db
        .prepare(
          `INSERT INTO jobs (id, shop_id, device_id, user_id, idempotency_key, body, summary, state, hpgl, sha256, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'ready', ?, ?, ?, ?)`,
        )
        .run(id, job.shopId, job.deviceId, job.userId, job.idempotencyKey, job.body, JSON.stringify(job.summary), job.hpgl, job.sha256, iso, iso);
      return record(this.db.prepare(`SELECT ${COLUMNS} FROM jobs WHERE id = ?`).get(id) as JobRow);
    })();
  }

  /** Hands out a ready job's HP-GL once, to the device it was made for; the bytes are dropped afterwards. */
  claim(shopId: string, deviceId: string, id: string): { hpgl: Buffer; sha256: string } {
    return this.db.transaction(() => {
      const row = this.own(shopId, deviceId, id);
      if (row.state !== 'ready') throw new HttpError(409, 'Este trabalho já foi retirado.');
      const { hpgl, sha256 } = this.db.prepare('SELECT hpgl, sha256 FROM jobs WHERE id = ?').get(id) as { hpgl: Buffer; sha256: string };
      this.db
        .prepare(`UPDATE jobs SET state = 'claimed', hpgl = NULL, updated_at = ? WHERE id = ?`)
        .run(new Date(this.now()).toISOString(), id);
      return { hpgl, sha256 };
    })();
  }

  receipt(shopId: string, deviceId: string, id: string, state: ReceiptState): JobRecord {
    return this.db.transaction(() => {
      const row = this.own(shopId, deviceId, id);
      if (!RECEIPT_FROM[state].includes(row.state)) {
        throw new HttpError(409, 'O recibo não corresponde ao estado do trabalho.');
      }
      this.db
        .prepare(`UPDATE jobs SET state = ?, hpgl = NULL, updated_at = ? WHERE id = ?`)
        .run(state, new Date(this.now()).toISOString(), id);
      return record(this.db.prepare(`SELECT ${COLUMNS} FROM jobs WHERE id = ?`).get(id) as JobRow);
    })();
  }

  /** Newest first. */
  list(shopId: string, limit = 200): JobRecord[] {
    const rows = this.db
      .prepare(`SELECT ${COLUMNS} FROM jobs WHERE shop_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`)
      .all(shopId, limit) as JobRow[];
    return rows.map(record);
  }

  listAll(shopId?: string): (JobRecord & { shopId: string })[] {
    const rows = (
      shopId
        ? this.db.prepare(`SELECT ${COLUMNS} FROM jobs WHERE shop_id = ? ORDER BY created_at DESC, rowid DESC`).all(shopId)
        : this.db.prepare(`SELECT ${COLUMNS} FROM jobs ORDER BY created_at DESC, rowid DESC`).all()
    ) as JobRow[];
    return rows.map((row) => ({ ...record(row), shopId: row.shop_id }));
  }

  get(shopId: string, id: string): JobRecord | null {
    const row = this.db.prepare(`SELECT ${COLUMNS} FROM jobs WHERE shop_id = ? AND id = ?`).get(shopId, id) as JobRow | undefined;
    return row ? record(row) : null;
  }

  private own(shopId: string, deviceId: string, id: string): JobRow {
    const row = this.db.prepare(`SELECT ${COLUMNS} FROM jobs WHERE shop_id = ? AND id = ?`).get(shopId, id) as JobRow | undefined;
    if (!row) throw new HttpError(404, 'Trabalho não encontrado.');
    if (row.device_id !== deviceId) throw new HttpError(403, 'Este trabalho pertence a outro computador.');
    return row;
  }
}
