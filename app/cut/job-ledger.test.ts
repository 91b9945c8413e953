import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JobLedger, type LedgerRow } from './job-ledger.js';

const INVALID = 'Histórico de envio inválido. Confira a plotter antes de continuar.';
const O = 'https://loja.example';
let root: string;
let file: string;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'ledger-'));
  file = path.join(root, 'cut-jobs.json');
});
afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

const row = (id: string, state: string, extra: Record<string, unknown> = {}) => ({
  id,
  origin: O,
  shopId: 's1',
  state,
  createdAt: '2026-01-01T00:00:00.000Z',
  pieces: 2,
  ...extra,
});

async function fileRows(): Promise<LedgerRow[]> {
  return JSON.parse(await fs.readFile(file, 'utf8'));
}

describe('JobLedger.open', () => {
  it('starts empty and writes nothing for a missing file or an empty list', async () => {
    const ledger = await new JobLedger(path.join(root, 'nested')).open();
    expect(ledger.list(O, 's1')).toEqual([]);
    await expect(fs.readdir(root)).resolves.toEqual([]);

    await fs.writeFile(file, '[]');
    const before = await fs.stat(file);
    await new JobLedger(root).open();
    expect((await fs.stat(file)).mtimeMs).toBe(before.mtimeMs);
    expect(await fs.readdir(root)).toEqual(['cut-jobs.json']);
  });

  it('turns claiming and created rows uncertain with their receipt owed, and rewrites the file', async () => {
    const test = { ...row('d', 'claiming'), kind: 'calibration-test' };
    await fs.writeFile(file, JSON.stringify([row('a', 'claiming'), row('b', 'created'), row('c', 'submitted'), test]));
    const ledger = await new JobLedger(root).open();
    expect(ledger.find('a')?.state).toBe('uncertain');
    expect((await fileRows()).map((r) => [r.state, r.receiptPending])).toEqual([
      ['uncertain', true],
      ['uncertain', true],
      ['submitted', undefined],
      ['uncertain', undefined],
    ]);
    expect(Object.keys((await fileRows())[0])).toEqual(['id', 'origin', 'shopId', 'state', 'createdAt', 'pieces', 'receiptPending']);
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['a record', '{"rows":[]}'],
    ['broken JSON', '[{"id":'],
    ['a row without shopId', JSON.stringify([{ id: 'a', state: 'submitted' }])],
    ['a row with an empty id', JSON.stringify([row('', 'submitted')])],
    ['an unknown state', JSON.stringify([row('a', 'sent')])],
    ['a row that is no record', '[null]'],
  ])('refuses %s and leaves the file as it was', async (_name, text) => {
    await fs.writeFile(file, text);
    await expect(new JobLedger(root).open()).rejects.toThrow(new Error(INVALID));
    expect(await fs.readFile(file, 'utf8')).toBe(text);
  });

  it('refuses a symbolic link in place of the file', async () => {
    const elsewhere = path.join(root, 'elsewhere.json');
    await fs.writeFile(elsewhere, JSON.stringify([row('a', 'claiming')]));
    await fs.symlink(elsewhere, file);
    await expect(new JobLedger(root).open()).rejects.toThrow(new Error(INVALID));
    expect(JSON.parse(await fs.readFile(elsewhere, 'utf8'))[0].state).toBe('claiming');
  });
});

describe('JobLedger rows', () => {
  it('adds rows with id first, keeps field places on change and appends later fields', async () => {
    const ledger = await new JobLedger(root).open();
    await ledger.set('j1', { origin: O, shopId: 's1', state: 'claiming', createdAt: 'T', pieces: 3 });
    await ledger.set('j1', { state: 'submitted', receiptPending: true });
    expect(await fs.readFile(file, 'utf8')).toBe(
      '[{"id":"j1","origin":"https://loja.example","shopId":"s1","state":"submitted","createdAt":"T","pieces":3,"receiptPending":true}]',
    );
  });

  it('keeps the last 1000 rows in the file and every row in memory', async () => {
    const ledger = await new JobLedger(root).open();
    for (let i = 1; i <= 1000; i += 1) (ledger as unknown as { rows: unknown[] }).rows.push(row(`r${i}`, 'submitted'));
    await ledger.set('r1001', row('r1001', 'submitted'));
    const stored = await fileRows();
    expect(stored).toHaveLength(1000);
    expect(stored[0].id).toBe('r2');
    expect(stored[999].id).toBe('r1001');
    expect(ledger.find('r1')?.id).toBe('r1');
  });

  it('lists at most 50 rows of one origin and shop, newest added first', async () => {
    const ledger = await new JobLedger(root).open();
    for (let i = 0; i < 60; i += 1) await ledger.set(`a${i}`, row(`a${i}`, 'submitted'));
    await ledger.set('other-shop', row('x', 'submitted', { shopId: 's2' }));
    await ledger.set('other-origin', row('y', 'submitted', { origin: 'https://outra.example' }));
    await ledger.set('a55', { state: 'uncertain' });
    const listed = ledger.list(O, 's1');
    expect(listed).toHaveLength(50);
    expect(listed[0].id).toBe('a59');
    expect(listed[4]).toMatchObject({ id: 'a55', state: 'uncertain' });
    expect(listed[49].id).toBe('a10');
    expect(ledger.find('other-shop')?.shopId).toBe('s2');
  });

  it('serialises writes so that concurrent changes all reach the file', async () => {
    const ledger = await new JobLedger(root).open();
    await Promise.all(Array.from({ length: 20 }, (_, i) => ledger.set(`c${i}`, row(`c${i}`, 'claiming'))));
    expect((await fileRows()).map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => `c${i}`));
    expect(await fs.readdir(root)).toEqual(['cut-jobs.json']);
  });

  it('keeps a change in memory when the write fails, and writes again afterwards', async () => {
    const ledger = await new JobLedger(root).open();
    await ledger.set('a', row('a', 'claiming'));
    await fs.mkdir(path.join(root, 'cut-jobs.json.tmp'));
    await expect(ledger.set('a', { state: 'submitted' })).rejects.toThrow();
    expect(ledger.find('a')?.state).toBe('submitted');
    expect((await fileRows())[0].state).toBe('claiming');
    await fs.rmdir(path.join(root, 'cut-jobs.json.tmp'));
    await ledger.set('b', row('b', 'claiming'));
    expect((await fileRows()).map((r) => r.state)).toEqual(['submitted', 'claiming']);
  });

  it('replaces a temporary file left by an interrupted run', async () => {
    await fs.writeFile(path.join(root, 'cut-jobs.json.tmp'), 'half');
    const ledger = await new JobLedger(root).open();
    await ledger.set('a', row('a', 'claiming'));
    expect(await fs.readdir(root)).toEqual(['cut-jobs.json']);
  });
});
