import { promises as fs } from 'node:fs';
import path from 'node:path';
import { readRegularFile } from '../runtime/atomic-file.js';
import { appUrl, EDITOR_PATH, ROOT, SIMULATOR_PATH, STARTUP_PATH } from '../runtime/app-origin.js';
import type { AppRequest, AppResponse } from '../runtime/desktop-runtime.js';

export const mime: Readonly<Record<string, string>> = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
});

export const csp =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self'; connect-src 'self'; worker-src 'self' blob:; object-src 'none'; base-uri 'none'; frame-src 'none'; form-action 'none'";

export const NOT_FOUND = 'Não encontrado';

/** The servable set: every file under `uiRoot`, depth first; symbolic links are never followed. */
export async function listAllowedFiles(uiRoot: string): Promise<Map<string, string>> {
  const root = path.resolve(uiRoot);
  const files = new Map<string, string>();
  const walk = async (dir: string, prefix: string): Promise<void> => {
    const entries = await fs.readdir(dir, { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      const file = path.join(dir, entry.name);
      if (entry.isSymbolicLink()) continue;
      if (entry.isDirectory()) await walk(file, `${prefix}/${entry.name}`);
      else files.set(`${prefix}/${entry.name}`, file);
    }
  };
  await walk(root, '');
  return files;
}

export function contentType(file: string): string {
  return mime[path.extname(file)] ?? 'application/octet-stream';
}

export interface FileHandlerOptions {
  files: ReadonlyMap<string, string>;
  /** Whether the startup gate holds the window at this moment. */
  gateActive: () => boolean;
  readFile?: (file: string) => Promise<Uint8Array>;
}

const text = (status: number, body: string): AppResponse => ({
  status,
  headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' },
  body: Buffer.from(body, 'utf8'),
});

const redirect = (pagePath: string): AppResponse => ({
  status: 302,
  headers: { Location: ROOT + pagePath, 'Cache-Control': 'no-store' },
  body: new Uint8Array(0),
});

function lookUp(files: ReadonlyMap<string, string>, address: string): string | null {
  const url = appUrl(address);
  if (!url) return null;
  let pagePath: string;
  try {
    pagePath = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  return files.get(pagePath) ?? null;
}

// A file swapped for a link after the listing is still never followed.
async function readServable(file: string): Promise<Uint8Array> {
  const bytes = await readRegularFile(file);
  if (!bytes) throw new Error(NOT_FOUND);
  return bytes;
}

/** Answers one request to the app origin. */
export function fileHandler(options: FileHandlerOptions): (request: AppRequest) => Promise<AppResponse> {
  const read = options.readFile ?? readServable;
  const startupFile = options.files.get(STARTUP_PATH);
  const heldPages = new Set([options.files.get(EDITOR_PATH), options.files.get(SIMULATOR_PATH)].filter(Boolean));
  return async (request) => {
    const file = lookUp(options.files, request.url);
    if (!file || request.method !== 'GET') return text(404, NOT_FOUND);
    const gate = options.gateActive();
    if (gate && heldPages.has(file)) return redirect(STARTUP_PATH);
    if (!gate && file === startupFile) return redirect(EDITOR_PATH);
    let body: Uint8Array;
    try {
      body = await read(file);
    } catch {
      return text(404, NOT_FOUND);
    }
    return {
      status: 200,
      headers: {
        'Content-Type': contentType(file),
        'Content-Security-Policy': csp,
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      },
      body,
    };
  };
}
