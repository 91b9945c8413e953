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

/** Saves cuts by name on the service, each an empty work on a 1520 mm roll. */
export async function saveCuts(service: RunningService, names: string[]): Promise<void> {
  const session = await owner(service);
  for (const name of names) {
    const state = { width: 1520, price: 32, margin: 10, gap: 10, vehicle: null, pieces: [] };
    const reply = await session.call('PUT', '/api/editor/cuts', { id: randomUUID(), name, state });
    if (reply.status !== 200) throw new Error(`cut not saved: ${reply.status}`);
  }
}

/** The owner's stored editor work. */
export async function storedWork(service: RunningService): Promise<{ pieces: Record<string, unknown>[] }> {
  const reply = await (await owner(service)).call('GET', '/api/editor/state');
  return (reply.body as { state: { work: { pieces: Record<string, unknown>[] } } }).state.work;
}
