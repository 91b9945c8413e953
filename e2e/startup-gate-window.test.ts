import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../app/runtime/app-origin.js';
import type { Gate } from '../app/start/start-up.js';
import { openHarness, page, type Harness } from './window-harness.js';

let h: Harness;
let openApp: () => Promise<void> = async () => undefined;
const gate: Gate & { active: boolean } = {
  active: true,
  updating: () => false,
  start: async () => ({}),
  enter: async () => {
    gate.active = false;
    await openApp();
    return true;
  },
  cancel: () => {
    gate.active = false;
  },
};

beforeAll(async () => {
  h = await openHarness({
    files: { 'index.html': page('<p>editor</p>'), 'startup.html': page('<p>abrindo</p>'), 'page.js': '' },
    gate: (open) => {
      openApp = open;
      return gate;
    },
  });
});
afterAll(async () => {
  await h?.close();
});

describe('the startup gate in the window', () => {
  it('holds the window on the startup page: the editor address is redirected back to it', async () => {
    const p = h.window.page;
    expect(p.url()).toBe(`${ROOT}/startup.html`);
    await p.goto(`${ROOT}/index.html`);
    expect(p.url()).toBe(`${ROOT}/startup.html`);
    expect(await p.evaluate(() => (window as any).orvaDesktop.session())).toEqual({ ok: false, error: 'Aguarde a abertura do ORVA.', status: 0 });
  });

  it('opens the editor page from "Entrar agora", with no way back, and the startup page then redirects away', async () => {
    const p = h.window.page;
    // the editor page replaces the caller, so the reply has no page left to reach
    await p.evaluate(() => {
      void (window as any).orvaDesktop.continueStartup();
    });
    await expect.poll(() => p.url()).toBe(`${ROOT}/index.html`);
    await expect.poll(() => p.evaluate(() => history.length)).toBe(1);
    await p.evaluate(() => {
      location.href = '/startup.html';
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(p.url()).toBe(`${ROOT}/index.html`);
  });
});
