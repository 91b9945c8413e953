import { parentPort } from 'node:worker_threads';
import { runNest, runWidth, type LayoutTask } from './layout-tasks.js';

// A worker thread of the layout pool: runs one task per message and answers with its id.

const port = parentPort;
if (!port) throw new Error('O encaixe roda somente como processo auxiliar.');

port.on('message', ({ id, task, stop }: { id: number; task: LayoutTask; stop: Int32Array }) => {
  try {
    const value = task.kind === 'nest' ? runNest(task, Date.now, undefined, () => Atomics.load(stop, 0) === 1) : runWidth(task);
    port.postMessage({ id, ok: true, value });
  } catch (error) {
    port.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
});
