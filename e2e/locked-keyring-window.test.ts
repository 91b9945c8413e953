// The real window on a computer whose keyring is locked: a private session bus with
// gnome-keyring holding a login keyring it cannot unlock (no prompt can show), and the
// host's real Secret Service vault on it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SecretServiceVault } from '../app/runtime/vault-secret-service.js';
import { canProtect } from '../app/runtime/vault.js';
import { signIn } from '../service/test-session.js';
import { shape, storeWork, watchNotes } from './cut-support.js';
import { settled } from './desktop-support.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

const tools = ['dbus-run-session', 'gnome-keyring-daemon', 'secret-tool'].filter((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0);

let home = '';
let bus: ChildProcess | null = null;
let env: NodeJS.ProcessEnv = {};
let w: EditorWindow | null = null;
let why = '';

/** A login keyring made with a password in one session, then found locked in a second one that stays up. */
async function lockedKeyring(): Promise<void> {
  home = mkdtempSync(path.join(os.tmpdir(), 'locked-keyring-'));
  const runtime = path.join(home, 'run');
  mkdirSync(runtime, { mode: 0o700 });
  const base = { ...process.env, HOME: home, XDG_RUNTIME_DIR: runtime, XDG_DATA_HOME: path.join(home, 'data'), DISPLAY: '', WAYLAND_DISPLAY: '' };
  const made = spawnSync(
    'dbus-run-session',
    ['--', 'sh', '-c', 'echo chave | gnome-keyring-daemon --unlock --components=secrets >/dev/null && printf x | secret-tool store --label=outro app outro'],
    { env: base, timeout: 20_000, encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`keyring not made: ${made.stderr.slice(-300)}`);
  bus = spawn('dbus-run-session', ['--', 'sh', '-c', 'gnome-keyring-daemon --start --components=secrets >/dev/null && echo "BUS=$DBUS_SESSION_BUS_ADDRESS" && exec sleep 600'], {
    env: base,
    stdio: ['ignore', 'pipe', 'ignore'],
    detached: true,
  });
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the session bus did not start')), 20_000);
    bus!.stdout!.on('data', (chunk) => {
      out += chunk;
      const found = /BUS=(\S+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
  });
  env = { ...base, DBUS_SESSION_BUS_ADDRESS: address };
}

beforeAll(async () => {
  if (tools.length > 0) return;
  try {
    await lockedKeyring();
  } catch (error) {
    why = (error as Error).message;
    return;
  }
  const vault = new SecretServiceVault({ env, timeoutMs: 10_000 });
  if (await canProtect(vault)) {
    why = 'the keyring unlocked by itself';
    return;
  }
  w = await openEditorWindow({ vault });
}, 90_000);

afterAll(async () => {
  await w?.close();
  if (bus?.pid) process.kill(-bus.pid, 'SIGTERM');
  if (home) rmSync(home, { recursive: true, force: true });
});

describe.skipIf(tools.length > 0)(`a locked keyring ${tools.join(', ')}`, () => {
  it('signs in, loads, saves a cut and lists it; only the records say the vault is unavailable', async (ctx) => {
    if (!w) ctx.skip(why);
    const win = w!;
    const p = win.window.page;
    await storeWork(win, [shape('a', 200, 20, 300, 300)]);
    const notes = await watchNotes(p);
    await p.click('.toolbar [data-action="save"]');
    await p.waitForSelector('#saveForm');
    await p.click('#saveForm [name="name"]');
    await p.keyboard.press('Control+A');
    await p.keyboard.type('Porta dianteira');
    await p.keyboard.press('Enter');
    await p.waitForSelector('#modalRoot [role="dialog"]', { state: 'detached' });
    await settled(p);
    expect((await notes()).filter((note) => note.startsWith('Não salvo'))).toEqual([]);

    const owner = win.service.seeded.find((login) => login.role === 'owner')!;
    const session = await signIn(win.service, owner.email, owner.password, null);
    const listed = await session.call('GET', '/api/editor/cuts');
    expect((listed.body.cuts as { name: string }[]).map((cut) => cut.name)).toEqual(['Porta dianteira']);

    await p.evaluate(() => (location.hash = 'telaSalvos'));
    await p.waitForSelector('#savedCards .saved-card');
    expect(await p.$$eval('#savedCards .saved-card h3', (list) => list.map((h) => h.textContent))).toEqual(['Porta dianteira']);
    expect(await p.textContent('#toast')).not.toContain('cofre');

    const records = await p.evaluate(() => (window as unknown as { orvaDesktop: { listCustomers(a: unknown): Promise<unknown> } }).orvaDesktop.listCustomers({}));
    expect(records).toMatchObject({ ok: false, error: 'O cofre local está indisponível. Os registros foram preservados.' });
    expect(await win.violations()).toEqual([]);
  });
});
