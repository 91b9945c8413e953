// The sets and grade blocks over the editor page: the registry entries the layout layer calls,
// the selection setter, the piece-edit wrapper and the group and release commands.
import { Core } from '../../geometry/core.js';
import { commands } from '../../editor/commands.js';
import { rotateAboutCenter } from '../../editor/canvas-gestures.js';
import { toast } from '../../editor/frame/toast.js';
import { S, type Piece } from '../../editor/page-state.js';
import { define, fx, replace } from '../../editor/registry.js';
import { changed, mutate, selectedPieces } from '../../editor/work.js';
import { html } from '../../page-kit/html.js';
import { overLimit } from '../adding/add-pieces.js';
import {
  applyGroup,
  applySetRow,
  blockBounds,
  blockOf,
  copyOffset,
  followSets,
  groupOf,
  groupToolState,
  innerOf,
  planGroup,
  selectionIds,
  setNote,
  turnBlock,
  ungroupPieces,
  type RollFrame,
} from './piece-sets.js';

export const GRADE_BUTTON = {
  label: 'Soltar as peças da grade',
  tip: 'As peças da grade deixam de andar juntas: cada uma pode ser movida, girada ou removida sozinha.',
} as const;

type PieceAction = 'rotate' | 'mirror' | 'lock' | 'duplicate' | 'remove';

const frame = (): RollFrame => ({ size: (p) => Core.box(p), width: S.state.width, margin: S.settings.margin });

/** Removes inner pieces whose outer piece left the work; true when any went. */
function dropOrphans(): boolean {
  const ids = new Set(S.state.pieces.map((p) => p.id));
  const kept = S.state.pieces.filter((p) => !(typeof p.inside === 'string' && p.inside && !ids.has(p.inside)));
  if (kept.length === S.state.pieces.length) return false;
  S.state.pieces = kept;
  return true;
}

/**
 * The inner pieces a copy of the sources takes: released ones too, since the copy is a whole new
 * set whatever became of the source's; an inner piece copied as a source itself is not taken twice.
 */
function copiedInner(sources: readonly Piece[], of: readonly Piece[] = sources): Piece[] {
  const own = new Set(sources.map((p) => p.id));
  return innerOf(of, S.state.pieces, true).filter((p) => !own.has(p.id));
}

/** The work plus one copy of each source and its inner pieces, each source block under one new key. */
function withCopies(sources: readonly Piece[]): Piece[] {
  const keys = new Map<string, string>();
  const copies = sources.map((p) => {
    const key = groupOf(p);
    if (key !== undefined && !keys.has(key)) keys.set(key, `copy:${keys.size}`);
    return { ...p, group: key === undefined ? undefined : keys.get(key) };
  });
  return [...S.state.pieces, ...copies, ...copiedInner(sources).map((p) => ({ ...p }))];
}

function turnSources(sources: readonly Piece[], action: 'rotate' | 'mirror'): void {
  mutate(() => {
    const done = new Set<string>();
    for (const source of sources) {
      if (source.locked === true) continue;
      const key = groupOf(source);
      if (key === undefined) {
        if (action === 'rotate') rotateAboutCenter(source, (source.rotation ?? 0) + 90);
        else source.mirror = source.mirror !== true;
        continue;
      }
      if (done.has(key)) continue;
      done.add(key);
      const block = blockOf(source, S.state.pieces);
      if (!block.some((p) => p.locked === true)) turnBlock(block, action, frame());
    }
  });
}

/** Copies of block members keep their block's shape under a fresh key; copies of outer pieces get their inner pieces. */
function fitCopies(sources: readonly Piece[], before: ReadonlySet<string>): void {
  const copies = S.state.pieces.filter((p) => !before.has(p.id));
  const blocks = new Map<string, { key: string; dx: number; dy: number }>();
  copies.forEach((copy, i) => {
    const source = sources[i];
    if (!source) return;
    const key = groupOf(source);
    if (key === undefined) return;
    let moved = blocks.get(key);
    if (!moved) {
      const B = blockBounds(blockOf(source, S.state.pieces).filter((p) => before.has(p.id)), frame().size);
      moved = { key: Core.uid(), ...copyOffset(B, frame()) };
      blocks.set(key, moved);
    }
    Object.assign(copy, { group: moved.key, x: (source.x ?? 0) + moved.dx, y: (source.y ?? 0) + moved.dy });
  });
  // An inner piece copied with its outer piece goes into the outer piece's copy, released or not.
  const copyOf = new Map(copies.map((copy, i) => [sources[i]?.id, copy]));
  copies.forEach((copy, i) => {
    const inside = sources[i]?.inside;
    const outer = typeof inside === 'string' ? copyOf.get(inside) : undefined;
    if (!outer) return;
    delete copy.solo;
    Object.assign(copy, { inside: outer.id, pendingSet: true });
  });
  copies.forEach((copy, i) => {
    const source = sources[i];
    if (!source) return;
    for (const inner of copiedInner(sources, [source])) {
      const clone = Core.clone(inner) as Piece;
      delete clone.solo;
      Object.assign(clone, { id: Core.uid(), inside: copy.id, number: S.state.pieces.length + 1, pendingSet: true });
      S.state.pieces.push(clone);
    }
  });
  if (blocks.size > 0) fx.setSelection(copies.map((p) => p.id));
}

function editPiece(base: (action: PieceAction) => void, action: PieceAction): void {
  const sources = selectedPieces();
  if (action === 'duplicate' && sources.length > 0) {
    const message = overLimit(withCopies(sources));
    if (message) {
      toast(message);
      return;
    }
  }
  if ((action === 'rotate' || action === 'mirror') && sources.some((p) => groupOf(p) !== undefined)) {
    turnSources(sources, action);
    return;
  }
  const before = new Set(S.state.pieces.map((p) => p.id));
  base(action);
  if (sources.length === 0 || (action !== 'duplicate' && action !== 'remove')) return;
  // Within the step the edit recorded: block copies keep their shape, copied outer pieces get
  // their inner pieces, removed outer pieces take theirs, and the work is saved as it now is.
  if (action === 'duplicate') fitCopies(sources, before);
  dropOrphans();
  changed();
}

function groupPieces(): void {
  const plan = planGroup(S.state.pieces, new Set(selectedPieces().map((p) => p.id)));
  if ('message' in plan) {
    toast(plan.message);
    return;
  }
  mutate(() => applyGroup(plan, () => Core.uid()));
  fx.setSelection(plan.rest.map((p) => p.id));
  fx.renderCut();
}

function ungroup(): void {
  const selected = selectedPieces();
  if (!groupToolState(S.state.pieces, selected).ungroup) return;
  mutate(() => ungroupPieces(S.state.pieces, selected));
}

function groupTools(): void {
  const state = groupToolState(S.state.pieces, selectedPieces());
  for (const button of document.querySelectorAll<HTMLButtonElement>('.toolbar [data-action="groupPieces"]')) button.disabled = !state.group;
  for (const button of document.querySelectorAll<HTMLButtonElement>('.toolbar [data-action="ungroupPieces"], #ungroupPieces')) button.disabled = !state.ungroup;
}

function gradeButton(): void {
  const row = document.querySelector('.selection-controls');
  const has = selectedPieces().some((p) => groupOf(p) !== undefined);
  const button = document.getElementById('ungroupPieces');
  if (!has || !row) {
    button?.remove();
    return;
  }
  if (button && button.parentElement === row && row.lastElementChild === button) return;
  button?.remove();
  row.insertAdjacentHTML(
    'beforeend',
    html`<button type="button" id="ungroupPieces" class="tool" data-action="ungroupPieces" title="${GRADE_BUTTON.tip}" data-tip="${GRADE_BUTTON.tip}">${GRADE_BUTTON.label}</button>`.markup,
  );
}

/** Installs the set rules over the registry; after the layout layer and the cut screen. */
export function installSetsLayer(): void {
  define('applySetRow', applySetRow);
  define('setNote', (count) => {
    const text = setNote(count);
    if (text) toast(text);
  });
  define('followSets', () => {
    const kept = followSets(S.state.pieces);
    if (kept !== S.state.pieces) S.state.pieces = kept;
  });
  replace('setSelection', (base) => (ids) => base(selectionIds(ids, S.state.pieces)));
  replace('editPiece', (base) => (action) => editPiece(base as (a: PieceAction) => void, action as PieceAction));
  define('groupTools', groupTools);
  define('gradeButton', gradeButton);
  document.addEventListener('orva-selection', () => {
    gradeButton();
    groupTools();
  });
  commands.click({ action: 'groupPieces', run: () => groupPieces() }, { action: 'ungroupPieces', run: () => ungroup() });
}
