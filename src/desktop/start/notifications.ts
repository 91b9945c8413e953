import { INVALID_ANSWER, NativeError } from '../saving/bridge-client.js';
import { isRecord } from '../../contracts/guards.js';

export interface Notice {
  id?: unknown;
  date?: unknown;
  text?: unknown;
  status?: unknown;
  read: boolean;
  [field: string]: unknown;
}

/** The ids that count as read: the text of each id. */
export function readIds(list: readonly { id?: unknown; read?: boolean }[]): string[] {
  return list.filter((notice) => notice.read).map((notice) => String(notice.id));
}

/** The `notifications` answer's list, each marked read when its id, as text, is among the read ones. */
export function noticesFrom(answer: unknown, read: Iterable<string>): Notice[] {
  if (!isRecord(answer) || !Array.isArray(answer.notifications)) throw new NativeError(INVALID_ANSWER);
  const known = new Set(read);
  return answer.notifications.filter(isRecord).map((notice) => ({ ...notice, read: known.has(String(notice.id)) }));
}
