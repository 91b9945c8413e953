import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from 'node:events';
import { mkdtempSync, promises as fs, writeFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  AUTOMATIC_RUN_MS, MESSAGES, StartupUpdateGate, UpdateManager, fetchSmall, platformPolicy, scheduleAutomaticRuns, verifyFile,
  type UpdateState,
} from './updater.js';
import { updateTrust } from './update-trust.js';
import { createUpdateEngineFactory, type UpdateEngine } from '../runtime/update-engine.js';
import { makeFeed, type TestFeed } from '../test-support/update-feed.js';
import { seenReleaseFile } from './update-seen.js';
import { buildFeed } from '../../tools/release/release-signing.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orva-upd-'));
});
afterEach(async () => {
  vi.useRealTimers();
  await fs.rm(dir, { recursive: true, force: true });
});

function manager(feed: TestFeed, extra: Partial<ConstructorParameters<typeof UpdateManager>[0]> = {}) {
  const trust = updateTrust(feed.origin);
  const launched: string[] = [];
  const m = new UpdateManager({
    version: '1.4.0',
    enabled: true,
    publicKey: feed.publicKey,
    trust,
    fetcher: (address) => fetchSmall(address, feed.request, trust),
    engineFactory: createUpdateEngineFactory({
      request: feed.request,
      downloadDir: path.join(dir, 'updates'),
      trust,
      platform: 'win32',
      launch: (file) => {
        launched.push(file);
      },
    }),
    confirmInstall: () => true,
    seen: seenReleaseFile(dir),
    ...extra,
  });
  return { m, launched };
}

describe('platformPolicy', () => {
  it.each<[string, string, boolean, boolean, boolean, boolean, string]>([
    ['win32', 'x64', true, false, false, true, MESSAGES.unavailable],
    ['win32', 'x64', false, false, false, false, MESSAGES.unavailable],
    ['win32', 'arm64', true, false, false, false, MESSAGES.unavailable],
    ['win32', 'x64', true, true, false, false, 'As atualizações desta edição são distribuídas pela loja.'],
    ['darwin', 'arm64', true, false, true, false, 'As atualizações desta edição são distribuídas pela loja.'],
    ['darwin', 'x64', true, false, false, false, 'Nesta edição para Mac, as atualizações são instaladas pelo pacote fornecido pelo suporte.'],
    ['linux', 'x64', true, false, false, false, MESSAGES.unavailable],
  ])('%s %s packaged=%s stores=%s/%s → %s', (platform, arch, packaged, ws, mas, auto, message) => {
    const policy = platformPolicy(platform, arch, packaged, ws, mas);
    expect(policy.automaticUpdates).toBe(auto);
    expect(policy.updateMessage).toBe(message);
    expect(policy.plotterTransports).toEqual(platform === 'win32' ? ['tcp', 'raw', 'serial'] : ['tcp']);
  });
});

describe('fetchSmall', () => {
  const feed = makeFeed();
  const trust = updateTrust(feed.origin);
  const stable = trust.stableUrl;

  it('refuses an address outside the feed before any request', async () => {
    const request = vi.fn(feed.request);
    await expect(fetchSmall(`${feed.origin}/other.json`, request, trust)).rejects.toThrow('Origem da atualização recusada.');
    expect(request).not.toHaveBeenCalled();
  });

  it.each([[16_384, true], [16_385, false]])('a document of %d bytes passes: %s', async (size, passes) => {
    feed.files.set(stable, Buffer.alloc(size, 32));
    const result = fetchSmall(stable, feed.request, trust);
    if (passes) expect((await result).length).toBe(size);
    else await expect(result).rejects.toThrow('Metadados de atualização grandes demais.');
  });

  it('treats a redirect or a missing answer as an unavailable server', async () => {
    const redirect = async () => ({ status: 302, body: (async function* () {})(), cancel() {} });
    await expect(fetchSmall(stable, redirect, trust)).rejects.toThrow('Servidor de atualização indisponível.');
    await expect(fetchSmall(stable, async () => { throw new Error('ECONNREFUSED'); }, trust)).rejects.toThrow('Servidor de atualização indisponível.');
  });
});

describe('verifyFile', () => {
  const release = { size: 3, sha512: Buffer.alloc(64).toString('base64') };

  it.each([
    ['a relative path', 'setup.exe', 'Arquivo de atualização inválido.'],
    ['another extension', '/x/setup.msi', 'Arquivo de atualização inválido.'],
    ['a missing file', '/nonexistent/setup.exe', 'Tamanho da atualização não confere.'],
  ])('refuses %s', async (_name, file, message) => {
    await expect(verifyFile(file, release)).rejects.toThrow(message);
  });

  it('refuses a symbolic link, a wrong size and a wrong digest; accepts the right file', async () => {
    const file = path.join(dir, 'Setup.EXE');
    writeFileSync(file, 'abc');
    const link = path.join(dir, 'link.exe');
    symlinkSync(file, link);
    const { createHash } = await import('node:crypto');
    const good = { size: 3, sha512: createHash('sha512').update('abc').digest('base64') };
    await expect(verifyFile(link, good)).rejects.toThrow('Tamanho da atualização não confere.');
    await expect(verifyFile(file, { ...good, size: 4 })).rejects.toThrow('Tamanho da atualização não confere.');
    await expect(verifyFile(file, release)).rejects.toThrow('Integridade da atualização recusada.');
    await expect(verifyFile(file, good)).resolves.toBeUndefined();
  });
});

describe('UpdateManager', () => {
  it('stays unavailable with its policy message whatever is asked', async () => {
    const feed = makeFeed();
    const { m } = manager(feed, { enabled: false, unavailableMessage: 'As atualizações desta edição são distribuídas pela loja.' });
    expect(m.snapshot()).toMatchObject({ status: 'unavailable', message: 'As atualizações desta edição são distribuídas pela loja.' });
    await m.check();
    await m.runAutomatic(() => true);
    await expect(m.download()).rejects.toThrow('Verifique as atualizações antes de baixar.');
    await expect(m.install()).rejects.toThrow('Baixe a atualização antes de reiniciar.');
    expect(m.snapshot().status).toBe('unavailable');
  });

  it('ends current when the feed has the running version', async () => {
    const { m } = manager(makeFeed('1.4.0'));
    const state = await m.check();
    expect(state).toMatchObject({ status: 'current', availableVersion: null, message: MESSAGES.current });
    expect(state.checkedAt).not.toBeNull();
  });

  it('checks, downloads with progress, verifies and installs a newer release', async () => {
    const feed = makeFeed('1.5.0');
    const { m, launched } = manager(feed);
    const seen: UpdateState[] = [];
    m.on('state', (s: UpdateState) => seen.push(s));
    expect(await m.check()).toMatchObject({ status: 'available', availableVersion: '1.5.0', message: 'A versão 1.5.0 está disponível.' });
    expect(await m.download()).toMatchObject({ status: 'ready', percent: 100, message: MESSAGES.ready });
    const percents = seen.filter((s) => s.status === 'downloading').map((s) => s.percent);
    expect(percents[0]).toBe(0);
    expect(percents.length).toBeGreaterThan(2);
    expect(percents).toEqual([...percents].sort((a, b) => (a ?? 0) - (b ?? 0)));
    expect(await m.check()).toMatchObject({ status: 'ready' });
    expect(await m.install()).toMatchObject({ status: 'installing', message: MESSAGES.installing });
    expect(launched).toHaveLength(1);
    expect(await fs.readFile(launched[0])).toEqual(feed.installer);
  });

  it.each<[string, (feed: TestFeed) => void]>([
    ['a manifest one byte off its pinned digest', (feed) => {
      const key = `${feed.release.feed}latest.yml`;
      feed.files.set(key, Buffer.concat([feed.files.get(key)!, Buffer.from(' ')]));
    }],
    ['a release signed by another key', (feed) => {
      const other = makeFeed(feed.release.version, feed.origin);
      feed.files.set(updateTrust(feed.origin).stableUrl, other.files.get(updateTrust(feed.origin).stableUrl)!);
    }],
  ])('ends the check in error on %s, saying the feed could not be verified', async (_name, spoil) => {
    const feed = makeFeed('1.5.0');
    spoil(feed);
    const { m } = manager(feed);
    expect(await m.check()).toMatchObject({ status: 'error', availableVersion: null, message: MESSAGES.unverified });
  });

  it.each<[string, (feed: TestFeed) => void]>([
    ['a missing stable.json', (feed) => feed.files.delete(updateTrust(feed.origin).stableUrl)],
    ['a stable.json of 16,385 bytes', (feed) => feed.files.set(updateTrust(feed.origin).stableUrl, Buffer.alloc(16_385, 32))],
  ])('says the connection failed on %s', async (_name, spoil) => {
    const feed = makeFeed('1.5.0');
    spoil(feed);
    expect(await manager(feed).m.check()).toMatchObject({ status: 'error', availableVersion: null, message: MESSAGES.checkFailed });
  });

  it('refuses an older signed feed replayed after a newer one, also after a restart', async () => {
    const feed = makeFeed('1.6.0');
    const newer = new Map(feed.files);
    const older = (version: string, releaseDate: string) => {
      const built = buildFeed({ origin: feed.origin, version, installer: feed.installer, privateKey: feed.privateKey, releaseDate });
      for (const [p, bytes] of built.files) feed.files.set(`${feed.origin}${p}`, bytes);
    };
    expect(await manager(feed).m.check()).toMatchObject({ status: 'available', availableVersion: '1.6.0' });
    older('1.5.0', '2026-04-01T10:00:00.000Z');
    const replay = 'O servidor de atualização ofereceu a versão 1.5.0 de 01/04/2026, mais antiga que a versão 1.6.0 de 01/05/2026 já oferecida a este computador; a oferta foi recusada.';
    expect(await manager(feed).m.check()).toMatchObject({ status: 'error', availableVersion: null, message: replay });
    older('1.4.0', '2026-04-01T10:00:00.000Z');
    expect((await manager(feed).m.check()).message).toBe(replay.replace('versão 1.5.0', 'versão 1.4.0'));
    older('1.6.0', '2026-04-30T10:00:00.000Z');
    expect((await manager(feed).m.check()).message).toMatch(/^O servidor de atualização ofereceu a versão 1\.6\.0 de 30\/04\/2026, mais antiga/);
    for (const [address, bytes] of newer) feed.files.set(address, bytes);
    expect(await manager(feed).m.check()).toMatchObject({ status: 'available', availableVersion: '1.6.0' });
    expect(JSON.parse(await fs.readFile(path.join(dir, 'update-seen.json'), 'utf8'))).toEqual({ version: '1.6.0', releaseDate: '2026-05-01T10:00:00.000Z' });
  });

  it.each([
    ['not JSON', 'não é json'],
    ['empty', ''],
    ['over its size', `${JSON.stringify({ version: '9.0.0', releaseDate: '2030-01-01T00:00:00.000Z' })}${' '.repeat(2048)}`],
  ])('takes a damaged record of the newest release (%s) as none, and a newer feed moves it on', async (_name, damaged) => {
    await fs.writeFile(path.join(dir, 'update-seen.json'), damaged);
    const seen = () => fs.readFile(path.join(dir, 'update-seen.json'), 'utf8').then((text) => JSON.parse(text).version);
    expect(await manager(makeFeed('1.6.0')).m.check()).toMatchObject({ status: 'available', availableVersion: '1.6.0' });
    expect(await seen()).toBe('1.6.0');
    expect(await manager(makeFeed('1.7.0')).m.check()).toMatchObject({ status: 'available', availableVersion: '1.7.0' });
    expect(await seen()).toBe('1.7.0');
  });

  it('answers a check or an automatic run asked while one runs with the running one\'s outcome', async () => {
    const feed = makeFeed('1.5.0');
    const trust = updateTrust(feed.origin);
    const fetched: string[] = [];
    const { m } = manager(feed, { fetcher: (a) => (fetched.push(a), fetchSmall(a, feed.request, trust)) });
    const [first, second] = await Promise.all([m.check(), m.check()]);
    expect(second).toEqual(first);
    expect(fetched.filter((a) => a === trust.stableUrl)).toHaveLength(1);
    const downloads: string[] = [];
    m.on('state', (s: UpdateState) => { if (s.status === 'downloading' && s.percent === 0) downloads.push(s.status); });
    const runs = [m.runAutomatic(), m.runAutomatic()];
    expect(runs[1]).toBe(runs[0]);
    expect(await runs[0]).toMatchObject({ status: 'ready' });
    expect(downloads).toHaveLength(1);
  });

  it('never installs an installer whose SHA-512 differs, and forgets the release', async () => {
    const feed = makeFeed('1.5.0');
    const url = `${feed.origin}/downloads/${feed.release.file}`;
    feed.files.set(url, Buffer.alloc(feed.installer.length, 7));
    const { m, launched } = manager(feed);
    await m.check();
    expect(await m.download()).toMatchObject({ status: 'error', percent: null, message: MESSAGES.downloadFailed });
    await expect(m.install()).rejects.toThrow('Baixe a atualização antes de reiniciar.');
    await expect(m.download()).rejects.toThrow('Verifique as atualizações antes de baixar.');
    expect(launched).toEqual([]);
  });

  it.each<[unknown, number]>([
    [42.5, 42.5], ['61', 61], ['much', 0], [undefined, 0], [-3, 0], [250, 100], [Infinity, 100],
  ])('takes a progress event of %s as %d percent', async (given, shown) => {
    const feed = makeFeed('1.5.0');
    const real = createUpdateEngineFactory({ request: feed.request, downloadDir: path.join(dir, 'u'), trust: updateTrust(feed.origin) });
    let engine!: SteppedEngine;
    const { m } = manager(feed, { engineFactory: (f, bytes) => (engine = new SteppedEngine(real(f, bytes))) });
    await m.check();
    void m.download();
    engine.emit('download-progress', { percent: given });
    expect(m.snapshot()).toMatchObject({ status: 'downloading', percent: shown });
  });

  it('keeps ready when the confirmation is refused, and refuses while busy', async () => {
    let busy = false;
    const { m, launched } = manager(makeFeed('1.5.0'), { confirmInstall: () => false, isBusy: () => busy });
    await m.check();
    await m.download();
    expect(await m.install()).toMatchObject({ status: 'ready' });
    busy = true;
    await expect(m.install()).rejects.toThrow('Aguarde a operação em andamento antes de atualizar.');
    expect(launched).toEqual([]);
  });

  it('refuses a second install while the confirmation is open', async () => {
    let answer!: (yes: boolean) => void;
    const { m } = manager(makeFeed('1.5.0'), { confirmInstall: () => new Promise<boolean>((r) => { answer = r; }) });
    await m.check();
    await m.download();
    const first = m.install();
    await expect(m.install()).rejects.toThrow('Aguarde a operação em andamento antes de atualizar.');
    answer(false);
    expect((await first).status).toBe('ready');
  });

  it('fails the install when the installer changed after the download', async () => {
    const { m, launched } = manager(makeFeed('1.5.0'));
    await m.check();
    await m.download();
    const file = (await fs.readdir(path.join(dir, 'updates'))).find((f) => f.endsWith('.exe'))!;
    await fs.appendFile(path.join(dir, 'updates', file), 'x');
    expect(await m.install()).toMatchObject({ status: 'error', message: MESSAGES.installFailed });
    expect(launched).toEqual([]);
  });

  it('shows the engine failure when the installer cannot start', async () => {
    const feed = makeFeed('1.5.0');
    const trust = updateTrust(feed.origin);
    const m = new UpdateManager({
      version: '1.4.0', enabled: true, publicKey: feed.publicKey, trust,
      fetcher: (a) => fetchSmall(a, feed.request, trust),
      engineFactory: createUpdateEngineFactory({ request: feed.request, downloadDir: path.join(dir, 'u'), trust, platform: 'linux' }),
      confirmInstall: () => true,
      seen: seenReleaseFile(dir),
    });
    await m.check();
    await m.download();
    expect(await m.install()).toMatchObject({ status: 'error', message: MESSAGES.engineFailed });
    expect(m.installing).toBe(false);
  });
});

/** An engine whose download the test drives step by step. */
class SteppedEngine extends EventEmitter implements UpdateEngine {
  finish!: (files: string[]) => void;
  file: string | null = null;
  installs = 0;
  constructor(private readonly real: UpdateEngine) { super(); }
  configure(): void {}
  checkForUpdates() { return this.real.checkForUpdates(); }
  downloadUpdate() {
    return new Promise<string[]>((resolve) => {
      this.finish = (files) => { this.file = files[0]; resolve(files); };
    });
  }
  installerPath() { return this.file; }
  quitAndInstall() { this.installs++; }
  progress(percent: number) { this.emit('download-progress', { percent }); }
}

describe('StartupUpdateGate', () => {
  async function setup(version = '1.5.0', hang = false, openApp: () => Promise<void> | void = () => undefined) {
    const feed = makeFeed(version);
    const trust = updateTrust(feed.origin);
    const realFactory = createUpdateEngineFactory({ request: feed.request, downloadDir: path.join(dir, 'u'), trust });
    let engine!: SteppedEngine;
    const m = new UpdateManager({
      version: '1.4.0', enabled: true, publicKey: feed.publicKey, trust,
      fetcher: (a) => (hang ? new Promise<Uint8Array>(() => undefined) : fetchSmall(a, feed.request, trust)),
      engineFactory: (f, manifest) => (engine = new SteppedEngine(realFactory(f, manifest))),
      seen: seenReleaseFile(dir),
    });
    const installer = path.join(dir, feed.release.file);
    await fs.writeFile(installer, feed.installer);
    const opened = vi.fn(openApp);
    // Real setImmediate lets file and stream work finish while the test waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const gate = new StartupUpdateGate(m, opened);
    return { m, gate, opened, engine: () => engine, installer };
  }

  async function until(check: () => boolean) {
    const end = performance.now() + 10_000;
    while (!check() && performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
    expect(check()).toBe(true);
  }

  it('opens the editor when a check finds nothing', async () => {
    const { gate, opened } = await setup('1.4.0');
    await gate.start();
    await until(() => opened.mock.calls.length === 1);
    expect(gate.active).toBe(false);
  });

  it('opens after 15 s when no download has begun', async () => {
    const { gate, opened } = await setup('1.5.0', true);
    void gate.start();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('leaves no unhandled rejection when the editor page fails to load', async () => {
    const { gate, opened } = await setup('1.5.0', true, () => Promise.reject(new Error('page crashed')));
    void gate.start();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(opened).toHaveBeenCalledTimes(1);
    await expect(gate.enter()).rejects.toThrow('page crashed');
  });

  it('keeps the page while a download progresses, opens after a 120 s stall, and never installs a resumed download', async () => {
    const { m, gate, opened, engine, installer } = await setup();
    void gate.start();
    await until(() => m.snapshot().status === 'downloading');
    for (let minute = 0; minute < 5; minute++) {
      await vi.advanceTimersByTimeAsync(60_000);
      engine().progress(10 + minute * 10);
    }
    expect(opened).not.toHaveBeenCalled();
    expect(gate.updating()).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(opened).toHaveBeenCalledTimes(1);
    engine().finish([installer]);
    await until(() => m.snapshot().status === 'ready');
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine().installs).toBe(0);
  });

  it('installs when the download ends while the gate is active', async () => {
    const { m, gate, opened, engine, installer } = await setup();
    void gate.start();
    await until(() => m.snapshot().status === 'downloading');
    engine().finish([installer]);
    await until(() => engine().installs === 1);
    expect(m.snapshot().status).toBe('installing');
    expect(opened).not.toHaveBeenCalled();
  });

  it('opens nothing and installs nothing once cancelled during the check', async () => {
    const { m, gate, opened, engine, installer } = await setup();
    void gate.start();
    gate.cancel();
    await until(() => m.snapshot().status === 'downloading');
    engine().finish([installer]);
    await until(() => m.snapshot().status === 'ready');
    await vi.advanceTimersByTimeAsync(200_000);
    expect(opened).not.toHaveBeenCalled();
    expect(engine().installs).toBe(0);
    expect(await gate.enter()).toBe(false);
  });

  it('opens the editor when the install fails after an enter refused during it', async () => {
    const { m, gate, opened, engine, installer } = await setup();
    void gate.start();
    await until(() => m.snapshot().status === 'downloading');
    engine().finish([installer]);
    await until(() => engine().installs === 1);
    expect(await gate.enter()).toBe(false);
    engine().emit('error', new Error('spawn failed'));
    expect(m.snapshot()).toMatchObject({ status: 'error', message: MESSAGES.engineFailed });
    await until(() => opened.mock.calls.length === 1);
  });

  it('enters once, at the first call', async () => {
    const { gate, opened } = await setup('1.4.0');
    expect(await gate.enter()).toBe(true);
    expect(await gate.enter()).toBe(true);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe('scheduleAutomaticRuns', () => {
  const timeouts = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;

  it('runs without permission to install every 6 hours, ignores failures and keeps no process alive', async () => {
    const before = timeouts();
    const stop = scheduleAutomaticRuns({ runAutomatic: () => Promise.resolve() } as unknown as UpdateManager);
    expect(timeouts()).toBe(before);
    stop();

    vi.useFakeTimers();
    // A plain function: a mock would itself handle the rejection it returns.
    const calls: unknown[][] = [];
    const runAutomatic = (...args: unknown[]) => (calls.push(args), Promise.reject(new Error('offline')));
    const stopFake = scheduleAutomaticRuns({ runAutomatic } as unknown as UpdateManager);
    await vi.advanceTimersByTimeAsync(AUTOMATIC_RUN_MS - 1);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(AUTOMATIC_RUN_MS + 1);
    expect(calls).toEqual([[], []]);
    stopFake();
  });
});
