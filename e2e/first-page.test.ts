import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { actions } from '../app/bridge/bridge.js';
import { ChromiumRuntime, type ChromiumWindow } from '../app/runtime/chromium-runtime.js';
import { findChromium, runsAsRoot } from '../app/runtime/chromium-flags.js';
import { WINDOW } from '../app/start/start-up.js';

const dir = mkdtempSync(path.join(os.tmpdir(), 'orva-first-'));
let window: ChromiumWindow | null = null;
afterAll(async () => {
  await window?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the window before its first page', () => {
  it('shows an empty page in the background colour, titled ORVA', async () => {
    const runtime = new ChromiumRuntime({ executablePath: findChromium(undefined, process.env.PATH), sandbox: !runsAsRoot(), actions });
    window = await runtime.openWindow(
      { ...WINDOW, headless: true, inspector: false, profileDir: path.join(dir, 'profile'), language: 'pt' },
      {
        serve: async () => ({ status: 404, headers: {}, body: new Uint8Array(0) }),
        call: async () => null,
        allowNavigation: () => false,
        newWindow: () => undefined,
        download: async () => null,
        leave: async () => false,
        closed: () => undefined,
      },
    );
    const page = window.page;
    await page.waitForLoadState('load');
    expect(await page.title()).toBe('ORVA');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(17, 26, 30)');
  });
});
