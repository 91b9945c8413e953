import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FEED_PATH, updateTrust } from '../updates/update-trust.js';
import type { UpdateRequest } from './update-http.js';
import { makeFeed } from '../test-support/update-feed.js';
import { createUpdateEngineFactory, ENGINE_SETTINGS } from './update-engine.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orva-engine-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

const feed = makeFeed('1.5.0');
const manifest = feed.files.get(`${feed.origin}${FEED_PATH}1.5.0/latest.yml`)!;
const installerUrl = `${feed.origin}/downloads/${feed.release.file}`;

async function engineWith(request: UpdateRequest, bytes: Uint8Array = manifest) {
  const downloadDir = path.join(dir, 'updates');
  const engine = createUpdateEngineFactory({ request, downloadDir, trust: updateTrust(feed.origin) })(feed.release.feed, bytes);
  engine.configure(ENGINE_SETTINGS);
  await engine.checkForUpdates();
  return { engine, downloadDir };
}

const answer = (status: number, body: Buffer): ReturnType<UpdateRequest> =>
  Promise.resolve({ status, cancel() {}, body: (async function* () { yield body; })() });

describe('update engine', () => {
  it('downloads the pinned installer into a private folder with progress up to 100%', async () => {
    const request = vi.fn(feed.request);
    const { engine, downloadDir } = await engineWith(request);
    const percents: number[] = [];
    engine.on('download-progress', (p) => percents.push(p.percent as number));
    const [file] = await engine.downloadUpdate();
    expect(request.mock.calls.map(([url]) => url)).toEqual([installerUrl]);
    expect(file).toBe(path.join(downloadDir, feed.release.file));
    expect(engine.installerPath()).toBe(file);
    expect(await fs.readFile(file)).toEqual(feed.installer);
    expect((await fs.stat(downloadDir)).mode & 0o777).toBe(0o700);
    expect(percents.at(-1)).toBe(100);
  });

  it.each<[string, UpdateRequest, string]>([
    ['a body longer than the pinned size', () => answer(200, Buffer.concat([feed.installer, Buffer.from('x')])), 'Instalador maior que o esperado.'],
    ['a redirect', () => answer(302, Buffer.alloc(0)), 'Servidor de atualização indisponível.'],
  ])('refuses %s and leaves no file behind', async (_name, request, message) => {
    const { engine, downloadDir } = await engineWith(request);
    await expect(engine.downloadUpdate()).rejects.toThrow(message);
    expect(await fs.readdir(downloadDir)).toEqual([]);
    expect(engine.installerPath()).toBeNull();
  });

  it('requests nothing outside the feed, whatever latest.yml names', async () => {
    const request = vi.fn(feed.request);
    const outside = Buffer.from(manifest.toString('utf8').replaceAll(installerUrl, 'https://elsewhere.test/ORVA-Setup-1.5.0-x64.exe'));
    const { engine } = await engineWith(request, outside);
    await expect(engine.downloadUpdate()).rejects.toThrow('Origem da atualização recusada.');
    expect(request).not.toHaveBeenCalled();
  });
});

describe('quitting to install', () => {
  it('quits only after the installer started, and reports a failed start without quitting', async () => {
    for (const started of [true, false]) {
      const quit = vi.fn();
      const launch = vi.fn(async () => {
        if (!started) throw new Error('ENOENT');
      });
      const engine = createUpdateEngineFactory({
        request: feed.request, downloadDir: path.join(dir, `u${started}`), trust: updateTrust(feed.origin),
        platform: 'win32', launch, quit,
      })(feed.release.feed, manifest);
      engine.configure(ENGINE_SETTINGS);
      await engine.checkForUpdates();
      const [file] = await engine.downloadUpdate();
      const errors: unknown[] = [];
      engine.on('error', (e) => errors.push(e));
      engine.quitAndInstall();
      await vi.waitFor(() => expect(quit.mock.calls.length + errors.length).toBe(1));
      expect(launch).toHaveBeenCalledWith(file, expect.arrayContaining(['/S']));
      expect(quit).toHaveBeenCalledTimes(started ? 1 : 0);
      expect(errors).toHaveLength(started ? 0 : 1);
    }
  });
});
