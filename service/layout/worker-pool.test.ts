import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { WorkerPool } from './worker-pool.js';

// A worker that doubles numbers, fails on -1, dies on -2, never answers -3, fills its heap on -4
// and on -5 works until asked to stop, then answers 0.
const CODE = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, task, stop }) => {
  if (task === -5) { while (Atomics.load(stop, 0) === 0); parentPort.postMessage({ id, ok: true, value: 0 }); return; }
  if (task === -2) process.exit(3);
  if (task === -3) return;
  if (task === -4) { const keep = []; for (;;) keep.push(new Array(1e5).fill(keep.length)); }
  if (task === -1) parentPort.postMessage({ id, ok: false, message: 'recusado' });
  else setTimeout(() => parentPort.postMessage({ id, ok: true, value: task * 2 }), 5);
});`;

let pool: WorkerPool<number, number> | undefined;
let started = 0;
const make = (size: number, idleMs = Infinity) => {
  started = 0;
  pool = new WorkerPool<number, number>(
    () => {
      started++;
      return new Worker(CODE, { eval: true, resourceLimits: { maxOldGenerationSizeMb: 24, maxYoungGenerationSizeMb: 4 } });
    },
    size,
    Date.now,
    idleMs,
  );
  return pool;
};
afterEach(() => pool?.close());

describe('WorkerPool', () => {
  it('runs more tasks than threads, each answered with its own result, on no more threads than its size', async () => {
    const p = make(2);
    expect(await Promise.all([1, 2, 3, 4, 5].map((n) => p.run(n)))).toEqual([2, 4, 6, 8, 10]);
    expect(started).toBe(2);
  });

  it('passes a task’s failure to its caller and replaces a thread that died, the other tasks unharmed', async () => {
    const p = make(1);
    const results = await Promise.allSettled([p.run(-1), p.run(-2), p.run(7)]);
    expect(results[0]).toMatchObject({ status: 'rejected', reason: { message: 'recusado' } });
    expect(results[1].status).toBe('rejected');
    expect(results[2]).toEqual({ status: 'fulfilled', value: 14 });
    expect(started).toBe(2);
  });

  it('settles running and queued tasks when closed, and refuses new ones', async () => {
    const p = make(1);
    const pending = Promise.allSettled([p.run(1), p.run(2)]);
    await p.close();
    const results = await pending;
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await expect(p.run(3)).rejects.toThrow('encerrado');
  });

  it('refuses a task still queued at its due time and stops one running past it, then carries on', async () => {
    const p = make(1);
    const t0 = Date.now();
    const results = await Promise.allSettled([p.run(-3, t0 + 150), p.run(4, t0 + 60), p.run(5, t0 + 5000)]);
    expect(results[0]).toMatchObject({ status: 'rejected', reason: { message: 'O encaixe automático não terminou a tempo.' } });
    expect(results[1]).toMatchObject({ status: 'rejected', reason: { message: 'O encaixe automático não terminou a tempo.' } });
    expect(results[2]).toEqual({ status: 'fulfilled', value: 10 });
    expect(Date.now() - t0).toBeLessThan(3000);
  });

  it('stops a thread past its memory limit with a clear message and replaces it', async () => {
    const p = make(1);
    await expect(p.run(-4)).rejects.toThrow('O encaixe automático excedeu a memória permitida.');
    expect(await p.run(21)).toBe(42);
    expect(started).toBe(2);
  });

  it('ends a thread that stood idle, so its memory goes back, and starts a fresh one for the next task', async () => {
    const p = make(1, 50);
    expect(await p.run(1)).toBe(2);
    expect(await p.run(2)).toBe(4);
    expect(started).toBe(1);
    await new Promise((r) => setTimeout(r, 200));
    expect(await p.run(3)).toBe(6);
    expect(started).toBe(2);
  });

  it.each([
    { kind: 'an optional task at once', optional: true, within: [0, 1000] },
    { kind: 'any task after its share of time', optional: false, within: [1400, 4000] },
  ])('asks $kind to end with what it has when another task waits for its thread', async ({ optional, within }) => {
    const p = make(1);
    const t0 = Date.now();
    const first = p.run(-5, Infinity, optional);
    expect(await Promise.all([first, p.run(8)])).toEqual([0, 16]);
    const took = Date.now() - t0;
    expect(took).toBeGreaterThanOrEqual(within[0]);
    expect(took).toBeLessThan(within[1]);
  });

  it('counts the threads free for another task', async () => {
    const p = make(3);
    expect(p.idle).toBe(3);
    const running = p.run(1);
    expect(p.idle).toBe(2);
    await running;
    expect(p.idle).toBe(3);
  });
});
