import { HttpError } from '../http-error.js';
import { RECORD_BODY_LIMIT } from '../request-body.js';
import type { RouteModule } from '../route-table.js';
import { isRecord } from '../../src/contracts/guards.js';

// Each user's editor state (work on the cut area, preferences, recent vehicles, read notices).
export const editorStateRoutes: RouteModule = ({ db, now }) => [
  {
    method: 'GET',
    path: '/api/editor/state',
    handle({ session }) {
      const row = db.prepare('SELECT state FROM editor_states WHERE user_id = ?').get(session.userId) as { state: string } | undefined;
      return { body: { state: row ? (JSON.parse(row.state) as unknown) : {} } };
    },
  },
  {
    method: 'PUT',
    path: '/api/editor/state',
    bodyLimit: RECORD_BODY_LIMIT,
    handle({ session, body }) {
      if (!isRecord(body)) throw new HttpError(400, 'Estado do editor inválido.');
      db.prepare(
        `INSERT INTO editor_states (user_id, state, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET state = excluded.state, updated_at = excluded.updated_at`,
      ).run(session.userId, JSON.stringify(body), new Date(now()).toISOString());
      return { body: { ok: true } };
    },
  },
];
