import { HttpError } from './http-error.js';
import { invalid, onlyKeys, requireBoolean, requireNumber, requireText, requireUuid } from './validate.js';
import { isRecord, isUuid } from '../src/contracts/guards.js';
import { MAX_CUT_PIECES } from '../src/contracts/limits.js';
import type { LayoutRequest } from '../src/contracts/layout-request.js';
import type { PieceDescriptor, PieceShape } from '../src/contracts/piece-descriptor.js';

const POSITION_LIMIT = 200_000;

export interface JobRequest extends LayoutRequest {
  advanceAfterCut: boolean;
  deviceId: string;
  idempotencyKey: string;
}

const REQUEST_KEYS = ['width', 'margin', 'gap', 'auto', 'advanceAfterCut', 'deviceId', 'idempotencyKey', 'pieces'];
const DESCRIPTOR_KEYS = ['key', 'inside', 'group', 'free', 'adjustment', 'patternId', 'shape', 'x', 'y', 'rotation', 'mirror', 'locked'];
const POSE_KEYS = ['x', 'y', 'rotation', 'mirror'];
/** Largest side of a generated shape, mm. */
const SHAPE_SIDE_MAX = 20_000;

export interface DescriptorRules {
  /**
   * A descriptor may leave out all of `x`, `y`, `rotation` and `mirror` (the editor's image
   * batches): it then stands unturned at 0, 0. One that gives some of them must give all four.
   */
  optionalPose?: boolean;
  /** A shape side past the limit is refused with a message that names the limit. */
  namedSideLimit?: boolean;
}

function shapeRecord(value: unknown, where: string, rules: DescriptorRules): PieceShape {
  if (!isRecord(value)) throw invalid(`${where}.shape`);
  onlyKeys(value, ['type', 'width', 'height', 'radius'], `${where}.shape`);
  if (typeof value.type !== 'string' || !/^[A-Za-z]{1,40}$/.test(value.type)) throw invalid(`${where}.shape.type`);
  const side = (v: unknown, field: string) => {
    if (rules.namedSideLimit && typeof v === 'number' && v > SHAPE_SIDE_MAX) {
      throw new HttpError(400, `A forma da peça ${where} passa de ${SHAPE_SIDE_MAX / 1000} m de lado.`);
    }
    return requireNumber(v, field, Number.MIN_VALUE, SHAPE_SIDE_MAX);
  };
  const shape: PieceShape = { type: value.type, width: side(value.width, `${where}.shape.width`), height: side(value.height, `${where}.shape.height`) };
  if (value.radius !== undefined) shape.radius = requireNumber(value.radius, `${where}.shape.radius`, 0, SHAPE_SIDE_MAX / 2);
  return shape;
}

function descriptor(value: unknown, index: number, rules: DescriptorRules): PieceDescriptor {
  const where = `pieces[${index}]`;
  if (!isRecord(value)) throw invalid(where);
  onlyKeys(value, DESCRIPTOR_KEYS, where);
  const given = POSE_KEYS.filter((k) => value[k] !== undefined).length;
  if (rules.optionalPose && given !== 0 && given !== POSE_KEYS.length) {
    throw new HttpError(400, `Informe x, y, rotation e mirror da peça ${where}.`);
  }
  const posed = !rules.optionalPose || given > 0;
  const d: PieceDescriptor = {
    key: requireText(value.key, `${where}.key`, 120),
    x: posed ? requireNumber(value.x, `${where}.x`, -POSITION_LIMIT, POSITION_LIMIT) : 0,
    y: posed ? requireNumber(value.y, `${where}.y`, -POSITION_LIMIT, POSITION_LIMIT) : 0,
    rotation: posed ? requireNumber(value.rotation, `${where}.rotation`, 0, 360) : 0,
    mirror: posed ? requireBoolean(value.mirror, `${where}.mirror`) : false,
    locked: value.locked === undefined ? false : requireBoolean(value.locked, `${where}.locked`),
  };
  if (d.rotation >= 360) throw invalid(`${where}.rotation`);
  if ((value.patternId === undefined) === (value.shape === undefined)) {
    throw new HttpError(400, `Cada peça precisa de um molde ou de uma forma (${where}).`);
  }
  if (value.patternId !== undefined) d.patternId = requireUuid(value.patternId, `${where}.patternId`);
  else d.shape = shapeRecord(value.shape, where, rules);
  if (value.inside !== undefined) d.inside = requireText(value.inside, `${where}.inside`, 120);
  if (value.group !== undefined) d.group = requireText(value.group, `${where}.group`, 120);
  if (value.free !== undefined) d.free = requireBoolean(value.free, `${where}.free`);
  if (value.adjustment !== undefined) {
    if (!isRecord(value.adjustment)) throw invalid(`${where}.adjustment`);
    d.adjustment = value.adjustment;
  }
  return d;
}

/** The request's descriptors in the order they came in, each key once. */
export function parseDescriptors(pieces: readonly unknown[], rules: DescriptorRules = {}): PieceDescriptor[] {
  const list = pieces.map((value, index) => descriptor(value, index, rules));
  const keys = new Set<string>();
  for (const piece of list) {
    if (keys.has(piece.key)) throw new HttpError(400, `Peça repetida no pedido: ${piece.key}.`);
    keys.add(piece.key);
  }
  return list;
}

/** Validates a job preview or job body; the descriptors keep the order they came in. */
export function parseJobRequest(body: unknown): JobRequest {
  if (!isRecord(body)) throw new HttpError(400, 'Pedido de corte inválido.');
  onlyKeys(body, REQUEST_KEYS, 'corte');
  const pieces = body.pieces;
  if (!Array.isArray(pieces) || pieces.length < 1 || pieces.length > MAX_CUT_PIECES) {
    throw new HttpError(400, `Selecione de 1 a ${MAX_CUT_PIECES} peças.`);
  }
  if (!isUuid(body.idempotencyKey)) throw invalid('idempotencyKey');
  const request: JobRequest = {
    width: requireNumber(body.width, 'width', 100, 5000),
    margin: requireNumber(body.margin, 'margin', 0, 500),
    gap: requireNumber(body.gap, 'gap', 0, 500),
    auto: requireBoolean(body.auto, 'auto'),
    advanceAfterCut: requireBoolean(body.advanceAfterCut, 'advanceAfterCut'),
    deviceId: requireUuid(body.deviceId, 'deviceId'),
    idempotencyKey: body.idempotencyKey.toLowerCase(),
    pieces: parseDescriptors(pieces),
  };
  // What is cut is what was placed: every inner piece's outer piece is cut with it.
  const keys = new Set(request.pieces.map((piece) => piece.key));
  for (const piece of request.pieces) {
    if (piece.inside !== undefined && !keys.has(piece.inside)) throw new HttpError(400, `Peça externa não encontrada: ${piece.inside}.`);
  }
  if (request.auto) throw new HttpError(400, 'A prévia do corte usa as posições enviadas; desligue o encaixe automático.');
  return request;
}
