import { openDatabase } from '../../service/database.js';
import { demoCatalog, type DemoPattern } from '../../service/demo-catalog.js';
import { PatternStore } from '../../service/pattern-store.js';
import { OWNER, PASSWORD, startTestService } from '../../service/test-service.js';
import { signIn } from '../../service/test-session.js';

// npx tsx bench/layout/load.ts [--at-once=1,16,40] [--pieces=300] [--vertices=300]
// Automatic layouts of the largest legal cut sent at once to the local service: the time of every
// answer, the service's peak and remaining resident memory (its layout threads included) and the
// longest wait of /healthz, asked every 25 ms throughout. With --vertices the pieces are detailed
// outlines instead of catalogue patterns: wavy ellipses of 180–340 × 120–200 mm with that many vertices.
const args = process.argv.slice(2);
const flag = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const loads = (flag('at-once') ?? '1,16').split(',').map(Number);
const count = Number(flag('pieces') ?? 300);
const mib = (n: number) => `${(n / 2 ** 20).toFixed(0)} MiB`;

const vertices = Number(flag('vertices') ?? 0);
const usable = demoCatalog().filter((p) => p.width_mm <= 1400 && p.height_mm <= 1400);
const catalog = vertices > 0 ? usable.slice(0, count).map((p, i) => wavy(p, i)) : usable.slice(0, count);

/** A wavy ellipse of `vertices` points, its size fixed by its index, in place of the pattern's outline. */
function wavy(p: DemoPattern, i: number): DemoPattern {
  const w = 180 + ((i * 37) % 161);
  const h = 120 + ((i * 53) % 81);
  const points: [number, number][] = [];
  for (let k = 0; k < vertices; k++) {
    const a = (2 * Math.PI * k) / vertices;
    const r = 1 + 0.04 * Math.sin(a * (5 + (i % 4)));
    points.push([w / 2 + (w / 2 - 8) * r * Math.cos(a), h / 2 + (h / 2 - 8) * r * Math.sin(a)]);
  }
  return { ...p, width_mm: w, height_mm: h, outline: { points, holes: [] } };
}
const t = await startTestService();
try {
  const db = openDatabase(t.dir);
  new PatternStore(db).upsert(catalog);
  db.close();
  const s = await signIn(t.service, OWNER, PASSWORD);
  const pieces = catalog.map((p, i) => ({ key: `m${i}`, patternId: p.id, x: 3000, y: 10 + i * 10, rotation: 0, mirror: false, free: true }));
  const body = { width: 1520, margin: 10, gap: 5, auto: true, pieces };
  console.log(`service at start: ${mib(process.memoryUsage.rss())}`);
  for (const n of loads) {
    let peak = process.memoryUsage.rss();
    let healthWorst = 0;
    let probing = true;
    const probe = (async () => {
      while (probing) {
        const t0 = performance.now();
        await fetch(`${t.service.origin}/healthz`).then((r) => r.arrayBuffer());
        healthWorst = Math.max(healthWorst, performance.now() - t0);
        peak = Math.max(peak, process.memoryUsage.rss());
        await new Promise((r) => setTimeout(r, 25));
      }
    })();
    const t0 = performance.now();
    const replies = await Promise.all(
      Array.from({ length: n }, async () => {
        const reply = await s.call('POST', '/api/editor/layout', body);
        return { status: reply.status, ms: performance.now() - t0, length: reply.body.metrics?.length as number, invalid: reply.body.invalid?.length as number };
      }),
    );
    probing = false;
    await probe;
    const times = replies.map((r) => r.ms).sort((a, b) => a - b);
    const lengths = replies.map((r) => r.length).filter((l) => l !== undefined);
    console.log(
      `${n} at once, ${count} pieces${vertices > 0 ? ` of ${vertices} vertices` : ''}: status ${[...new Set(replies.map((r) => r.status))].join('/')}, answers ${times[0].toFixed(0)}–${times[times.length - 1].toFixed(0)} ms, ` +
        `film ${Math.min(...lengths)}–${Math.max(...lengths)} m, ${replies.reduce((a, r) => a + (r.invalid ?? 0), 0)} invalid, ` +
        `peak ${mib(peak)}, after ${mib(process.memoryUsage.rss())}, /healthz worst ${healthWorst.toFixed(0)} ms`,
    );
  }
  // Idle layout threads end after a few seconds and give their memory back.
  await new Promise((r) => setTimeout(r, 7000));
  console.log(`service 7 s after the last answer: ${mib(process.memoryUsage.rss())}`);
} finally {
  await t.stop();
}
