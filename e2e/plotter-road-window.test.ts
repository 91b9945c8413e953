// From the vehicle dialog to the plotter in the real window: a kit added and laid out, the
// calibration square sent through the test dialog, the checked cut sent to the virtual
// plotter, and the send history.
import path from 'node:path';
import os from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startVirtualPlotter, type VirtualPlotter } from '../tools/virtual-plotter/virtual-plotter.js';
import { settled, signInByHand, shopLoaded } from './desktop-support.js';
import { chooseKit } from './picker-support.js';
import { shareWindow } from './shared-window.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

let w: EditorWindow;
let plotter: VirtualPlotter;
let dir: string;
const claims: { id: string; payload: string }[] = [];
const nodeFetch = globalThis.fetch;
const p = () => w.window.page;
const text = (selector: string) => p().evaluate((s) => document.querySelector(s)?.textContent ?? '', selector);
const toasts = () => p().evaluate(() => (window as unknown as { toasts: string[] }).toasts);
const SQUARE_10 = 'IN;SP1;PU400,400;PD800,400,800,800,400,800,400,400;PU0,0;SP0;';

shareWindow(async () => {
  // The host's client takes the global fetch when it is built: each claim answer is noted.
  globalThis.fetch = async (input, init) => {
    const response = await nodeFetch(input, init);
    if (String(input).endsWith('/claim') && response.ok) claims.push((await response.clone().json()) as { id: string; payload: string });
    return response;
  };
  dir = mkdtempSync(path.join(os.tmpdir(), 'orva-plotter-'));
  plotter = await startVirtualPlotter({ port: 0, dir });
  w = await openEditorWindow({ signIn: false });
  return w;
}, {
  after: async () => {
    globalThis.fetch = nodeFetch;
    await plotter?.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

async function watchToasts(): Promise<void> {
  await p().evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    const look = () => {
      const t = document.getElementById('toast')?.textContent ?? '';
      if (t && seen[seen.length - 1] !== t) seen.push(t);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/** The service checked the current layout and found it valid: the send button is on. */
const checked = () => p().waitForSelector('.toolbar [data-action="sendPlotter"]:not([disabled])', { timeout: 30_000 });
const bridge = (action: string, args: unknown = {}) =>
  p().evaluate(([a, x]) => (window as unknown as { orvaDesktop: Record<string, (v: unknown) => Promise<unknown>> }).orvaDesktop[a](x), [action, args] as const) as Promise<{
    ok: boolean;
    value: Record<string, any>;
  }>;

describe('the road to the plotter', () => {
  it('adds the demonstration car, lays it out, tests the plotter, sends the cut and lists it', async () => {
    const owner = w.service.seeded.find((login) => login.role === 'owner')!;
    await signInByHand(p(), owner.email, owner.password);
    await shopLoaded(p());
    await watchToasts();

    await chooseKit(p(), 'Sedã Compacto');
    await p().click('[data-action="selectAll"]');
    await p().click('[data-action="addVehicle"]');
    await p().waitForSelector('#vehicleQuery', { state: 'detached' });
    await checked();
    expect(await p().locator('#cutSvg [data-piece]').count()).toBe(7);
    await p().click('.toolbar [data-action="nest"]');
    await p().waitForSelector('.nesting-overlay', { state: 'detached', timeout: 30_000 });
    await checked();

    // The connection is saved through the host, as the settings card would; the page reads it at its next load.
    const saved = await bridge('savePlotter', { transport: 'tcp', host: '127.0.0.1', port: plotter.port });
    expect(saved.ok).toBe(true);
    await settled(p());
    await p().reload();
    await shopLoaded(p());
    await watchToasts();
    await checked();

    // A declined test: the host's dialog answers "Cancelar", the page shows nothing.
    await p().click('.toolbar [data-action="test"]');
    await p().waitForSelector('.modal [data-native="calibrationTest"]');
    expect(await text('#modalTitle')).toBe('Teste de escala da plotter');
    await p().click('.modal [data-native="calibrationTest"]');
    await p().waitForSelector('.nesting-overlay', { state: 'detached' });
    expect(await toasts()).toEqual([]);
    expect(plotter.jobs()).toHaveLength(0);

    w.dialogs.answer(1);
    await p().click('.toolbar [data-action="test"]');
    await p().selectOption('.modal select[name="calibrationSize"]', '10');
    await expect.poll(() => text('.modal figcaption')).toBe('10 × 10 mm');
    await p().click('.modal [data-native="calibrationTest"]');
    await expect.poll(() => plotter.jobs().length, { timeout: 10_000 }).toBe(1);
    expect(plotter.jobs()[0].bytes.toString('latin1')).toBe(SQUARE_10);
    await expect.poll(toasts).toEqual(['Teste enviado. Meça o resultado antes de solicitar a validação da calibração.']);
    const shown = w.dialogs.shown.map((box) => ('buttons' in box ? box.buttons : []));
    expect(shown).toEqual([['Cancelar', 'Enviar teste'], ['Cancelar', 'Enviar teste']]);

    const session = await bridge('session');
    w.service.support.validateCalibration(session.value.device.id);
    await p().click('.toolbar [data-action="sendPlotter"]');
    await expect.poll(() => plotter.jobs().length, { timeout: 15_000 }).toBe(2);
    await expect.poll(toasts).toContain('Trabalho enviado à conexão da plotter.');
    const claimed = claims.at(-1)!;
    expect(plotter.jobs()[1].bytes.equals(Buffer.from(claimed.payload, 'base64'))).toBe(true);

    await p().click('[data-page="telaSalvos"]');
    await p().waitForSelector('#nativeJobs table');
    expect(await text('#nativeJobs h2')).toBe('Histórico de envios');
    const cells = await p().locator('#nativeJobs tbody tr').first().locator('td').allTextContents();
    expect(cells.slice(1)).toEqual(['7', 'Enviado']);
  });
});
