// Test helper: a service on loopback in a fresh data folder, with one shop, an owner and a staff
// user, and a small catalogue of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DemoPattern } from './demo-catalog.js';
import { openDatabase } from './database.js';
import { PatternStore } from './pattern-store.js';
import { startService, type RunningService } from './server.js';

export const OWNER = 'dona@loja.test';
export const STAFF = 'equipe@loja.test';
export const PASSWORD = 'senha-forte-123';

/** A 200 × 100 mm plate with a 40 × 40 mm hole centred at (50, 50), in its own collection. */
export const PLATE: DemoPattern = {
  id: '0e57a000-0000-4000-8000-000000000001',
  name: 'Placa de teste',
  collection: 'teste',
  vehicle_make: 'Teste',
  vehicle_model: 'Placa',
  year_start: null,
  year_end: null,
  width_mm: 200,
  height_mm: 100,
  part_label: 'Placa furada',
  side_label: '',
  editor_meta: { vehicleId: 'teste-placa' },
  outline: {
    points: [[0, 0], [200, 0], [200, 100], [0, 100]],
    holes: [[[30, 30], [70, 30], [70, 70], [30, 70]]],
  },
};

/** Further plates, 23 in all, so that paging has several pages to walk. */
export const PLATES: DemoPattern[] = Array.from({ length: 23 }, (_, i) => ({
  ...PLATE,
  id: `0e57a000-0000-4000-8000-${String(i + 100).padStart(12, '0')}`,
  name: `Placa ${i}`,
  collection: i % 2 ? 'glass' : 'ppf',
  part_label: `Lateral ${i}`,
}));

export interface TestService {
  service: RunningService;
  shopId: string;
  dir: string;
  /** The service's clock; tests move it forward. */
  clock: { now: number };
  stop(): Promise<void>;
}

export async function startTestService(patterns: DemoPattern[] = [PLATE, ...PLATES]): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'orva-service-'));
  const clock = { now: Date.parse('2026-03-01T12:00:00Z') };
  const db = openDatabase(dir);
  new PatternStore(db).upsert(patterns);
  db.close();
  const service = await startService({ dataDir: dir, now: () => clock.now, faults: true });
  const shopId = service.support.createShop('Loja Teste').id;
  await service.support.createUser({ shopId, email: OWNER, role: 'owner', password: PASSWORD });
  await service.support.createUser({ shopId, email: STAFF, role: 'staff', password: PASSWORD });
  return {
    service,
    shopId,
    dir,
    clock,
    stop: async () => {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
