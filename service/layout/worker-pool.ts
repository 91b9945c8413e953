import { availableParallelism } from 'node:os';
import { Worker, type ResourceLimits } from 'node:worker_threads';

/** What a worker of the pool is asked to do and answers; `id` pairs them. */
interface Envelope<T> {
  id: number;
  task: T;
  /** Set to 1 when the pool asks an optional task to end now with what it has. */
  stop: Int32Array;
}
type Reply<R> = { id: number; ok: true; value: R } | { id: number; ok: false; message: string };

interface Pending<T, R> {
  task: T;
  /** Wall-clock ms by which the task must have been answered. */
  due: number;
  /** Refuses the task if it is still queued at its due time. */
  waiting?: ReturnType<typeof setTimeout>;
  /** May be asked to end early when other tasks wait for a thread. */
  optional: boolean;
  resolve(value: R): void;
  reject(error: Error): void;
}

const LATE = 'O encaixe automático não terminou a tempo.';
/** A task that has run this long gives its thread up to a waiting one, answering what it has, ms. */
const SHARE_MS = 1500;
/** How often waiting tasks look for a thread to be given up, ms. */
const ROOM_CHECK_MS = 100;

interface Slot {
  worker: Worker;
  busy: boolean;
  /** Ends the thread once it has stood idle for the pool's idle time. */
  retire?: ReturnType<typeof setTimeout>;
}

/** Starts one worker thread; the pool calls it as it grows. */
export type WorkerFactory = () => Worker;

const scriptUrl = (name: string): URL => new URL(`./${name}`, import.meta.url);

/**
 * The worker script beside this module. In the bundle it is the separately bundled `.js`;
 * from the sources (tests, development) the `.ts` file is loaded through tsx.
 */
export function scriptWorker(base: string, resourceLimits?: ResourceLimits): WorkerFactory {
  if (!import.meta.url.endsWith('.ts')) return () => new Worker(scriptUrl(`${base}.js`), { resourceLimits });
  const target = scriptUrl(`${base}.ts`).href;
  const loader = typeof import.meta.resolve === 'function' ? import.meta.resolve('tsx/esm/api') : 'tsx/esm/api';
  const code = `import(${JSON.stringify(loader)}).then((m) => m.register()).then(() => import(${JSON.stringify(target)}))`;
  return () => new Worker(code, { eval: true, resourceLimits });
}

/** The pool's message for a worker that stopped: out of memory or any other exit. */
function stopped(error: Error & { code?: string }): Error {
  if (error.code === 'ERR_WORKER_OUT_OF_MEMORY') return new Error('O encaixe automático excedeu a memória permitida.');
  return error;
}

/**
 * A fixed number of worker threads taking tasks first come, first served. Idle workers do not
 * keep the process alive; a worker that fails is replaced by a new one at the next task. A task
 * with a due time that is still queued then is refused, and one still running then has its
 * thread stopped, so no caller waits past its due time.
 */
export class WorkerPool<T, R> {
  readonly size: number;
  private readonly slots: Slot[] = [];
  private readonly queue: Pending<T, R>[] = [];
  private readonly running = new Map<
    Worker,
    { id: number; job: Pending<T, R>; timer?: ReturnType<typeof setTimeout>; stop: Int32Array; started: number }
  >();
  private nextId = 1;
  private roomTimer?: ReturnType<typeof setInterval>;
  private closed = false;

  constructor(
    private readonly start: WorkerFactory,
    size = availableParallelism(),
    private readonly clock: () => number = Date.now,
    /** An idle thread ends after this many ms, giving its memory back; the next task starts a new one. */
    private readonly idleMs = Infinity,
  ) {
    this.size = Math.max(1, Math.floor(size));
  }

  /** Threads neither running a task nor promised to a queued one. */
  get idle(): number {
    return Math.max(0, this.size - this.running.size - this.queue.length);
  }

  /**
   * Queues a task. `due`: wall-clock ms after which it is refused or stopped. An `optional` task
   * (an extra seed) is asked to end early, answering what it has, when another task waits.
   */
  run(task: T, due = Infinity, optional = false): Promise<R> {
    if (this.closed) return Promise.reject(new Error('O serviço de encaixe foi encerrado.'));
    return new Promise<R>((resolve, reject) => {
      const job: Pending<T, R> = { task, due, optional, resolve, reject };
      if (Number.isFinite(due)) {
        job.waiting = setTimeout(() => {
          const index = this.queue.indexOf(job);
          if (index < 0) return;
          this.queue.splice(index, 1);
          reject(new Error(LATE));
        }, Math.max(0, due - this.clock()));
      }
      this.queue.push(job);
      this.pump();
      this.makeRoom();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.roomTimer);
    const closed = () => new Error('O serviço de encaixe foi encerrado.');
    for (const job of this.queue.splice(0)) {
      clearTimeout(job.waiting);
      job.reject(closed());
    }
    for (const { job, timer } of this.running.values()) {
      clearTimeout(timer);
      job.reject(closed());
    }
    this.running.clear();
    for (const s of this.slots) clearTimeout(s.retire);
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((s) => !s.busy) ?? (this.slots.length < this.size ? this.spawn() : undefined);
      if (!slot) return;
      const job = this.queue.shift()!;
      clearTimeout(job.waiting);
      const left = job.due - this.clock();
      if (left <= 0) {
        job.reject(new Error(LATE));
        continue;
      }
      const id = this.nextId++;
      clearTimeout(slot.retire);
      slot.busy = true;
      slot.worker.ref();
      const worker = slot.worker;
      const timer = Number.isFinite(left) ? setTimeout(() => this.expire(worker, id), left) : undefined;
      const stop = new Int32Array(new SharedArrayBuffer(4));
      this.running.set(worker, { id, job, timer, stop, started: this.clock() });
      worker.postMessage({ id, task: job.task, stop } satisfies Envelope<T>);
    }
  }

  /**
   * Asks as many running tasks to end with what they have as tasks wait for a thread: optional
   * ones first, then those that have had their share, the longest running first. Checked again
   * while tasks wait, so every waiting task gets a thread long before its due time.
   */
  private makeRoom(): void {
    let waiting = this.queue.length;
    const asked = [...this.running.values()].filter((r) => Atomics.load(r.stop, 0) === 1).length;
    waiting -= asked;
    const now = this.clock();
    const candidates = [...this.running.values()]
      .filter((r) => Atomics.load(r.stop, 0) === 0 && (r.job.optional || now - r.started >= SHARE_MS))
      .sort((a, b) => Number(b.job.optional) - Number(a.job.optional) || a.started - b.started);
    for (const r of candidates) {
      if (waiting <= 0) break;
      Atomics.store(r.stop, 0, 1);
      waiting--;
    }
    if (this.queue.length > 0 && !this.roomTimer) {
      this.roomTimer = setInterval(() => {
        if (this.queue.length === 0) {
          clearInterval(this.roomTimer);
          this.roomTimer = undefined;
        } else {
          this.makeRoom();
        }
      }, ROOM_CHECK_MS);
      this.roomTimer.unref();
    }
  }

  private retire(slot: Slot): void {
    const index = this.slots.indexOf(slot);
    if (slot.busy || index < 0) return;
    this.slots.splice(index, 1);
    void slot.worker.terminate();
  }

  /** A task past its due time: its thread is stopped and replaced at the next task. */
  private expire(worker: Worker, id: number): void {
    const current = this.running.get(worker);
    if (!current || current.id !== id) return;
    this.running.delete(worker);
    const index = this.slots.findIndex((s) => s.worker === worker);
    if (index >= 0) this.slots.splice(index, 1);
    current.job.reject(new Error(LATE));
    void worker.terminate();
    this.pump();
  }

  private spawn(): Slot {
    const worker = this.start();
    const slot: Slot = { worker, busy: false };
    worker.unref();
    worker.on('message', (reply: Reply<R>) => {
      const current = this.running.get(worker);
      if (!current || current.id !== reply.id) return;
      this.running.delete(worker);
      clearTimeout(current.timer);
      slot.busy = false;
      worker.unref();
      if (Number.isFinite(this.idleMs)) slot.retire = setTimeout(() => this.retire(slot), this.idleMs).unref();
      if (reply.ok) current.job.resolve(reply.value);
      else current.job.reject(new Error(reply.message));
      this.pump();
    });
    const fail = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      const current = this.running.get(worker);
      this.running.delete(worker);
      clearTimeout(current?.timer);
      current?.job.reject(stopped(error));
      void worker.terminate();
      this.pump();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (this.slots.includes(slot)) fail(new Error(`O processo de encaixe parou (código ${code}).`));
    });
    this.slots.push(slot);
    return slot;
  }
}
