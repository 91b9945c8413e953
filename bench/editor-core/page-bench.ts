// Runs inside the editor page: undo steps on a large work and language switches.
import { Core } from '../../src/geometry/core.js';
import { chooseLanguage } from '../../src/editor/frame/frame-commands.js';
import { defineFrameBase } from '../../src/editor/frame/frame-base.js';
import { loadState } from '../../src/editor/page-load.js';
import { S, type Piece } from '../../src/editor/page-state.js';
import { mutate, pushUndo } from '../../src/editor/work.js';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function image(bytes: number): string {
  const raw = new Uint8Array(bytes);
  for (let at = 0; at < bytes; at += 65536) crypto.getRandomValues(raw.subarray(at, Math.min(bytes, at + 65536)));
  let text = '';
  for (let i = 0; i < raw.length; i++) text += String.fromCharCode(raw[i]);
  return `data:image/png;base64,${btoa(text)}`;
}

export function setUp(pieces: number, imageBytes: number): number {
  loadState({ systemLanguage: navigator.language });
  defineFrameBase();
  S.page = 'telaCorte';
  S.state.width = 5000;
  const list: Piece[] = [];
  for (let i = 0; i < pieces; i++) {
    const w = 200 + (i % 7) * 30;
    list.push({
      id: Core.uid(),
      number: i + 1,
      patternId: Core.uid(),
      type: 'original',
      label: `Peça ${i + 1}`,
      side: 'center',
      width: w,
      height: 150,
      points: [[0, 0], [w, 0], [w, 150], [0, 150]],
      holes: [],
      x: 10 + (i % 10) * 480,
      y: 10 + Math.floor(i / 10) * 170,
      rotation: 0,
      mirror: false,
      locked: false,
      unplaced: false,
      presentation: { image: image(imageBytes), width: w, height: 150, rotation: 0, mirror: false, revision: 1 },
      area: w * 150,
    });
  }
  S.state.pieces = list;
  return list[0].presentation!.image!.length;
}

/** `steps` single-piece moves through `mutate`; `copyImages` takes full copies instead, for comparison. */
export function steps(count: number, copyImages = false): { median: number; max: number } {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const began = performance.now();
    if (copyImages) {
      pushUndo(Core.clone(S.state));
      S.state.pieces[i % S.state.pieces.length].x! += 1;
    } else mutate(() => (S.state.pieces[i % S.state.pieces.length].x! += 1));
    times.push(performance.now() - began);
  }
  return { median: median(times), max: Math.max(...times) };
}

export function clearUndo(): void {
  S.undoStack = [];
  S.redoStack = [];
}

/** Language switches with the frame and a dialog open, each timed to the end of its redraw. */
export function languageSwitches(count: number): { median: number; max: number } {
  S.modal = 'notifications';
  const times: number[] = [];
  const order = ['en', 'es', 'fr', 'pt'];
  for (let i = 0; i < count; i++) {
    const began = performance.now();
    chooseLanguage(order[i % order.length]);
    document.body.getBoundingClientRect();
    times.push(performance.now() - began);
  }
  return { median: median(times), max: Math.max(...times) };
}
