import { HttpError } from '../http-error.js';
import { RECORD_BODY_LIMIT } from '../request-body.js';
import type { RouteModule } from '../route-table.js';
import { isRecord } from '../../src/contracts/guards.js';

// The shop's business settings: read by everyone in the shop, written only by its owner.
export const settingsRoutes: RouteModule = ({ db }) => {
  const read = (shopId: string): Record<string, unknown> => {
    const row = db.prepare('SELECT settings FROM shops WHERE id = ?').get(shopId) as { settings: string } | undefined;
    if (!row) throw new HttpError(404, 'Loja não encontrada.');
    return JSON.parse(row.settings) as Record<string, unknown>;
  };
  return [
    {
      method: 'GET',
      path: '/api/settings',
      handle: ({ session }) => ({ body: { settings: read(session.shopId) } }),
    },
    {
      method: 'PUT',
      path: '/api/settings',
      bodyLimit: RECORD_BODY_LIMIT,
      handle({ session, body }) {
        if (session.role !== 'owner') {
          throw new HttpError(403, 'Somente o proprietário da loja pode alterar as configurações.');
        }
        if (!isRecord(body)) throw new HttpError(400, 'Configurações inválidas.');
        db.prepare('UPDATE shops SET settings = ? WHERE id = ?').run(JSON.stringify(body), session.shopId);
        return { body: { settings: read(session.shopId) } };
      },
    },
  ];
};
