import { HttpError } from '../http-error.js';
import type { RouteModule } from '../route-table.js';
import { NotificationStore } from '../notification-store.js';
import { newId } from '../session-store.js';
import { invalid, onlyKeys, optionalText, requireText } from '../validate.js';
import { isRecord } from '../../src/contracts/guards.js';

const QUOTE_MODES = ['automotive', 'ppf', 'architecture'];
// An architecture quote reaches a million square metres at a million per square metre.
const MAX_QUOTE_TOTAL = 1e12;

// Quotes, requests for missing patterns and the shop's notices.
export const shopRecordRoutes: RouteModule = ({ db, now }) => {
  const notices = new NotificationStore(db, now);
  const iso = () => new Date(now()).toISOString();
  return [
    {
      method: 'POST',
      path: '/api/quotes',
      handle({ session, body }) {
        if (!isRecord(body)) throw new HttpError(400, 'Orçamento inválido.');
        onlyKeys(body, ['vehicle', 'mode', 'total', 'notes', 'customer'], 'orçamento');
        if (body.customer !== undefined && body.customer !== '') {
          throw new HttpError(400, 'O nome do cliente fica somente neste computador; envie o orçamento sem ele.');
        }
        const vehicle = optionalText(body.vehicle, 'vehicle', 200);
        if (typeof body.mode !== 'string' || !QUOTE_MODES.includes(body.mode)) throw invalid('mode');
        const total = body.total ?? null;
        if (total !== null && (typeof total !== 'number' || !Number.isFinite(total) || total < 0 || total > MAX_QUOTE_TOTAL)) throw invalid('total');
        const notes = optionalText(body.notes, 'notes', 1500);
        const id = newId();
        const record = { vehicle, mode: body.mode, total, notes, customer: '' };
        db.prepare('INSERT INTO quotes (id, shop_id, user_id, record, created_at) VALUES (?, ?, ?, ?, ?)').run(
          id,
          session.shopId,
          session.userId,
          JSON.stringify(record),
          iso(),
        );
        return { status: 201, body: { id, ok: true } };
      },
    },
    {
      method: 'POST',
      path: '/api/editor/requests',
      handle({ session, body }) {
        if (!isRecord(body)) throw new HttpError(400, 'Pedido de molde inválido.');
        onlyKeys(body, ['vehicle', 'collection'], 'pedido');
        const vehicle = requireText(body.vehicle, 'vehicle', 200);
        const collection = optionalText(body.collection, 'collection', 40);
        const id = newId();
        db.prepare('INSERT INTO pattern_requests (id, shop_id, user_id, vehicle, collection, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          id,
          session.shopId,
          session.userId,
          vehicle,
          collection,
          iso(),
        );
        return { status: 201, body: { id, ok: true } };
      },
    },
    {
      method: 'GET',
      path: '/api/editor/notifications',
      handle: ({ session }) => ({ body: { notifications: notices.list(session.shopId) } }),
    },
  ];
};
