import type { Db } from './database.js';
import { HttpError } from './http-error.js';
import { newId, sha256 } from './session-store.js';

export const DEVICE_KEY_RE = /^[A-Za-z0-9_-]{43}$/;

interface DeviceRow {
  id: string;
  shop_id: string;
  plotter_hash: string | null;
  calibrated_hash: string | null;
  resolution: number;
  created_at: string;
  last_seen_at: string;
}

export interface DeviceRecord {
  id: string;
  calibrated: boolean;
  plotter_hash: string | null;
  resolution: number;
  created_at: string;
  last_seen_at: string;
}

export interface SupportDeviceRecord extends DeviceRecord {
  shopId: string;
}

// A calibration holds only for the plotter configuration it was validated with.
function record(row: DeviceRow): DeviceRecord {
  return {
    id: row.id,
    calibrated: row.calibrated_hash !== null && row.calibrated_hash === row.plotter_hash,
    plotter_hash: row.plotter_hash,
    resolution: row.resolution,
    created_at: row.created_at,
    last_seen_at: row.last_seen_at,
  };
}

/** One record per computer (device key) and shop; the key is kept only as its digest. */
export class DeviceStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** The record of this key in this shop, made on its first sign-in. */
  register(shopId: string, deviceKey: string): string {
    const keyHash = sha256(deviceKey);
    const iso = new Date(this.now()).toISOString();
    const existing = this.db.prepare('SELECT id FROM devices WHERE shop_id = ? AND key_hash = ?').get(shopId, keyHash) as
      | { id: string }
      | undefined;
    if (existing) {
      this.db.prepare('UPDATE devices SET last_seen_at = ? WHERE id = ?').run(iso, existing.id);
      return existing.id;
    }
    const id = newId();
    this.db
      .prepare('INSERT INTO devices (id, shop_id, key_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, shopId, keyHash, iso, iso);
    return id;
  }

  list(shopId: string): DeviceRecord[] {
    const rows = this.db.prepare('SELECT * FROM devices WHERE shop_id = ? ORDER BY created_at, id').all(shopId) as DeviceRow[];
    return rows.map(record);
  }

  get(id: string): SupportDeviceRecord | null {
    const row = this.db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined;
    return row ? { ...record(row), shopId: row.shop_id } : null;
  }

  listAll(shopId?: string): SupportDeviceRecord[] {
    const rows = (
      shopId
        ? this.db.prepare('SELECT * FROM devices WHERE shop_id = ? ORDER BY created_at, id').all(shopId)
        : this.db.prepare('SELECT * FROM devices ORDER BY shop_id, created_at, id').all()
    ) as DeviceRow[];
    return rows.map((row) => ({ ...record(row), shopId: row.shop_id }));
  }

  setPlotterHash(id: string, configHash: string): void {
    this.db.prepare('UPDATE devices SET plotter_hash = ? WHERE id = ?').run(configHash, id);
  }

  /**
   * Support's removal of a computer a shop no longer uses, calibration and all: its sessions
   * end, and its jobs stay in the shop's list without it (none of them can be claimed any more).
   */
  remove(id: string): SupportDeviceRecord {
    return this.db.transaction(() => {
      const device = this.get(id);
      if (!device) throw new HttpError(404, 'Computador não encontrado.');
      this.db.prepare('DELETE FROM sessions WHERE device_id = ?').run(id);
      this.db.prepare('UPDATE jobs SET device_id = NULL, hpgl = NULL WHERE device_id = ?').run(id);
      this.db.prepare('DELETE FROM devices WHERE id = ?').run(id);
      return device;
    })();
  }

  /** Support's validation: the current configuration becomes the calibrated one. */
  validateCalibration(id: string, resolution?: number): SupportDeviceRecord {
    const device = this.get(id);
    if (!device) throw new HttpError(404, 'Computador não encontrado.');
    if (!device.plotter_hash) {
      throw new HttpError(409, 'Este computador ainda não informou a conexão da plotter.');
    }
    if (resolution !== undefined && (!Number.isInteger(resolution) || resolution < 1 || resolution > 1000)) {
      throw new HttpError(400, 'Resolução inválida: use de 1 a 1000 unidades por milímetro.');
    }
    this.db
      .prepare('UPDATE devices SET calibrated_hash = plotter_hash, resolution = ? WHERE id = ?')
      .run(resolution ?? device.resolution, id);
    const updated = this.get(id);
    if (!updated) throw new HttpError(404, 'Computador não encontrado.');
    return updated;
  }
}
