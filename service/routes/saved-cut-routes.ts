import { cutFigures } from '../cut-figures.js';
import { CutStore } from '../cut-store.js';
import { HttpError } from '../http-error.js';
import { PatternStore } from '../pattern-store.js';
import { RECORD_BODY_LIMIT } from '../request-body.js';
import type { RouteModule } from '../route-table.js';
import { invalid, onlyKeys, requireText } from '../validate.js';
import { isRecord, isUuid } from '../../src/contracts/guards.js';

export const savedCutRoutes: RouteModule = ({ db, now }) => {
  const patterns = new PatternStore(db);
  // The service measures and draws each cut itself, from the patterns it holds.
  const cuts = new CutStore(db, now, (state) => cutFigures(state, (id) => patterns.outline(id)));
  return [
    {
      method: 'GET',
      path: '/api/editor/cuts',
      handle: ({ session }) => ({ body: { cuts: cuts.list(session.shopId) } }),
    },
    {
      method: 'PUT',
      path: '/api/editor/cuts',
      bodyLimit: RECORD_BODY_LIMIT,
      handle({ session, body }) {
        if (!isRecord(body)) throw new HttpError(400, 'Corte inválido.');
        onlyKeys(body, ['id', 'name', 'customer', 'state'], 'corte');
        if (!isUuid(body.id)) throw new HttpError(400, 'Identificador do corte inválido.');
        if (body.customer !== undefined && body.customer !== '') {
          throw new HttpError(400, 'O nome do cliente fica somente neste computador; envie o corte sem ele.');
        }
        const name = requireText(body.name, 'name', 120);
        if (!isRecord(body.state)) throw invalid('state');
        const saved = cuts.save(session.shopId, { id: body.id.toLowerCase(), name, state: body.state });
        return { body: { cut: saved } };
      },
    },
    {
      method: 'GET',
      path: '/api/editor/cuts/:id',
      handle({ session, params }) {
        if (!isUuid(params.id)) throw new HttpError(400, 'Identificador do corte inválido.');
        const found = cuts.find(session.shopId, params.id.toLowerCase());
        if (!found) throw new HttpError(404, 'Corte não encontrado.');
        return { body: { cut: found } };
      },
    },
    {
      method: 'DELETE',
      path: '/api/editor/cuts/:id',
      handle({ session, params }) {
        if (!isUuid(params.id)) throw new HttpError(400, 'Identificador do corte inválido.');
        // A cut already gone (deleted from another computer of the shop) is no failure: the
        // editor keeps a failed delete and repeats it before every send and sign-out.
        cuts.remove(session.shopId, params.id.toLowerCase());
        return { body: { ok: true } };
      },
    },
  ];
};
