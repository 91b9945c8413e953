// Saving the simulator's PDFs through the real window's download and the scripted save dialog.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { SaveBox } from '../app/runtime/dialogs.js';
import type { SimulatorWindow } from './simulator-support.js';

let saved = 0;

const isSaveBox = (box: unknown): box is SaveBox => typeof box === 'object' && box !== null && 'defaultPath' in box;

/** Answers the next save dialog with a fresh file, runs `act` and gives the saved bytes with the dialog shown. */
export async function savedPdf(w: SimulatorWindow, act: () => Promise<void>): Promise<{ bytes: Uint8Array; box: SaveBox }> {
  const folder = path.join(w.root, 'saved');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `${++saved}.pdf`);
  const before = w.dialogs.shown.length;
  w.dialogs.answer(file);
  await act();
  const deadline = Date.now() + 20_000;
  let size = -1;
  for (;;) {
    if (existsSync(file)) {
      const now = statSync(file).size;
      if (now > 0 && now === size) break;
      size = now;
    }
    if (Date.now() > deadline) throw new Error('the PDF was not saved');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const box = w.dialogs.shown.slice(before).find(isSaveBox);
  if (!box) throw new Error('no save dialog was shown');
  return { bytes: new Uint8Array(readFileSync(file)), box };
}

/** The quotes the local service recorded, oldest first. */
export function recordedQuotes(w: SimulatorWindow): Record<string, unknown>[] {
  const find = (dir: string): string | null => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isFile() && entry.name === 'service.db') return full;
      if (entry.isDirectory()) {
        const inner = find(full);
        if (inner) return inner;
      }
    }
    return null;
  };
  const file = find(w.root);
  if (!file) throw new Error('no service database');
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT record FROM quotes ORDER BY created_at, rowid').all() as { record: string }[];
    return rows.map((row) => JSON.parse(row.record) as Record<string, unknown>);
  } finally {
    db.close();
  }
}
