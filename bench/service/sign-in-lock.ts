// Sign-in lock from outside: a known and an unknown e-mail each fail six times, try the right
// password while locked, are unlocked by support and try it again. Prints each step's answer and
// median time over the rounds, and fails when the two e-mails answer a step differently or when
// a step's median strays from the wrong-password median by more than a generous bound.
// Run: npx tsx bench/service/sign-in-lock.ts [rounds]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startService } from '../../service/server.js';
import { call } from '../../service/test-session.js';

const ROUNDS = Number(process.argv[2] ?? 5);
const PASSWORD = 'senha-de-bench-123';
// Timer noise aside, every answer should cost the same scrypt time.
const BOUND = { ratio: 0.35, ms: 8 };
const STEPS = ['falha 1–4', 'falha 5', 'falha 6', 'senha certa bloqueada', 'senha certa após desbloqueio'];

const dir = mkdtempSync(join(tmpdir(), 'orva-bench-lock-'));
const service = await startService({ dataDir: dir, port: 0 });
const emails = { conhecido: 'dono@loja-bench.test', desconhecido: 'ninguem@loja-bench.test' };
const results: Record<string, { status: number[]; ms: number[] }[]> = {};
try {
  const shop = service.support.createShop('Bench');
  await service.support.createUser({ shopId: shop.id, email: emails.conhecido, role: 'owner', password: PASSWORD });
  const attempt = async (email: string, password: string) => {
    const start = performance.now();
    const reply = await call(service.origin, 'POST', '/api/auth/login', { email, password });
    return { status: reply.status, ms: performance.now() - start };
  };
  for (const [kind, email] of Object.entries(emails)) {
    const steps = STEPS.map(() => ({ status: [] as number[], ms: [] as number[] }));
    const note = (step: number, answer: { status: number; ms: number }) => {
      steps[step].status.push(answer.status);
      steps[step].ms.push(answer.ms);
    };
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < 6; i++) note(Math.max(0, i - 3), await attempt(email, 'senha-errada-123'));
      note(3, await attempt(email, PASSWORD));
      service.support.unlockSignIn(email);
      note(4, await attempt(email, PASSWORD));
      service.support.unlockSignIn(email);
    }
    results[kind] = steps;
  }
} finally {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const statuses = (values: number[]) => [...new Set(values)].join('/');
const reference = median(results.conhecido[0].ms);
const problems: string[] = [];
console.log(`${ROUNDS} rodadas; mediana de referência (falha, e-mail conhecido): ${reference.toFixed(1)} ms`);
console.log(`${'passo'.padEnd(30)} ${'conhecido'.padEnd(18)} desconhecido`);
STEPS.forEach((step, i) => {
  const [known, unknown] = [results.conhecido[i], results.desconhecido[i]];
  const cell = (r: { status: number[]; ms: number[] }) => `${statuses(r.status)} ${median(r.ms).toFixed(1)} ms`.padEnd(18);
  console.log(`${step.padEnd(30)} ${cell(known)} ${cell(unknown)}`);
  if (i < 4 && statuses(known.status) !== statuses(unknown.status)) problems.push(`${step}: respostas diferentes`);
  for (const r of [known, unknown]) {
    const gap = Math.abs(median(r.ms) - reference);
    if (gap > Math.max(BOUND.ms, reference * BOUND.ratio)) problems.push(`${step}: ${gap.toFixed(1)} ms longe da referência`);
  }
});
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`Todas as medianas a menos de ${BOUND.ms} ms ou ${BOUND.ratio * 100}% da referência.`);
