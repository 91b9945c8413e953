import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadState } from './page-load.js';
import { S, type Piece } from './page-state.js';
import { define, fx } from './registry.js';
import { t } from './words/lookup.js';
import { fullVehicle, instantiate, mutate, numberAfter, pushUndo, redo, remember, selectedPieces, snapshot, undo, vehicleYears } from './work.js';

const drawn = { cut: 0, top: 0 };

beforeEach(() => {
  loadState({ systemLanguage: 'pt-BR' });
  drawn.cut = drawn.top = 0;
  define('renderCut', () => void drawn.cut++);
  define('renderTop', () => void drawn.top++);
});

const piece = (id: string, extra: Partial<Piece> = {}): Piece => ({
  id,
  points: [[0, 0], [100, 0], [100, 50], [0, 50]],
  x: 20,
  y: 20,
  ...extra,
});

describe('undo and redo', () => {
  it('keeps 100 steps: a 101st push drops the oldest, gesture pushes too', () => {
    for (let i = 0; i < 101; i++) mutate(() => (S.state.price = i + 1));
    expect(S.undoStack).toHaveLength(100);
    expect(S.undoStack[0].price).toBe(1);
    pushUndo(snapshot());
    expect(S.undoStack).toHaveLength(100);
    expect(S.undoStack[0].price).toBe(2);
  });

  it('any new step empties the redo stack', () => {
    mutate(() => S.state.pieces.push(piece('a')));
    undo();
    expect(S.redoStack).toHaveLength(1);
    remember();
    expect(S.redoStack).toHaveLength(0);
  });

  it('undo then redo gives back the same work with nothing selected', () => {
    mutate(() => S.state.pieces.push(piece('a', { presentation: { image: 'data:image/png;base64,AAAA', width: 100, height: 50 } })));
    mutate(() => (S.state.pieces[0].x = 300));
    const text = JSON.stringify(S.state);
    S.selection = 'a';
    S.multiSelection = new Set(['a']);
    undo();
    expect(S.state.pieces[0].x).toBe(20);
    expect(S.selection).toBeNull();
    S.selection = 'a';
    redo();
    expect(JSON.stringify(S.state)).toBe(text);
    expect([S.selection, selectedPieces()]).toEqual([null, []]);
  });

  it('on empty stacks changes and redraws nothing', () => {
    const before = S.state;
    undo();
    redo();
    expect(S.state).toBe(before);
    expect(drawn).toEqual({ cut: 0, top: 0 });
  });

  it('a snapshot shares nothing the edits can change, and keeps the server image', () => {
    S.state.pieces.push(piece('a', { presentation: { image: 'data:image/png;base64,AAAA', width: 100, height: 50, revision: 1 } }));
    const copy = snapshot();
    copy.pieces[0].points[0][0] = 99;
    copy.pieces[0].presentation!.revision = 2;
    expect(S.state.pieces[0].points[0][0]).toBe(0);
    expect(S.state.pieces[0].presentation).toEqual({ image: 'data:image/png;base64,AAAA', width: 100, height: 50, revision: 1 });
    expect(copy.pieces[0].presentation!.image).toBe('data:image/png;base64,AAAA');
  });

  it('each step recomputes the fit on the roll, stores the work and redraws', () => {
    const put = vi.fn();
    S.store.nativePersist = put;
    mutate(() => S.state.pieces.push(piece('a', { x: 1500 })));
    expect(S.state.pieces[0].unplaced).toBe(true);
    expect(put).toHaveBeenCalledWith('work', S.state);
    expect(drawn).toEqual({ cut: 1, top: 1 });
  });
});

describe('selection', () => {
  it.each([
    [[], null, []],
    [['a'], 'a', ['a']],
    [['a', 'c'], 'c', ['a', 'c']],
  ])('setSelection(%j): primary %s, selected %j', (ids, primary, pieces) => {
    S.state.pieces = [piece('a'), piece('b'), piece('c')];
    fx.setSelection(ids);
    expect(S.selection).toBe(primary);
    expect(selectedPieces().map((p) => p.id)).toEqual(pieces);
  });

  it('a primary outside the multiple selection selects only itself', () => {
    S.state.pieces = [piece('a'), piece('b')];
    S.selection = 'b';
    S.multiSelection = new Set(['a']);
    expect(selectedPieces().map((p) => p.id)).toEqual(['b']);
  });
});

describe('catalogue pieces into the work', () => {
  const kit = {
    id: 'v1',
    make: 'FIAT',
    model: 'ARGO',
    start: 2019,
    end: 2024,
    collection: 'glass',
    pieces: [
      { patternId: 'p1', type: 'windshield', width: 1400, height: 800 },
      { patternId: 'p2', type: 'rear', width: 1200, height: 600 },
      { patternId: 'p3', type: 'original', width: 500, height: 400, points: [[0, 0], [500, 0], [250, 400]] },
    ],
  };

  it('gives new pieces fresh ids and first poses, numbered after the pieces already in the work (5, 6, 7)', () => {
    S.state.pieces = [piece('a'), piece('b'), piece('c'), piece('d')];
    const fresh = numberAfter(S.state, instantiate(kit));
    expect(fresh.map((p) => p.number)).toEqual([5, 6, 7]);
    expect(new Set(fresh.map((p) => p.id)).size).toBe(3);
    expect(fresh[0]).toMatchObject({ vehicle: 'v1', x: 10, y: 10, rotation: 0, mirror: false, locked: false, unplaced: false, holes: [] });
    expect(fresh[0].points).toEqual([[0, 0], [1400, 0], [1400, 800], [0, 800]]);
    expect(fresh[2].points).toEqual([[0, 0], [500, 0], [250, 400]]);
    fresh[0].width = 1;
    expect(kit.pieces[0].width).toBe(1400);
  });

  it.each([
    [{ start: 2019, end: 2024 }, '2019\u20132024'],
    [{ start: 2019, end: 2019 }, '2019'],
    [{ start: 2019 }, '2019'],
    [{}, 'universal'],
    [{ vehicleKind: 'phone' }, ''],
  ])('vehicleYears(%j) is %j', (fields, text) => {
    expect(vehicleYears({ make: 'X', model: 'Y', ...fields })).toBe(text === 'universal' ? t('universal') : text);
  });

  it('fullVehicle shows the work year for the work vehicle, else the kit years', () => {
    S.remoteVehicles = [kit];
    expect(fullVehicle(kit)).toBe('Fiat Argo | 2019\u20132024');
    S.state.vehicle = 'v1';
    S.state.vehicleYear = 2021;
    expect(fullVehicle(kit)).toBe('Fiat Argo | 2021');
    expect(fullVehicle(undefined)).toBe('');
  });
});
