// The layout check against the real local shop service over HTTP: its requests are the ones
// the service takes, its answers pass the page's checks, and the page's own invalid set agrees.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Core } from '../../geometry/core.js';
import { S, type Piece } from '../../editor/page-state.js';
import { demoCut } from '../../../e2e/cut-fixture.js';
import { startService, type RunningService } from '../../../service/server.js';
import { signIn, type TestSession } from '../../../service/test-session.js';
import { NativeError } from '../saving/bridge-client.js';
import { descriptor } from '../saving/descriptor.js';
import { LayoutCheck, type ComparisonEntry } from './layout-check.js';
import { nodeRaster } from './test-support/imaged-pieces.js';

const ROUTES: Record<string, string> = { editorLayout: '/api/editor/layout', compareWidths: '/api/editor/compare' };
const saved = { ...Core };
const raster = nodeRaster();
let dir: string;
let service: RunningService;
let session: TestSession;
let check: LayoutCheck;
let comparison: ComparisonEntry[] = [];
const requests: { action: string; widths?: number[] }[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orva-layout-'));
  service = await startService({ port: 0, dataDir: dir, seed: true });
  const owner = service.seeded.find((login) => login.role === 'owner')!;
  session = await signIn(service, owner.email, owner.password);
  const ctx = { patternCollection: new Map<string, string>(), part: () => ({ side: 'center', type: 'original' }) };
  check = new LayoutCheck({
    async call<T>(action: string, args: Record<string, unknown>) {
      requests.push({ action, widths: args.widths as number[] | undefined });
      const reply = await session.call('POST', ROUTES[action], args);
      if (reply.status !== 200) throw new NativeError(String(reply.body?.error ?? ''), reply.status);
      await Promise.all((reply.body.presentations ?? []).map((row: { image: string }) => raster.prepare(row)));
      return reply.body as T;
    },
    enqueue: (task) => task(),
    timers: { setTimeout, clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    raster,
    loaded: () => true,
    epoch: () => 1,
    gesture: () => false,
    descriptor: (piece) => descriptor(piece, ctx),
    toast: () => undefined,
    note: () => undefined,
    word: (key) => key,
    render: () => undefined,
    applySetRow: () => 0,
    setNote: () => undefined,
    remember: () => undefined,
    persist: () => undefined,
    fitView: () => undefined,
    showComparison: (entries) => (comparison = entries),
    refinedComparison: (_shown, refined) => {
      if (refined) comparison = refined;
    },
    refreshWarning: () => undefined,
    overlay: { show: () => undefined, hide: () => undefined },
    sendButtons: () => [],
    storedMetrics: () => undefined,
  });
  check.installCore();
}, 60_000);

afterAll(async () => {
  Object.assign(Core, saved);
  delete Core.staged;
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

function demoWork(overlap: boolean): Piece[] {
  return demoCut(12, overlap).pieces.map((p) => ({
    id: p.key,
    patternId: p.pattern.id,
    points: [[0, 0], [p.pattern.width_mm, 0], [p.pattern.width_mm, p.pattern.height_mm], [0, p.pattern.height_mm]],
    x: p.x,
    y: p.y,
    rotation: p.rotation,
    mirror: false,
    locked: false,
  }));
}

describe('against the local shop service', () => {
  it("checks a demonstration cut, and the page's own check of the service's images agrees with the answer", async () => {
    S.settings = { margin: 10, gap: 8, widths: [1520] } as typeof S.settings;
    S.nestingBusy = false;
    S.saved = [];
    S.state = { pieces: demoWork(true), width: 1520, price: 32, vehicle: null };
    await check.validate();
    const answered = check.validation;
    expect(answered?.signature).toBe(check.signature());
    expect(answered?.invalid).toHaveLength(2);
    check.validation = null;
    expect(Core.invalidIds(S.state.pieces, 1520, 10)).toEqual(new Set(answered?.invalid));
    expect(Core.metrics(S.state.pieces, 1520, 32, 10).length).toBeCloseTo(answered!.metrics.length, 6);
  });

  it('compares 25 widths in two requests the service takes and ranks the joined rows', async () => {
    S.settings.widths = [15, ...Array.from({ length: 25 }, (_, i) => 1000 + i * 40)];
    S.state = { pieces: demoWork(false), width: 1520, price: 32, vehicle: null };
    requests.length = 0;
    await check.prepareRollComparison(false);
    // The quick ranking, then its refinement.
    expect(requests.filter((r) => r.action === 'compareWidths').map((r) => r.widths?.length)).toEqual([20, 5, 20, 5]);
    expect(comparison).toHaveLength(25);
    // In ranking order, but the roll's own width stands above every row that does not beat it with no more film.
    const own = comparison.findIndex((row) => row.width === 1520);
    const keys = (rows: typeof comparison) => rows.map((row) => [row.invalid, row.waste, row.metrics.length, row.width]);
    const ranked = (list: number[][]) => [...list].sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2] || a[3] - b[3]);
    for (const part of [comparison.slice(0, own), comparison.slice(own + 1)]) expect(keys(part)).toEqual(ranked(keys(part)));
    for (const row of comparison.slice(0, own)) expect(row.metrics.length).toBeLessThanOrEqual(comparison[own].metrics.length);
    const parkedKey = S.state.pieces.at(-1)!.id;
    for (const row of comparison) {
      const parked = row.pieces.find((p) => p.id === parkedKey)!;
      expect(parked.x).toBe(1700 + row.width - 1520);
    }
  }, 60_000);
});
