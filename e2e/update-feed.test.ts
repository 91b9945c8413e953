import { afterAll, beforeAll, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { UpdateState } from '../app/updates/updater.js';
import { serveFeed, windowsManager, type FakeInstaller, type Feed } from './update-feed-support.js';
import { launchChromium, openStartupPage, readStartupPage, serveStartupPage } from './startup-support.js';

let dir: string;
let feed: Feed;
let browser: Browser;
let served: Awaited<ReturnType<typeof serveStartupPage>>;
const installer = Buffer.alloc(3 * 1024 * 1024, 0x5a);

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'orva-feed-'));
  feed = await serveFeed(dir, '2.0.0', installer);
  browser = await launchChromium();
  served = await serveStartupPage();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
  feed?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('checks a signed https feed, downloads with progress shown on the startup page, verifies and hands the installer over', async () => {
  const installed: FakeInstaller = { launched: [], quits: 0 };
  const manager = windowsManager(feed, dir, installed);

  const page = await openStartupPage(browser, served.url);
  const percents = new Set<string>();
  const pushes: Promise<unknown>[] = [];
  manager.on('state', (state: UpdateState) => {
    pushes.push(page.evaluate((s) => (window as any).__push(s), state).then(async () => {
      const shown = await readStartupPage(page);
      if (shown.percent) percents.add(shown.percent);
    }));
  });

  const state = await manager.runAutomatic(() => true);
  await Promise.all(pushes);

  expect(state.status).toBe('installing');
  expect(installed.launched).toHaveLength(1);
  expect(readFileSync(installed.launched[0].file).equals(installer)).toBe(true);
  expect(installed.quits).toBe(1);
  expect(percents.size).toBeGreaterThan(2);
  expect(await readStartupPage(page)).toMatchObject({
    heading: 'Aplicando atualização',
    version: 'Versão 1.9.3 → 2.0.0',
    buttonShown: false,
  });
});
