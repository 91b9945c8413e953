import { isRecord } from '../../contracts/guards.js';
import type { BridgeAction } from '../../contracts/bridge-actions.js';

type Bridge = Record<string, (args: unknown) => Promise<unknown>>;

/** The editor page; the host navigates only to its own two pages, so the file is named. */
const EDITOR_PAGE = '../index.html';

export const bridgeOf = (): Bridge | undefined => (window as unknown as { orvaDesktop?: Bridge }).orvaDesktop;

/** One local-record action; a refusal fails with the host's text, and a 401 leaves for the editor page. */
export async function recordsCall(action: BridgeAction, args: unknown): Promise<unknown> {
  const bridge = bridgeOf();
  if (!bridge) throw new Error('Operação não concluída.');
  const reply = await bridge[action](args);
  if (!isRecord(reply) || reply.ok !== true) {
    const failure = isRecord(reply) ? reply : {};
    if (failure.status === 401) location.replace(EDITOR_PAGE);
    throw new Error(typeof failure.error === 'string' && failure.error ? failure.error : 'Operação não concluída.');
  }
  return reply.value;
}
