import { HttpError } from '../http-error.js';
import { parseDescriptors } from '../job-request.js';
import { onlyKeys, requireBoolean, requireNumber } from '../validate.js';
import { isRecord } from '../../src/contracts/guards.js';
import { MAX_CUT_PIECES } from '../../src/contracts/limits.js';
import type { LayoutRequest } from '../../src/contracts/layout-request.js';

export const MAX_WIDTHS = 20;

export interface CompareRequest extends LayoutRequest {
  widths: number[];
  /** Lay the leading rows out again with the automatic layout. */
  refine: boolean;
}

const REQUEST_KEYS = ['width', 'margin', 'gap', 'auto', 'pieces'];

/**
 * An `inside` that names no piece of the request is no error: the shape dialog previews a
 * released inner piece alone, and such a piece is simply not confirmed in a set.
 */
function layoutFields(body: Record<string, unknown>): LayoutRequest {
  const pieces = body.pieces;
  if (!Array.isArray(pieces) || pieces.length < 1 || pieces.length > MAX_CUT_PIECES) {
    throw new HttpError(400, `Envie de 1 a ${MAX_CUT_PIECES} peças.`);
  }
  return {
    width: requireNumber(body.width, 'width', 100, 5000),
    margin: requireNumber(body.margin, 'margin', 0, 500),
    gap: requireNumber(body.gap, 'gap', 0, 500),
    auto: body.auto === undefined ? false : requireBoolean(body.auto, 'auto'),
    pieces: parseDescriptors(pieces, { optionalPose: true, namedSideLimit: true }),
  };
}

/** Validates a layout check or automatic layout request. */
export function parseLayoutRequest(body: unknown): LayoutRequest {
  if (!isRecord(body)) throw new HttpError(400, 'Pedido de encaixe inválido.');
  onlyKeys(body, REQUEST_KEYS, 'encaixe');
  return layoutFields(body);
}

/** Validates a width comparison: the layout request plus the roll widths to try. */
export function parseCompareRequest(body: unknown): CompareRequest {
  if (!isRecord(body)) throw new HttpError(400, 'Pedido de comparação inválido.');
  onlyKeys(body, [...REQUEST_KEYS, 'widths', 'refine'], 'comparação');
  const widths = body.widths;
  if (!Array.isArray(widths) || widths.length < 1 || widths.length > MAX_WIDTHS) {
    throw new HttpError(400, `Informe de 1 a ${MAX_WIDTHS} larguras de bobina.`);
  }
  const request = layoutFields(body);
  const list = [...new Set(widths.map((w, i) => requireNumber(w, `widths[${i}]`, 100, 5000)))];
  for (const w of list) {
    if (w <= 2 * request.margin) throw new HttpError(400, `A largura ${w} mm não deixa área útil com a margem de ${request.margin} mm.`);
  }
  return { ...request, widths: list, refine: body.refine === undefined ? false : requireBoolean(body.refine, 'refine') };
}
