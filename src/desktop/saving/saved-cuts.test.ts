import { describe, expect, it, vi } from 'vitest';
import { gerarContorno } from '../../geometry/primitives.js';
import type { BridgeClient } from './bridge-client.js';
import { descriptor } from './descriptor.js';
import { hydrate, type HydratedWork } from './hydrate.js';
import type { Notice } from '../start/notifications.js';
import { SavedCuts, UNAVAILABLE_CUT, type SavedCut, type SavedCutsPage } from './saved-cuts.js';
import type { StoredWork } from './wire.js';

const P1 = 'aaaaaaaa-0000-4000-8000-000000000001';
const GONE = 'aaaaaaaa-0000-4000-8000-0000000000ff';
const CUT = 'cccccccc-0000-4000-8000-000000000001';
const NEW_ID = 'dddddddd-0000-4000-8000-000000000001';
const templates = new Map([[P1, { patternId: P1, type: 'door', label: 'Porta', points: [[0, 0], [1, 0], [1, 1]] }]]);
const ctx = { templates, word: (k: string) => k, contour: gerarContorno };
const piecesOf = (...ids: string[]) => ids.map((patternId, i) => ({ key: `k${i}`, patternId, x: 10, y: 10, rotation: 0, mirror: false, locked: false }));
const storedWork = (pieces: unknown[]) => ({ width: 1520, price: 32, margin: 15, gap: 8, vehicle: null, collection: 'glass', ppfArea: 'all', ppfVehicleKind: 'all', pieces });

function setup(
  fullState: unknown = storedWork(piecesOf(P1)),
  listed: unknown[] = [{ id: CUT, name: 'Gol', customer: 'Maria', date: '2026-03-01', state: { width: 1520, price: 32, margin: 15 }, preview: null, pieceCount: 1 }],
  fullPreview: unknown = null,
) {
  const calls: [string, Record<string, unknown> | undefined][] = [];
  const writes: [string, Record<string, unknown>][] = [];
  let saved: SavedCut[] = [];
  let notices: Notice[] = [];
  const opened: HydratedWork[] = [];
  const page: SavedCutsPage = {
    ready: () => true,
    call: (async (action: string, args?: Record<string, unknown>) => {
      calls.push([action, args]);
      if (action === 'savedCuts') return args?.id ? { cut: { id: args.id, state: fullState, preview: fullPreview } } : { cuts: listed };
      if (action === 'notifications') return { notifications: [{ id: 1, text: 'a' }, { id: 'x2', text: 'b' }, { id: 3, text: 'c' }] };
      return {};
    }) as BridgeClient['call'],
    write: async (action, args) => {
      writes.push([action, args]);
    },
    hydrate: (stored, lenient) => hydrate(stored, lenient, ctx),
    serialize: (work) => ({ ...work, pieces: work.pieces.map((p) => descriptor(p, { patternCollection: new Map(), part: () => ({ side: 'center', type: 'door' }) })) }) as unknown as StoredWork,
    currentForSaving: () => storedWork([]) as StoredWork,
    uuid: () => NEW_ID,
    word: (key) => ({ copy: 'cópia', savedOk: 'Corte salvo', requestSent: 'Pedido enviado', confirmDelete: 'Excluir?' })[key] ?? key,
    toast: vi.fn(),
    confirm: vi.fn(async () => true),
    saved: () => saved,
    setSaved: (list) => (saved = list),
    redrawSaved: vi.fn(),
    open: async (work) => {
      opened.push(work);
    },
    closeModal: vi.fn(),
    renameId: () => CUT,
    activeCollection: () => 'ppf',
    notifications: () => notices,
    setNotifications: (list) => (notices = list),
    renderTop: vi.fn(),
  };
  const cuts = new SavedCuts(page);
  return { cuts, page, calls, writes, opened, saved: () => saved, setNotices: (list: Notice[]) => (notices = list), notices: () => notices };
}

describe('saved cuts', () => {
  it('lists cuts without their pieces, leaves out entries without a UUID id and redraws the cards', async () => {
    const s = setup(undefined, [{ id: CUT, name: 'Gol', state: { width: 1370, metrics: { length: 2 } }, pieceCount: 4, preview: 'data:image/png;base64,AA==' }, { id: 'x' }, 'bad']);
    await expect(s.cuts.refreshSaved()).resolves.toBe(2);
    expect(s.saved()).toEqual([{ id: CUT, name: 'Gol', customer: '', date: '', pieceCount: 4, preview: 'data:image/png;base64,AA==', state: { width: 1370, price: 32, vehicle: null, metrics: { length: 2 }, pieces: [], preview: 'data:image/png;base64,AA==' } }]);
    expect(s.page.redrawSaved).toHaveBeenCalled();
  });

  it('marks a listed cut holding a withdrawn pattern unavailable and refuses to open, copy or rename it', async () => {
    const s = setup(undefined, [{ id: CUT, name: 'Gol', state: storedWork(piecesOf(P1, GONE)) }]);
    await s.cuts.refreshSaved();
    expect(s.saved()[0]).toMatchObject({ unavailable: true, pieceCount: 2, state: { pieces: [], margin: 15 } });
    for (const run of [() => s.cuts.openCut(CUT), () => s.cuts.copyCut(CUT), () => s.cuts.renameForm({ name: 'Novo' })]) {
      await expect(run()).rejects.toThrow(UNAVAILABLE_CUT);
    }
    expect(s.writes).toEqual([]);
    expect(s.calls.filter(([, args]) => args?.id)).toEqual([]);
  });

  it('opens a cut by reading it in full; a withdrawn pattern found then marks it unavailable', async () => {
    const s = setup();
    await s.cuts.refreshSaved();
    await s.cuts.openCut(CUT);
    expect(s.calls.at(-1)).toEqual(['savedCuts', { id: CUT }]);
    expect(s.opened[0]).toMatchObject({ margin: 15, pieces: [{ id: 'k0', patternId: P1, label: 'Porta' }] });
    const gone = setup(storedWork(piecesOf(GONE)));
    await gone.cuts.refreshSaved();
    await expect(gone.cuts.openCut(CUT)).rejects.toThrow(UNAVAILABLE_CUT);
    expect(gone.saved()[0].unavailable).toBe(true);
  });

  it('gives the card the figures the service measured when an older cut was read in full', async () => {
    const metrics = { width: 1.52, length: 0.32, yield: 30.8 };
    const preview = { width: 1520, length: 320, outlines: [[10, 10, 510, 10, 510, 310, 10, 310]] };
    const s = setup({ ...storedWork(piecesOf(P1)), metrics }, undefined, preview);
    await s.cuts.refreshSaved();
    expect(s.saved()[0].state.metrics).toBeUndefined();
    await s.cuts.openCut(CUT);
    expect(s.saved()[0]).toMatchObject({ preview, state: { metrics, preview, pieces: [] } });
    expect(s.opened[0]).toMatchObject({ metrics, preview });
  });

  it('renaming keeps the id and the customer and writes the whole cut; copying makes a new id and keeps the customer', async () => {
    const s = setup();
    await s.cuts.refreshSaved();
    await s.cuts.renameForm({ name: '  Gol novo ' });
    await s.cuts.copyCut(CUT);
    const [rename, copy] = s.writes.map(([, args]) => args as { id: string; name: string; customer: string; state: StoredWork });
    expect([rename.id, rename.name, rename.customer, rename.state.pieces.length]).toEqual([CUT, 'Gol novo', 'Maria', 1]);
    expect([copy.id, copy.name, copy.customer, copy.state.pieces[0].patternId]).toEqual([NEW_ID, 'Gol · cópia', 'Maria', P1]);
    expect(s.page.closeModal).toHaveBeenCalledTimes(1);
  });

  it('a copy of a long name is cut to 120 characters', async () => {
    const s = setup(undefined, [{ id: CUT, name: 'N'.repeat(118), state: {} }]);
    await s.cuts.refreshSaved();
    await s.cuts.copyCut(CUT);
    expect((s.writes[0][1].name as string)).toBe(`${'N'.repeat(118)} ·`);
  });

  it('deletes only on confirmation, and re-lists either way of the write', async () => {
    const s = setup();
    await s.cuts.refreshSaved();
    vi.mocked(s.page.confirm).mockResolvedValueOnce(false);
    await s.cuts.deleteCut(CUT);
    expect(s.writes).toEqual([]);
    s.page.write = async (action, args) => {
      s.writes.push([action, args]);
      throw new Error('offline');
    };
    await s.cuts.deleteCut(CUT);
    expect(s.writes).toEqual([['deleteCut', { id: CUT }]]);
    expect(s.calls.filter(([a, args]) => a === 'savedCuts' && !args)).toHaveLength(2);
    await s.cuts.deleteCut('eeeeeeee-0000-4000-8000-000000000001');
    expect(s.writes).toHaveLength(1);
  });

  it('saves the current work under a new id with trimmed fields, closes the dialog and toasts', async () => {
    const s = setup();
    await s.cuts.saveForm({ name: ' Corte ', customer: ' João ' });
    expect(s.writes).toEqual([['saveCut', { id: NEW_ID, name: 'Corte', customer: 'João', state: storedWork([]) }]]);
    expect(s.page.toast).toHaveBeenCalledWith('Corte salvo');
  });

  it('a pattern request re-reads the notifications and keeps every read mark', async () => {
    const s = setup();
    s.setNotices([{ id: 1, read: true }, { id: 'x2', read: false }]);
    await s.cuts.requestForm({ vehicle: ' Gol 2020 ' });
    expect(s.calls.slice(0, 2)).toEqual([['requestPattern', { vehicle: 'Gol 2020', collection: 'ppf' }], ['notifications', undefined]]);
    expect(s.notices().map((n) => [n.id, n.read])).toEqual([[1, true], ['x2', false], [3, false]]);
    expect(s.page.toast).toHaveBeenCalledWith('Pedido enviado');
    expect(s.page.renderTop).toHaveBeenCalled();
  });
});
