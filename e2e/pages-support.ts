// Helpers of the page tests: the shop record and saved cuts on the local service.
import { randomUUID } from 'node:crypto';
import type { RunningService } from '../service/server.js';
import { signIn } from '../service/test-session.js';

async function owner(service: RunningService) {
  const login = service.seeded.find((l) => l.role === 'owner')!;
  return signIn(service, login.email, login.password);
}

/** The shop's settings record as the service keeps it. */
export async function shopRecord(service: RunningService): Promise<Record<string, unknown>> {
  const reply = await (await owner(service)).call('GET', '/api/settings');
  return (reply.body as { settings: Record<string, unknown> }).settings;
}

/** Saves cuts by name on the service, each on a 1520 mm roll, empty unless its pieces are given. */
export async function saveCuts(service: RunningService, names: string[], pieces: Record<string, unknown>[][] = []): Promise<void> {
  const session = await owner(service);
  for (const [i, name] of names.entries()) {
    const state = { width: 1520, price: 32, margin: 10, gap: 10, vehicle: null, pieces: pieces[i] ?? [] };
    const reply = await session.call('PUT', '/api/editor/cuts', { id: randomUUID(), name, state });
    if (reply.status !== 200) throw new Error(`cut not saved: ${reply.status}`);
  }
}

/** A rectangle shape piece as the editor stores it. */
export const rectangle = (key: string, x: number, y: number, width: number, height: number) =>
  ({ key, shape: { type: 'rectangle', width, height }, x, y, rotation: 0, mirror: false, locked: false });

/** The owner's stored editor work. */
export async function storedWork(service: RunningService): Promise<{ pieces: Record<string, unknown>[] }> {
  const reply = await (await owner(service)).call('GET', '/api/editor/state');
  return (reply.body as { state: { work: { pieces: Record<string, unknown>[] } } }).state.work;
}
