import { createHash } from 'node:crypto';
import { DEFAULT_PRICE, filmLength, metrics } from '../../src/geometry/validity.js';
import { DeviceStore } from '../device-store.js';
import { toHpgl } from '../hpgl.js';
import { HttpError } from '../http-error.js';
import { RECORD_BODY_LIMIT } from '../request-body.js';
import { parseJobRequest, type JobRequest } from '../job-request.js';
import { JobStore, type ReceiptState } from '../job-store.js';
import { PatternStore } from '../pattern-store.js';
import { cutContours, placedPieces } from '../piece-outlines.js';
import type { RouteModule, Session } from '../route-table.js';
import { requireDevice } from './device-routes.js';
import { isRecord, isUuid } from '../../src/contracts/guards.js';
import { MAX_PAYLOAD_CHARS } from '../../src/contracts/limits.js';
import type { PieceDescriptor } from '../../src/contracts/piece-descriptor.js';

function placement(d: PieceDescriptor): Record<string, unknown> {
  return {
    id: d.key,
    x: d.x,
    y: d.y,
    rotation: d.rotation,
    mirror: d.mirror,
    ...(d.patternId ? { patternId: d.patternId } : { shape: d.shape }),
    ...(d.inside !== undefined ? { inside: d.inside } : {}),
    ...(d.adjustment !== undefined ? { adjustment: d.adjustment } : {}),
  };
}

function ownDevice(session: Session, request: JobRequest): string {
  const deviceId = requireDevice(session);
  if (request.deviceId !== deviceId) throw new HttpError(403, 'Este computador não corresponde à sessão.');
  return deviceId;
}

function uuidParam(id: string): string {
  if (!isUuid(id)) throw new HttpError(400, 'Trabalho inválido.');
  return id.toLowerCase();
}

function emptyBody(body: unknown): void {
  if (!isRecord(body) || Object.keys(body).length > 0) throw new HttpError(400, 'Este pedido leva um registro vazio.');
}

export const jobRoutes: RouteModule = ({ db, now }) => {
  const patterns = new PatternStore(db);
  const devices = new DeviceStore(db, now);
  const jobs = new JobStore(db, now);

  const layout = (request: JobRequest) => {
    const pieces = placedPieces(request, patterns);
    return { pieces, metrics: metrics(pieces, request.width, DEFAULT_PRICE, request.margin) };
  };

  return [
    {
      method: 'POST',
      path: '/api/jobs/preview',
      bodyLimit: RECORD_BODY_LIMIT,
      handle({ session, body }) {
        const request = parseJobRequest(body);
        ownDevice(session, request);
        return { body: { placements: request.pieces.map(placement), metrics: layout(request).metrics } };
      },
    },
    {
      method: 'POST',
      path: '/api/jobs',
      bodyLimit: RECORD_BODY_LIMIT,
      handle({ session, body }) {
        const request = parseJobRequest(body);
        const deviceId = ownDevice(session, request);
        const device = devices.get(deviceId);
        if (!device) throw new HttpError(409, 'Este computador não foi identificado na entrada. Entre novamente.');
        const { pieces, metrics: figures } = layout(request);
        const advanceTo = request.advanceAfterCut ? filmLength(pieces, request.margin) : undefined;
        const hpgl = Buffer.from(toHpgl(cutContours(pieces), { resolution: device.resolution, rollWidth: request.width, advanceTo }), 'ascii');
        if (Math.ceil(hpgl.length / 3) * 4 > MAX_PAYLOAD_CHARS) {
          throw new HttpError(413, 'O corte excede o tamanho máximo de um trabalho. Divida as peças em mais de um corte.');
        }
        const job = jobs.create({
          shopId: session.shopId,
          deviceId,
          userId: session.userId,
          idempotencyKey: request.idempotencyKey,
          body: JSON.stringify(request),
          summary: { metrics: figures, pieces: request.pieces.length },
          hpgl,
          sha256: createHash('sha256').update(hpgl).digest('hex'),
        });
        return { status: 201, body: { id: job.id, state: job.state } };
      },
    },
    {
      method: 'POST',
      path: '/api/device/jobs/:id/claim',
      handle({ session, params, body }) {
        emptyBody(body);
        const id = uuidParam(params.id);
        const { hpgl, sha256 } = jobs.claim(session.shopId, requireDevice(session), id);
        const payload = hpgl.toString('base64');
        hpgl.fill(0);
        return { body: { id, format: 'hpgl', payload, sha256 } };
      },
    },
    {
      method: 'POST',
      path: '/api/device/jobs/:id/receipt',
      handle({ session, params, body }) {
        const id = uuidParam(params.id);
        if (!isRecord(body) || Object.keys(body).length !== 1 || (body.state !== 'submitted' && body.state !== 'uncertain')) {
          throw new HttpError(400, 'Recibo inválido: informe state submitted ou uncertain.');
        }
        const job = jobs.receipt(session.shopId, requireDevice(session), id, body.state as ReceiptState);
        return { body: { id: job.id, state: job.state } };
      },
    },
    {
      method: 'GET',
      path: '/api/jobs/:id',
      handle({ session, params }) {
        const job = jobs.get(session.shopId, uuidParam(params.id));
        if (!job) throw new HttpError(404, 'Trabalho não encontrado.');
        return { body: job };
      },
    },
    {
      method: 'GET',
      path: '/api/editor/jobs',
      handle: ({ session }) => ({ body: { jobs: jobs.list(session.shopId) } }),
    },
  ];
};
