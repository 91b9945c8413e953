import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';
import { demoCatalog } from './demo-catalog.js';
import { seedDemo } from './seed.js';

describe('seedDemo', () => {
  it('writes the demonstration catalogue only when it differs from the one last written', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orva-seed-'));
    const db = openDatabase(dir);
    try {
      const first = demoCatalog()[0];
      const name = () => (db.prepare('SELECT name FROM patterns WHERE id = ?').get(first.id.toLowerCase()) as { name: string }).name;
      expect(await seedDemo(db, Date.now)).toHaveLength(2);
      expect(name()).toBe(first.name);
      db.prepare('UPDATE patterns SET name = ? WHERE id = ?').run('mudado à mão', first.id.toLowerCase());
      expect(await seedDemo(db, Date.now)).toEqual([]);
      expect(name()).toBe('mudado à mão');
      db.prepare("UPDATE catalogue_seed SET digest = 'anterior'").run();
      await seedDemo(db, Date.now);
      expect(name()).toBe(first.name);
      expect((db.prepare('SELECT count(*) AS n FROM patterns').get() as { n: number }).n).toBe(demoCatalog().length);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
