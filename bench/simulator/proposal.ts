// The proposal and service-order PDFs and the records dialog in the real window against the
// local service: each proposal mode's steps and its click to download, the longest service
// order, and the dialog over a records file near 8 MiB.
// Run: npm run bench -- simulator-proposal
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { build } from 'esbuild';
import type { Controller } from '../../app/cut/controller.js';
import type { ServiceRecords } from '../../app/files/service-records.js';
import { FakeVault } from '../../app/runtime/vault.js';
import { pageBuild } from '../../scripts/page-build.mjs';
import { storeRecordsNear8MiB } from '../host-files/records-document.js';
import { openSimulatorWindow } from '../../e2e/simulator-support.js';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (xs: number[]) => `${median(xs).toFixed(1)} ms`;
const RUNS = 7;

execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
const bundle = await build({ ...pageBuild, entryPoints: ['bench/simulator/proposal-bench.ts'], globalName: 'proposalBench', write: false });
const vault = new FakeVault();
const w = await openSimulatorWindow({ vault });
const page = w.page;
type Bench = { proposalSteps(mode: string, record: unknown, runs: number): Promise<Record<string, number[] | number>>; serviceOrder(record: unknown, runs: number): Promise<Record<string, number[] | number>> };

/** Milliseconds from each real click on `selector` until `done` holds in the page. */
async function clickTimes(selector: string, done: string, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.waitForFunction((s) => !(document.querySelector(s) as HTMLButtonElement).disabled, selector);
    await page.evaluate((d) => {
      const state = window as unknown as { clickedAt: number; doneAt: number };
      state.doneAt = 0;
      document.addEventListener('pointerdown', () => (state.clickedAt = performance.now()), { capture: true, once: true });
      const watch = new MutationObserver(() => {
        if (new Function(`return ${d}`)() && !state.doneAt) {
          state.doneAt = performance.now();
          watch.disconnect();
        }
      });
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    }, done);
    await page.click(selector);
    await page.waitForFunction(() => (window as unknown as { doneAt: number }).doneAt > 0, null, { timeout: 60_000 });
    times.push(await page.evaluate(() => {
      const state = window as unknown as { clickedAt: number; doneAt: number };
      return state.doneAt - state.clickedAt;
    }));
  }
  return times;
}

try {
  await w.signIn('owner');
  const shop = {
    name: 'Loja de medição', cnpj: '12.345.678/0001-90', website: 'https://loja.example', conditions: 'Pagamento em até 3 vezes. '.repeat(20),
    materials: [{ name: 'Linha', brand: 'TALMIRO', description: 'Descrição da linha. '.repeat(10), windshieldPrice: '200', sidesRearPrice: '400' }],
  };
  await w.bridge('saveSettings', shop);
  await w.signIn('staff');
  for (const mode of ['automotive', 'ppf', 'architecture'] as const) {
    await w.open(`?tipo=${mode === 'automotive' ? '' : mode}`);
    await page.click(`[data-sim-mode="${mode}"]`);
    if (mode !== 'architecture') await page.fill('#quoteVehicle', 'Jeep Compass');
    await page.evaluate(`${bundle.outputFiles[0].text};window.proposalBench = proposalBench;`);
    const steps = await page.evaluate(([m, r, n]) => (window as unknown as { proposalBench: Bench }).proposalBench.proposalSteps(m as string, r, n as number), [mode, shop, RUNS] as const);
    // The page claims the PDF only once the host wrote it: each run saves a file.
    for (let i = 0; i < RUNS; i++) w.dialogs.answer(path.join(w.root, `bench-${mode}-${i}.pdf`));
    const clicks = await clickTimes('#downloadPdf', "document.getElementById('pdfStatus').textContent.startsWith('PDF gerado')", RUNS);
    console.log(
      `proposal ${mode}: capture ${ms(steps.capture as number[])}, fitting and drawing ${ms(steps.document as number[])} (try at ${steps.tries} pt), writer ${ms(steps.writer as number[])} (${((steps.size as number) / 1024).toFixed(0)} KiB); click to saved file ${ms(clicks)} (max ${Math.max(...clicks).toFixed(1)} ms, ${RUNS} runs)`,
    );
  }

  const order = await page.evaluate(([r, n]) => (window as unknown as { proposalBench: Bench }).proposalBench.serviceOrder(r, n as number), [shop, RUNS] as const);
  console.log(`longest service order (${order.pages} pages): build ${ms(order.build as number[])}, writer ${ms(order.writer as number[])} (${RUNS} runs)`);

  const session = (await w.bridge('session')).value as { user: { shopId: string } };
  const records = (w.startUp.controller as unknown as Controller).localRecords as ServiceRecords;
  const { doc, bytes } = await storeRecordsNear8MiB(records, w.service.origin, session.user.shopId);
  console.log(`records file: ${doc.customers.length} customers, ${doc.services.length} services, ${(bytes / 1048576).toFixed(2)} MiB of JSON`);
  const opens: number[] = [];
  for (let i = 0; i < 5; i++) {
    await w.open();
    opens.push(...(await clickTimes('#serviceRecordsButton', "document.getElementById('recordsStatus')?.textContent.startsWith('Registros protegidos')", 1)));
  }
  await page.click('#recordsHistory [data-service="0"]');
  await page.waitForFunction(() => document.getElementById('recordsStatus')?.textContent?.startsWith('Serviço aberto'));
  const saves: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.fill('#localServiceForm [name="odometer"]', String(1000 + i));
    saves.push(...(await clickTimes('#localServiceForm button[type="submit"]', "document.getElementById('recordsStatus')?.textContent === 'Cliente e serviço salvos neste computador.'", 1)));
    await page.evaluate(() => (document.getElementById('recordsStatus')!.textContent = ''));
  }
  console.log(`records dialog over the 8 MiB file: open to lists drawn ${ms(opens)} (max ${Math.max(...opens).toFixed(1)} ms), save to lists drawn ${ms(saves)} (max ${Math.max(...saves).toFixed(1)} ms) (5 runs)`);
} finally {
  await w.close();
}
