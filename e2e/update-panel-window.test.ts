// The update card and the floating update panel in the real window, over the real update
// manager of a Windows x64 build and a signed loopback https feed.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoCatalog } from '../service/demo-catalog.js';
import { writeWork } from './cut-fixture.js';
import { CHECKED, centre, pieceBox } from './cut-support.js';
import { shareWindow } from './shared-window.js';
import { serveFeed, windowsManager, type FakeInstaller, type Feed } from './update-feed-support.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

const pattern = demoCatalog().find((r) => r.outline.holes.length === 0 && r.width_mm <= 400)!;
const installed: FakeInstaller = { launched: [], quits: 0 };
let dir: string;
let feed: Feed;
let w: EditorWindow;
const p = () => w.window.page;
const INSTALL = '#nativeUpdates [data-native="installUpdate"]';

shareWindow(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orva-panel-'));
  feed = await serveFeed(dir, '2.0.0', Buffer.alloc(3 * 1024 * 1024, 0x5a));
  w = await openEditorWindow({ updates: (input) => windowsManager(feed, dir, installed, input) });
  await writeWork(w.service, {
    width: 1520, price: 32, margin: 10, gap: 8, vehicle: null, collection: 'glass', ppfArea: 'all', ppfVehicleKind: 'all',
    pieces: [{ key: 'peca-1', patternId: pattern.id, x: 100, y: 100, rotation: 0, mirror: false, locked: false }],
  });
  await p().reload();
  await p().waitForFunction((text) => document.getElementById('nativeSync')?.textContent?.startsWith(text), CHECKED, { timeout: 20_000 });
  return w;
}, {
  after: () => {
    feed?.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

describe('update panel', () => {
  it('checks and downloads with the progress in the bar, then holds the restart while a piece is on the cut', async () => {
    await p().evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { bars: string[] }).bars = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('#nativeUpdates progress');
        const value = bar?.getAttribute('value');
        if (value && seen[seen.length - 1] !== value) seen.push(value);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await p().evaluate(() => (location.hash = 'telaConfiguracoes'));
    const check = p().locator('.update-card [data-native="checkUpdate"]');
    expect(await check.textContent()).toBe('Verificar atualizações');
    await check.click();
    await p().waitForSelector(INSTALL, { timeout: 30_000 });
    const bars = await p().evaluate(() => (window as unknown as { bars: string[] }).bars.map(Number));
    expect(bars.some((v) => v > 0 && v < 100)).toBe(true);
    expect(await check.textContent()).toBe('Atualização pronta');
    expect(await check.isDisabled()).toBe(true);
    expect(await p().isDisabled(INSTALL)).toBe(true);
    expect(await p().textContent('#nativeUpdates')).toContain('Salve e limpe a área de corte antes de reiniciar.');
  });

  it('enables the restart once the cut is cleared; a declined host question keeps it ready, an accepted one starts the installer', async () => {
    await p().evaluate(() => (location.hash = 'telaCorte'));
    await p().mouse.click(...centre(await pieceBox(p(), 'peca-1')));
    await p().click('.edit-tools [data-action="remove"]');
    await expect.poll(() => p().isDisabled(INSTALL)).toBe(false);
    expect(await p().textContent('#nativeUpdates')).not.toContain('Salve e limpe');

    w.dialogs.answer(0);
    await p().click(INSTALL);
    await expect.poll(() => w.dialogs.shown.length).toBe(1);
    expect(JSON.stringify(w.dialogs.shown[0])).toContain('Continuar trabalhando');
    await expect.poll(() => p().isVisible(INSTALL)).toBe(true);
    expect(installed.launched).toHaveLength(0);

    w.dialogs.answer(1);
    await p().click(INSTALL);
    await expect.poll(() => installed.launched.length).toBe(1);
  });
});
