import type { IncomingMessage } from 'node:http';
import { HttpError } from './http-error.js';

export const BODY_LIMIT = 1024 * 1024;
/** Routes that carry a whole cut or shop record: the host lets these grow to 1,000,000 characters, up to 3 bytes each. */
export const RECORD_BODY_LIMIT = 4 * 1024 * 1024;

/** Reads the request body, refusing it as soon as it passes the limit. */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(tooLarge());
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!refused) reject(error);
    });
  });
}

function tooLarge(): HttpError {
  return new HttpError(413, 'O pedido excede o tamanho permitido.');
}

/** Far above any real record; a deeper body is refused. */
const MAX_JSON_DEPTH = 64;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** The deepest nesting of arrays and records in a JSON text, brackets inside strings left out. */
function nestingDepth(raw: Uint8Array): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < raw.length; i++) {
    const byte = raw[i];
    if (inString) {
      if (byte === BACKSLASH) i++;
      else if (byte === QUOTE) inString = false;
    } else if (byte === QUOTE) {
      inString = true;
    } else if (byte === 0x5b || byte === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (byte === 0x5d || byte === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

/** A write's body must be one JSON record sent as JSON. */
export function parseJsonBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) throw new HttpError(400, 'O pedido precisa de um corpo JSON.');
  if (!/^application\/json\s*(;|$)/i.test(contentType ?? '')) {
    throw new HttpError(415, 'Envie o pedido como JSON.');
  }
  const invalid = new HttpError(400, 'O corpo do pedido não é um JSON válido.');
  // Parsing copes with any depth, but every walk after it (checks, storage, answers) recurses.
  if (nestingDepth(raw) > MAX_JSON_DEPTH) throw invalid;
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw invalid;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'O corpo do pedido precisa ser um registro JSON.');
  }
  return value;
}
