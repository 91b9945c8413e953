import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Core } from '../../geometry/core.js';
import type { RasterPreviewApi } from '../../geometry/raster-preview.js';
import { S, type Piece } from '../../editor/page-state.js';
import { NativeError } from '../saving/bridge-client.js';
import { descriptor } from '../saving/descriptor.js';
import type { LayoutResult, LayoutRow } from './layout-answer.js';
import { LayoutCheck, longCutText, rankRows, rollFirst, widthChunks, type ComparisonEntry, type LayoutCheckOptions } from './layout-check.js';
import { imagedPiece, nodeRaster, rectangle } from './test-support/imaged-pieces.js';

const saved = { ...Core };
const ctx = { patternCollection: new Map<string, string>(), part: () => ({ side: 'center', type: 'original' }) };

interface Rig {
  check: LayoutCheck;
  call: Mock<(action: string, args: any) => Promise<unknown>>;
  toasts: string[];
  notes: [string, boolean][];
  renders: number;
  loaded: boolean;
  epoch: number;
  gesture: boolean;
  comparison: ComparisonEntry[] | null;
  stored: Map<readonly Piece[], LayoutResult['metrics']>;
  buttons: { disabled: boolean; title: string }[];
}

let raster: RasterPreviewApi;
let rig: Rig;

/** The service's answer for the current work: every piece's row, the given invalid ids. */
function answer(invalid: string[] = [], length = 1): LayoutResult {
  const presentations: LayoutRow[] = S.state.pieces.map((p) => ({
    id: p.id,
    x: p.x ?? 0,
    y: p.y ?? 0,
    rotation: p.rotation ?? 0,
    mirror: !!p.mirror,
    image: p.presentation?.image ?? '',
    width: p.presentation?.width ?? 1,
    height: p.presentation?.height ?? 1,
    area: 5000,
    unplaced: false,
  }));
  return { presentations, invalid, metrics: { width: 1.52, length, area: 0.1, yield: 5, cost: 32, count: presentations.length, unplaced: 0 } };
}

function makeRig(): Rig {
  const r = { toasts: [], notes: [], renders: 0, loaded: true, epoch: 1, gesture: false, comparison: null, stored: new Map(), buttons: [] } as unknown as Rig;
  r.call = vi.fn();
  const options: LayoutCheckOptions = {
    call: <T,>(action: string, args: Record<string, unknown>) => r.call(action, args) as Promise<T>,
    enqueue: (task) => task(),
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    raster,
    loaded: () => r.loaded,
    epoch: () => r.epoch,
    gesture: () => r.gesture,
    descriptor: (piece) => descriptor(piece, ctx),
    toast: (text) => r.toasts.push(text),
    note: (text, error) => r.notes.push([text, error]),
    word: (key) => key,
    render: () => r.renders++,
    applySetRow: () => 0,
    setNote: () => undefined,
    remember: () => undefined,
    persist: () => undefined,
    fitView: () => undefined,
    showComparison: (entries) => (r.comparison = entries),
    refinedComparison: (_shown, refined) => {
      if (refined) r.comparison = refined;
    },
    refreshWarning: () => undefined,
    overlay: { show: () => undefined, hide: () => undefined },
    sendButtons: () => r.buttons,
    storedMetrics: (pieces) => r.stored.get(pieces),
  };
  r.check = new LayoutCheck(options);
  r.check.installCore();
  return r;
}

beforeEach(async () => {
  vi.useFakeTimers();
  raster = nodeRaster();
  S.settings = { margin: 10, gap: 8, widths: [1520, 1220] } as typeof S.settings;
  S.nestingBusy = false;
  S.saved = [];
  S.state = {
    pieces: [await imagedPiece(raster, 'a', 20, 20, rectangle(300, 200)), await imagedPiece(raster, 'b', 400, 20, rectangle(300, 200))],
    width: 1520,
    price: 32,
    vehicle: null,
  };
  rig = makeRig();
});

afterEach(() => {
  vi.useRealTimers();
  Object.assign(Core, saved);
  delete Core.staged;
});

const fail = (status: number) => () => Promise.reject(new NativeError(`falha ${status}`, status));
const succeed = (value: unknown = answer()) => () => Promise.resolve(value);

async function schedule(): Promise<void> {
  rig.check.scheduleLayout();
  await vi.advanceTimersByTimeAsync(280);
}

describe('checking the layout', () => {
  it('retries a 503 four times and applies the fifth answer; a sixth failure of that text is not retried', async () => {
    rig.call.mockImplementation(fail(503));
    await schedule();
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(4000);
    expect(rig.call).toHaveBeenCalledTimes(4);
    expect(rig.toasts.at(-1)).toBe('Não deu para conferir o encaixe (falha 503). Tentando de novo…');
    rig.call.mockImplementation(succeed());
    await vi.advanceTimersByTimeAsync(4000);
    expect(rig.call).toHaveBeenCalledTimes(5);
    expect(rig.check.validation?.signature).toBe(rig.check.signature());
    expect(rig.notes.at(-1)).toEqual(['Medidas conferidas no servidor', false]);

    rig.check.validation = null;
    rig.call.mockImplementation(fail(503));
    await schedule();
    await vi.advanceTimersByTimeAsync(60000);
    expect(rig.call).toHaveBeenCalledTimes(6);
    expect(rig.toasts.at(-1)).toBe('Encaixe não conferido: falha 503');
    expect(rig.notes.at(-1)).toEqual(['falha 503', true]);
  });

  it.each([
    ['400 is not retried', fail(400), 'Encaixe não conferido: falha 400'],
    ['an answer without its lists is not retried', succeed({ presentations: [] }), 'Encaixe não conferido: O servidor enviou uma resposta inválida.'],
    [
      'a row with an outside image address is not retried',
      () => Promise.resolve({ ...answer(), presentations: answer().presentations.map((r) => ({ ...r, image: 'https://x.test/a.png' })) }),
      'Encaixe não conferido: O servidor enviou uma resposta inválida.',
    ],
    [
      'a row whose mirror is no boolean is not retried',
      () => Promise.resolve({ ...answer(), presentations: answer().presentations.map((r) => ({ ...r, mirror: 'no' })) }),
      'Encaixe não conferido: O servidor enviou uma resposta inválida.',
    ],
    [
      'a row with a non-finite size is not retried',
      () => Promise.resolve({ ...answer(), presentations: answer().presentations.map((r) => ({ ...r, width: null })) }),
      'Encaixe não conferido: O servidor enviou uma resposta inválida.',
    ],
  ])('%s and nothing is applied', async (_name, reply, toast) => {
    const before = S.state.pieces.map((p) => p.presentation?.revision);
    rig.call.mockImplementation(reply);
    await schedule();
    await vi.advanceTimersByTimeAsync(60000);
    expect(rig.call).toHaveBeenCalledOnce();
    expect(rig.toasts).toEqual([toast]);
    expect(rig.check.validation).toBeNull();
    expect(S.state.pieces.map((p) => p.presentation?.revision)).toEqual(before);
  });

  it('tries a 429 again after 15 s, not after 4 s', async () => {
    rig.call.mockImplementationOnce(fail(429)).mockImplementation(succeed());
    await schedule();
    await vi.advanceTimersByTimeAsync(14900);
    expect(rig.call).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.call).toHaveBeenCalledTimes(2);
    expect(rig.check.validation).not.toBeNull();
  });

  it('debounces changes to one check 280 ms after the last and skips a layout whose answer holds', async () => {
    rig.call.mockImplementation(succeed());
    rig.check.scheduleLayout();
    await vi.advanceTimersByTimeAsync(200);
    S.state.pieces[0].x = 30;
    rig.check.scheduleLayout();
    await vi.advanceTimersByTimeAsync(279);
    expect(rig.call).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.call).toHaveBeenCalledOnce();
    await schedule();
    expect(rig.call).toHaveBeenCalledOnce();
  });

  type Spoiler = (resolve: () => void) => void;
  it.each<[string, Spoiler]>([
    ['a newer check started', () => void rig.check.validate()],
    ['the layout text changed', () => (S.state.pieces[0].x = 50)],
    ['a gesture runs', () => (rig.gesture = true)],
    ['the user signed out', () => ((rig.loaded = false), rig.epoch++)],
    ['the user signed out and in again', () => rig.epoch++],
  ])('drops an answer that arrives after %s', async (_name, spoil) => {
    let release: (value: unknown) => void = () => undefined;
    rig.call.mockImplementationOnce(() => new Promise((resolve) => (release = resolve))).mockImplementation(() => new Promise(() => undefined));
    const first = rig.check.validate();
    spoil(() => undefined);
    release(answer());
    await first;
    expect(rig.check.validation).toBeNull();
    expect(rig.renders).toBe(0);
    expect(S.state.pieces[0].presentation?.revision).not.toBe(rig.check.presentationRevision);
  });

  it('a check failing after the work changed leaves the check of the new layout to run', async () => {
    let reject: (error: Error) => void = () => undefined;
    rig.call.mockImplementationOnce(() => new Promise((_resolve, no) => (reject = no))).mockImplementation(succeed());
    await schedule();
    S.state.pieces[0].x = 60;
    rig.check.scheduleLayout();
    reject(new NativeError('falha 503', 503));
    await vi.advanceTimersByTimeAsync(280);
    expect(rig.call).toHaveBeenCalledTimes(2);
    expect(rig.check.validation?.signature).toBe(rig.check.signature());
  });

  it('checks again after undoing to the last applied layout once a check failed', async () => {
    rig.call.mockImplementation(succeed());
    await schedule();
    const applied = rig.check.signature();
    S.state.pieces[0].x = 60;
    rig.call.mockImplementation(fail(400));
    await schedule();
    expect(rig.check.validation).toBeNull();
    S.state.pieces[0].x = 20;
    expect(rig.check.signature()).toBe(applied);
    rig.call.mockImplementation(succeed());
    await schedule();
    expect(rig.call).toHaveBeenCalledTimes(3);
    expect(rig.check.validation?.signature).toBe(applied);
  });

  it('sends nothing for an empty work and forgets the answer', async () => {
    rig.call.mockImplementation(succeed());
    await schedule();
    S.state.pieces = [];
    await schedule();
    expect(rig.call).toHaveBeenCalledOnce();
    expect([rig.check.validation, rig.check.lastLayout]).toEqual([null, '']);
  });

  it.each([
    [[], 1, ['Medidas conferidas no servidor', false]],
    [['a'], 1, ['Ajuste as peças destacadas antes do corte.', true]],
    [[], 15.234, [longCutText(15.234), true]],
  ])('notes the applied answer (invalid %j, %s m)', async (invalid, length, note) => {
    rig.call.mockImplementation(succeed(answer(invalid as string[], length)));
    await schedule();
    expect(rig.notes.at(-1)).toEqual(note);
    expect(longCutText(15.234)).toBe('O corte passa de 15 m de filme (15,23 m). Use a IA do ORVA ou divida as peças em dois cortes.');
    expect(Core.invalidIds(S.state.pieces, 1520, 10)).toEqual(new Set(invalid));
  });
});

describe('parked pieces', () => {
  it('leave the request, the metrics and the invalid set, and rejoin them when dragged back', async () => {
    const extra = await imagedPiece(raster, 'c', 1000, 20, rectangle(300, 3000));
    S.state.pieces.push(extra);
    const keys = () => rig.check.payload().pieces.map((d) => d.key);
    expect(keys()).toEqual(['a', 'b', 'c']);
    extra.x = 1510;
    expect(Core.invalidIds(S.state.pieces, 1520, 10)).toEqual(new Set(['c']));
    expect(Core.metrics(S.state.pieces, 1520, 32, 10).length).toBe(3.03);
    extra.x = 1519.99;
    expect(keys()).toEqual(['a', 'b']);
    expect(Core.staged?.(extra)).toBe(true);
    expect(Core.invalidIds(S.state.pieces, 1520, 10)).toEqual(new Set());
    expect(Core.metrics(S.state.pieces, 1520, 32, 10)).toMatchObject({ length: 0.23, count: 2 });
    expect(Core.refreshFit(S.state.pieces, 1520, 10).map((p) => p.unplaced)).toEqual([false, false, false]);
    const parkedText = rig.check.signature();
    extra.y = 900;
    expect(rig.check.signature()).toBe(parkedText);
    extra.x = 500;
    extra.y = 20;
    expect(keys()).toEqual(['a', 'b', 'c']);
    expect(Core.invalidIds(S.state.pieces, 1520, 10)).toEqual(new Set(['b', 'c']));
  });

  it('are sent when a loaded work is laid out, which moves nothing and records no validation', async () => {
    const work = { ...S.state, pieces: [...S.state.pieces, await imagedPiece(raster, 'c', 1600, 20, rectangle(100, 100))] };
    rig.call.mockImplementation(succeed({ ...answer(), presentations: work.pieces.map((p) => ({ ...answer().presentations[0], id: p.id, x: 5, y: 5 })) }));
    const result = await rig.check.prepareWork(work);
    expect(rig.call.mock.calls[0][1].pieces.map((d: { key: string }) => d.key)).toEqual(['a', 'b', 'c']);
    expect(result?.presentations).toHaveLength(3);
    expect(work.pieces.map((p) => p.x)).toEqual([20, 400, 1600]);
    expect(rig.check.validation).toBeNull();
    expect(await rig.check.prepareWork({ ...work, pieces: [] })).toBeUndefined();
  });
});

describe('metrics', () => {
  it('round the lowest box end plus the margin up to 10 mm: 1234.5 mm gives 1.25 m', async () => {
    S.state.pieces = [await imagedPiece(raster, 'a', 10, 1034.5, rectangle(100, 200))];
    S.state.pieces[0].area = 20000;
    const m = Core.metrics(S.state.pieces, 1520, 40, 10);
    expect(m).toEqual({ width: 1.52, length: 1.25, area: 0.02, yield: (20000 / (1520 * 1250)) * 100, cost: 50, count: 1, unplaced: 0 });
  });

  it("take a saved cut's stored metrics at the current price", () => {
    const pieces: Piece[] = [];
    rig.stored.set(pieces, { width: 1.52, length: 2.5, area: 1, yield: 30, cost: 80, count: 4, unplaced: 0 });
    expect(Core.metrics(pieces, 1520, 50)).toMatchObject({ length: 2.5, cost: 125, count: 4 });
  });
});

describe('roll-width comparison', () => {
  it('sends the widths above twice the margin in requests of 20 and joins the rows in ranking order', async () => {
    expect(widthChunks([15, 20, 21, 1520, 1520, ...Array.from({ length: 45 }, (_, i) => 100 + i)], 10).map((c) => c.length)).toEqual([20, 20, 7]);
    const row = (width: number, invalid: number, waste: number, length = 1) => ({ width, invalid, waste, placements: [], metrics: { ...answer().metrics, length } });
    expect(rankRows([row(1520, 1, 0), row(1220, 0, 2), row(1000, 0, 1, 3), row(900, 0, 1, 2), row(800, 0, 1, 2)]).map((r) => r.width)).toEqual([800, 900, 1000, 1220, 1520]);
  });

  it('keeps a row above the roll\'s own width only when it wastes less with no more film', () => {
    const row = (width: number, waste: number, length: number, invalid = 0) => ({ width, invalid, waste, placements: [], metrics: { ...answer().metrics, length } });
    const ranked = [row(1000, 0.5, 3, 1), row(1480, 0.8, 2.49), row(1370, 0.9, 2.2), row(1520, 1, 2.28), row(1220, 2, 2.1)];
    expect(rollFirst(ranked, 1520).map((r) => r.width)).toEqual([1370, 1520, 1000, 1480, 1220]);
    expect(rollFirst(ranked, 1600).map((r) => r.width)).toEqual([1000, 1480, 1370, 1520, 1220]);
  });

  it('moves a parked piece by the width difference and places the others from their row', async () => {
    S.settings.widths = Array.from({ length: 25 }, (_, i) => 1000 + i * 20).concat(1220, 2000);
    const parked = await imagedPiece(raster, 'p', 1600, 40, rectangle(100, 100));
    S.state.pieces.push(parked);
    rig.call.mockImplementation(async (_action: string, args: { widths: number[] }) => ({
      comparisons: args.widths.map((width) => ({
        width,
        invalid: 0,
        waste: width / 1000,
        metrics: answer().metrics,
        placements: [{ id: 'a', x: 11, y: 12, rotation: 90, mirror: true }],
      })),
    }));
    await rig.check.prepareRollComparison(false);
    // The cut's own 1520 mm joins the registered widths; the quick ranking, then its refinement.
    expect(rig.call.mock.calls.map((c) => [c[1].widths.length, c[1].refine])).toEqual([[20, false], [7, false], [20, true], [7, true]]);
    expect(rig.call.mock.calls[1][1].widths).toContain(1520);
    expect(rig.call.mock.calls[0][1]).toMatchObject({ auto: true });
    expect(rig.call.mock.calls[0][1].pieces.map((d: { key: string }) => d.key)).toEqual(['a', 'b']);
    const entries = rig.comparison as ComparisonEntry[];
    expect(entries[0].width).toBe(1000);
    const at1220 = entries.find((e) => e.width === 1220) as ComparisonEntry;
    const [a, b, p] = at1220.pieces;
    expect([a.x, a.y, a.rotation, a.mirror]).toEqual([11, 12, 90, true]);
    expect([b.x, b.y]).toEqual([400, 20]);
    expect(p.x).toBe(1300);
    expect(rig.check.staged(p, 1220)).toBe(true);
    expect(p.presentation?.image).toBe(parked.presentation?.image);
    expect(S.state.pieces[0].x).toBe(20);
  });
});

describe('busy task', () => {
  it('runs one task at a time, shows a failure as a toast and checks the layout afterwards', async () => {
    rig.call.mockImplementation(succeed());
    let finish: () => void = () => undefined;
    const first = rig.check.busyTask(() => new Promise<void>((resolve) => (finish = resolve)));
    const second = vi.fn();
    await rig.check.busyTask(second);
    expect(second).not.toHaveBeenCalled();
    rig.check.scheduleLayout();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.call).not.toHaveBeenCalled();
    finish();
    await first;
    expect(S.nestingBusy).toBe(false);
    await vi.advanceTimersByTimeAsync(280);
    expect(rig.call).toHaveBeenCalledOnce();
    await rig.check.busyTask(() => Promise.reject(new Error('Sem conexão.')));
    expect(rig.toasts).toEqual(['Sem conexão.']);
  });

  it('lays the work out on the service and takes its positions', async () => {
    rig.call.mockImplementation(async () => ({ ...answer(), presentations: answer().presentations.map((r, i) => ({ ...r, x: 10 + i * 400, y: 10 })) }));
    await rig.check.runNest();
    expect(rig.call.mock.calls[0]).toEqual(['editorLayout', expect.objectContaining({ auto: true })]);
    expect(S.state.pieces.map((p) => [p.x, p.y])).toEqual([[10, 10], [410, 10]]);
    expect(rig.check.validation?.signature).toBe(rig.check.signature());
  });
});

describe('the send button while the check is pending', () => {
  type Case = [string, () => Promise<void> | void, number, { disabled: boolean; title: string }];
  const applied = async () => {
    rig.call.mockImplementation(succeed());
    await schedule();
  };
  it.each<Case>([
    ['no answer yet, even for a valid layout', () => undefined, 0, { disabled: true, title: 'Aguarde a conferência do encaixe.' }],
    ['the answer holds', applied, 0, { disabled: false, title: 'Enviar à plotter' }],
    ['the answer holds and the layout is blocked', applied, 2, { disabled: false, title: 'Corrija o encaixe antes de cortar.' }],
    [
      'the work changed since the answer',
      async () => {
        await applied();
        S.state.pieces[1].y = 90;
      },
      0,
      { disabled: true, title: 'Aguarde a conferência do encaixe.' },
    ],
    [
      'a busy task runs',
      async () => {
        await applied();
        S.nestingBusy = true;
      },
      0,
      { disabled: true, title: 'Aguarde a conferência do encaixe.' },
    ],
  ])('%s', async (_name, arrange, blocked, expected) => {
    await arrange();
    const button = { disabled: false, title: '' };
    rig.buttons = [button];
    expect(rig.check.updateCutWarning(() => blocked)).toBe(blocked);
    expect(button).toEqual(expected);
  });
});
