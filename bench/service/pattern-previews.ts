// Pattern previews under load: 16 clients ask for the previews of 200 demonstration patterns,
// first each once (drawn), then round and round for a few seconds (kept). Prints answers per
// second of both phases.
// Run: npx tsx bench/service/pattern-previews.ts [seconds]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../../service/database.js';
import { demoCatalog } from '../../service/demo-catalog.js';
import { PatternStore } from '../../service/pattern-store.js';
import { startService } from '../../service/server.js';
import { signIn } from '../../service/test-session.js';

const CLIENTS = 16;
const PATTERNS = 200;
const SECONDS = Number(process.argv[2] ?? 3);

const dir = mkdtempSync(join(tmpdir(), 'orva-bench-previews-'));
const patterns = demoCatalog().slice(0, PATTERNS);
const db = openDatabase(dir);
new PatternStore(db).upsert(patterns);
db.close();
const service = await startService({ dataDir: dir, port: 0 });
try {
  const shop = service.support.createShop('Bench');
  await service.support.createUser({ shopId: shop.id, email: 'bench@loja.test', role: 'staff', password: 'senha-de-bench' });
  const session = await signIn(service, 'bench@loja.test', 'senha-de-bench', null);
  const ask = async (id: string) => {
    const reply = await session.call('GET', `/api/catalog/${id}/preview`);
    if (reply.status !== 200) throw new Error(`preview ${id}: ${reply.status}`);
  };

  let next = 0;
  const coldStart = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (next < patterns.length) await ask(patterns[next++].id);
    }),
  );
  const coldSeconds = (performance.now() - coldStart) / 1000;

  let answers = 0;
  const warmStart = performance.now();
  const until = warmStart + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let i = client; performance.now() < until; i += CLIENTS) {
        await ask(patterns[i % patterns.length].id);
        answers++;
      }
    }),
  );
  const warmSeconds = (performance.now() - warmStart) / 1000;
  console.log(`${CLIENTS} clientes, ${PATTERNS} moldes`);
  console.log(`primeira vez (desenhadas): ${(PATTERNS / coldSeconds).toFixed(0)} respostas/s`);
  console.log(`depois (guardadas): ${(answers / warmSeconds).toFixed(0)} respostas/s em ${warmSeconds.toFixed(1)} s`);
} finally {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}
