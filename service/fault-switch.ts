// Test-only faults: each one makes the next request of one route misbehave, once.
// Reached only in-process through `startService({ faults: true })`, never over the API.

export type Fault =
  /** Answer with this status and `error` (or with `body` as the JSON answer). */
  | { kind: 'status'; status: number; error?: string; body?: unknown }
  /** Never answer. */
  | { kind: 'hang' }
  /** Answer 302 to `location` (default: the health route). */
  | { kind: 'redirect'; location?: string }
  /** A 200 JSON answer of exactly `bytes` bytes. */
  | { kind: 'oversize'; bytes: number }
  /** An answer that is no JSON text (empty when `body` is ''). */
  | { kind: 'notJson'; status?: number; body?: string }
  /** End the request's session first, so it is handled as expired. */
  | { kind: 'expireSession' };

export interface FaultTarget {
  /** The request path without its query, e.g. `/api/devices`. */
  path: string;
  /** Only requests of this method; any method when absent. */
  method?: string;
  /** Matching requests let through before the fault applies. */
  skip?: number;
}

export class FaultSwitch {
  private readonly queue: { target: FaultTarget; fault: Fault }[] = [];

  /** Arms a fault for the next matching request; several wait their turn. */
  next(target: FaultTarget | string, fault: Fault): void {
    this.queue.push({ target: typeof target === 'string' ? { path: target } : target, fault });
  }

  take(method: string, path: string): Fault | null {
    const index = this.queue.findIndex(
      ({ target }) => target.path === path && (!target.method || target.method.toUpperCase() === method),
    );
    if (index < 0) return null;
    const target = this.queue[index].target;
    if (target.skip) {
      this.queue[index] = { ...this.queue[index], target: { ...target, skip: target.skip - 1 } };
      return null;
    }
    const [entry] = this.queue.splice(index, 1);
    return entry.fault;
  }

  pending(): number {
    return this.queue.length;
  }

  clear(): void {
    this.queue.length = 0;
  }
}

/** A JSON text of exactly `bytes` bytes (at least 12). */
export function paddedJson(bytes: number): string {
  const frame = '{"pad":""}';
  if (!Number.isInteger(bytes) || bytes < frame.length) throw new Error('Tamanho de resposta inválido.');
  return `{"pad":"${'x'.repeat(bytes - frame.length)}"}`;
}
