import { beforeEach, describe, expect, it } from 'vitest';
import { loadState } from '../page-load.js';
import { S, type Piece } from '../page-state.js';
import { OWN_RECORDS, SHORTCUTS, arrowMove, shortcutFor, type KeyPress } from './command-table.js';

const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, ctrlKey: false, metaKey: false, shiftKey: false, ...mods });
const ctrl = (key: string, shiftKey = false) => press(key, { ctrlKey: true, shiftKey });

describe('shortcut keys', () => {
  it.each([
    [ctrl('c'), 'copyCutPieces'],
    [press('c', { metaKey: true }), 'copyCutPieces'],
    [ctrl('v'), 'pasteCutPieces'],
    [ctrl('a'), 'selectCutAll'],
    [ctrl('z'), 'undo'],
    [ctrl('Z', true), 'redo'],
    [ctrl('y'), 'redo'],
    [ctrl('d'), 'duplicate'],
    [ctrl('s'), 'save'],
    [press('r'), 'rotate'],
    [press('R', { shiftKey: true }), 'rotate'],
    [press('M'), 'mirror'],
    [press('l'), 'lock'],
    [press('Delete'), 'remove'],
    [press('e'), 'nest'],
    [press('+'), 'zoomIn'],
    [press('='), 'zoomIn'],
    [press('-'), 'zoomOut'],
    [press('0'), 'fitView'],
    [press('ArrowUp'), 'moveUp'],
    [press('ArrowRight', { shiftKey: true }), 'moveRight'],
    [press('Backspace'), undefined],
    [ctrl('0'), undefined],
    [ctrl('+'), undefined],
    [ctrl('-'), undefined],
    [ctrl('r'), undefined],
    [ctrl('ArrowUp'), undefined],
    [press('x'), undefined],
  ])('%j runs %s', (event, name) => {
    expect(shortcutFor(event)?.name).toBe(name);
  });

  it.each([
    [press('ArrowUp'), [-1, 0]],
    [press('ArrowDown', { shiftKey: true }), [10, 0]],
    [press('ArrowLeft'), [0, -1]],
    [press('ArrowRight', { shiftKey: true }), [0, 10]],
  ])('%j moves by %j (x across the roll, y along it)', (event, move) => {
    expect(arrowMove(event)).toEqual(move);
  });

  it('gives each own record a distinct name', () => {
    expect(new Set(OWN_RECORDS.map((r) => r.name)).size).toBe(OWN_RECORDS.length);
  });
});

describe('when a record applies', () => {
  const piece = (id: string, locked = false): Piece => ({ id, points: [[0, 0], [10, 0], [10, 10]], x: 0, y: 0, locked });
  const applies = (name: string) => [...SHORTCUTS, ...OWN_RECORDS].find((r) => r.name === name)!.applies!();
  const select = (...ids: string[]) => {
    S.multiSelection = new Set(ids);
    S.selection = ids.at(-1) ?? null;
  };

  beforeEach(() => loadState({ systemLanguage: 'pt-BR' }));

  it('saves and lays out only a cut with pieces', () => {
    expect([applies('save'), applies('nest'), applies('clearAll'), applies('selectCutAll')]).toEqual([false, false, false, false]);
    S.state.pieces = [piece('a')];
    expect([applies('save'), applies('nest'), applies('clearAll'), applies('selectCutAll')]).toEqual([true, true, true, true]);
  });

  it('moves, turns and removes only while an unlocked piece is selected; lock and duplicate take any', () => {
    S.state.pieces = [piece('a', true), piece('b')];
    select('a');
    expect(['moveUp', 'rotate', 'remove', 'lock', 'duplicate'].map(applies)).toEqual([false, false, false, true, true]);
    select('a', 'b');
    expect(['moveUp', 'rotate', 'remove'].map(applies)).toEqual([true, true, true]);
  });

  it('undoes and redoes only with a step kept', () => {
    expect([applies('undo'), applies('redo')]).toEqual([false, false]);
    S.undoStack.push(S.state);
    expect(applies('undo')).toBe(true);
  });
});
