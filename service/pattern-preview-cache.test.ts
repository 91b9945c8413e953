import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './database.js';
import { patternPreviewPng } from './pattern-preview.js';
import { PatternStore } from './pattern-store.js';
import { PASSWORD, PLATE, PLATES, STAFF, startTestService, type TestService } from './test-service.js';
import { signIn, type TestSession } from './test-session.js';

vi.mock('./pattern-preview.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('./pattern-preview.js')>();
  return { ...original, patternPreviewPng: vi.fn(original.patternPreviewPng) };
});

let t: TestService;
let s: TestSession;

beforeEach(async () => {
  t = await startTestService();
  s = await signIn(t.service, STAFF, PASSWORD);
  vi.mocked(patternPreviewPng).mockClear();
});
afterEach(() => t.stop());

const preview = async (id: string) => (await s.call('GET', `/api/catalog/${id}/preview`)).body as Buffer;
const holeAlpha = (bytes: Buffer) => {
  const png = PNG.sync.read(bytes);
  return png.data[(Math.floor(png.height / 2) * png.width + Math.floor(png.width / 4)) * 4 + 3];
};

describe('pattern previews', () => {
  it('draws each pattern once and answers the kept picture after that', async () => {
    const first = await preview(PLATE.id);
    expect(await preview(PLATE.id)).toEqual(first);
    expect(await preview(PLATES[0].id)).toEqual(first);
    expect(await preview(PLATE.id)).toEqual(first);
    expect(patternPreviewPng).toHaveBeenCalledTimes(2);
  });

  it('draws a pattern again once its row changed, even from another connection', async () => {
    expect(holeAlpha(await preview(PLATE.id))).toBe(0);
    const db = openDatabase(t.dir);
    new PatternStore(db).upsert([{ ...PLATE, outline: { ...PLATE.outline, holes: [] } }]);
    db.close();
    expect(holeAlpha(await preview(PLATE.id))).toBe(255);
    expect(holeAlpha(await preview(PLATE.id))).toBe(255);
    expect(patternPreviewPng).toHaveBeenCalledTimes(2);
  });
});
