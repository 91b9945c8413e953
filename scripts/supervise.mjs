// Runs the parts of `npm start` as one: when one of them ends, the others are stopped and the
// whole ends with one line saying which part stopped and why.
import { spawn } from 'node:child_process';

const STOP_GRACE_MS = 5000;

const capital = (text) => text.charAt(0).toUpperCase() + text.slice(1);

/** The last line a part wrote to its standard error, without a closing full stop. */
function lastLine(text) {
  const lines = text.split('\n').map((line) => line.trim()).filter(Boolean);
  return (lines.at(-1) ?? '').replace(/\.$/, '');
}

/**
 * Starts every part (`label`, `file`, `args`, `env`; `closes` marks the part whose clean exit
 * ends the whole normally, as closing the window does). Each part runs in its own process
 * group, so that stopping it also stops what it started. `done` gives the exit code.
 */
export function supervise(parts, deps = {}) {
  const out = deps.out ?? ((line) => process.stderr.write(`${line}\n`));
  const forward = deps.forward ?? ((chunk) => process.stderr.write(chunk));
  const grace = deps.graceMs ?? STOP_GRACE_MS;
  const running = new Set();
  let stopping = false;
  let exitCode = 0;
  let finish;
  const done = new Promise((resolve) => {
    finish = resolve;
  });

  const signalAll = (signal) => {
    for (const { child } of running) {
      if (child.pid === undefined) continue;
      try {
        process.kill(-child.pid, signal);
      } catch {
        // Already gone.
      }
    }
  };

  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    if (running.size === 0) return finish(exitCode);
    signalAll('SIGTERM');
    setTimeout(() => signalAll('SIGKILL'), grace).unref();
  };

  const ended = (entry, code, signal, failure) => {
    if (!running.delete(entry)) return;
    if (!stopping) {
      if (entry.part.closes && code === 0) {
        stop(0);
      } else {
        const how = failure ?? (code !== null ? `código ${code}` : `sinal ${signal}`);
        const said = lastLine(entry.errors);
        const others = [...running].map((other) => other.part.label);
        const rest = others.length > 0 ? `; encerrando ${others.join(' e ')}` : '';
        out(`${capital(entry.part.label)} parou (${said ? `${how}: ${said}` : how})${rest}.`);
        stop(code ? code : 1);
      }
    }
    if (stopping && running.size === 0) finish(exitCode);
  };

  for (const part of parts) {
    const child = spawn(part.file, part.args ?? [], {
      stdio: ['ignore', 'inherit', 'pipe'],
      env: { ...process.env, ...part.env },
      detached: true,
    });
    const entry = { part, child, errors: '' };
    running.add(entry);
    child.stderr.on('data', (chunk) => {
      forward(chunk);
      // Only the tail matters, for the closing line.
      entry.errors = (entry.errors + chunk.toString('utf8')).slice(-2000);
    });
    // A part that could not be started at all.
    child.on('error', (error) => {
      if (child.pid === undefined) ended(entry, null, null, error.message);
    });
    // Its last words may still be in the pipe; something it started may hold the pipe open.
    child.on('exit', (code, signal) => {
      const settle = () => ended(entry, code, signal);
      if (child.stderr.readableEnded) return settle();
      const wait = setTimeout(settle, 200);
      child.stderr.once('end', () => {
        clearTimeout(wait);
        settle();
      });
    });
  }

  return { done, stop };
}
