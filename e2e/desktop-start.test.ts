// Signing in, loading the shop, saving and signing out in the real window, typed and clicked,
// against the seeded local shop service and its fault switch.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeVault } from '../app/runtime/vault.js';
import { signIn as serviceSignIn, type TestSession } from '../service/test-session.js';
import { settled, shopLoaded, signInByHand } from './desktop-support.js';
import { openEditorWindow, REAL_UI, type EditorWindow } from './window-harness.js';

const SAVED_REFUSED = 'O acesso salvo não foi aceito. Digite sua senha novamente ou use Esquecer-me.';
const RECOVERED = 'O corte em andamento foi mantido após entrar novamente.';

let w: EditorWindow;
let ui: string;
const p = () => w.window.page;
const login = (role: string) => w.service.seeded.find((l) => l.role === role)!;
const text = (selector: string) => p().evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
const toastText = () => text('#toast');

/** A session of the owner straight on the service, to set up and read what the page saved. */
async function ownerSession(): Promise<TestSession> {
  return serviceSignIn(w.service, login('owner').email, login('owner').password, null);
}

async function catalogIds(session: TestSession, n: number): Promise<string[]> {
  const page = await session.call('GET', `/api/catalog?offset=0&limit=${n}`);
  return (page.body.patterns as { id: string }[]).map((row) => row.id);
}

const piece = (key: string, patternId: string, x: number) => ({ key, patternId, x, y: 10, rotation: 0, mirror: false, locked: false });

async function signOutByHand(): Promise<void> {
  await p().click('.sidebar [data-action="nav"][data-page="telaConta"]');
  await p().click('#telaConta [data-action="logout"]');
}

beforeAll(async () => {
  ui = mkdtempSync(path.join(os.tmpdir(), 'orva-ui-'));
  cpSync(REAL_UI, ui, { recursive: true });
  mkdirSync(path.join(ui, 'simulator'), { recursive: true });
  writeFileSync(path.join(ui, 'simulator', 'simulator.html'), '<!doctype html><html><head><meta charset="utf-8"><title>Simulador de teste</title></head><body>simulador</body></html>');
  w = await openEditorWindow({ signIn: false, uiRoot: ui });
}, 60_000);
afterEach(async () => {
  if (!p().isClosed()) expect(await w.violations()).toEqual([]);
});
afterAll(async () => {
  await w?.close();
  rmSync(ui, { recursive: true, force: true });
});

describe('signing in and out', () => {
  it('shows the service’s refusal of a wrong password, then of a locked account, keeping what was typed', async () => {
    const staff = login('staff');
    await signInByHand(p(), staff.email, 'senha-errada');
    await expect.poll(() => text('#loginError')).toBe('E-mail ou senha incorretos.');
    expect(await p().inputValue('#loginForm input[name="email"]')).toBe(staff.email);
    expect(await p().isEnabled('#loginButton')).toBe(true);
    for (let i = 0; i < 4; i++) {
      await p().click('#loginButton');
      await p().waitForFunction(() => !(document.getElementById('loginButton') as HTMLButtonElement).disabled);
    }
    await expect.poll(() => text('#loginError')).toBe('Conta bloqueada por excesso de tentativas. Tente novamente em alguns minutos.');
    expect(await p().$('#nativeSync')).toBeNull();
  });

  it('with "Lembrar-me", a sign-out and a reload sign in again by themselves', async () => {
    const owner = login('owner');
    await signInByHand(p(), owner.email, owner.password, true);
    await shopLoaded(p());
    expect(await p().evaluate(() => location.hash)).toBe('#telaCorte');
    await settled(p());
    await signOutByHand();
    await p().waitForSelector('#loginForm');
    expect(await p().evaluate(() => location.hash)).toBe('#telaEntrar');
    expect(await p().inputValue('#loginForm input[name="email"]')).toBe(owner.email);
    expect(await p().getAttribute('#loginForm input[name="password"]', 'placeholder')).toBe('••••••••');
    expect(await p().isVisible('[data-native="forgetLogin"]')).toBe(true);
    await p().reload();
    await shopLoaded(p());
    expect(await text('#nativeSync')).toBe('Conectado à sua loja');
  });

  it('a refused automatic sign-in says so and offers "Esquecer-me", which forgets the login', async () => {
    await settled(p());
    await signOutByHand();
    await p().waitForSelector('#loginForm');
    w.service.faults!.next({ path: '/api/auth/login', method: 'POST' }, { kind: 'status', status: 401, error: 'E-mail ou senha incorretos.' });
    await p().reload();
    await expect.poll(() => text('#loginError')).toBe(SAVED_REFUSED);
    await p().click('[data-native="forgetLogin"]');
    await expect.poll(() => p().$('[data-native="forgetLogin"]')).toBeNull();
    expect(await p().inputValue('#loginForm input[name="email"]')).toBe('');
    expect(await p().getAttribute('#loginForm input[name="password"]', 'required')).toBe('');
    expect(await text('#loginError')).toBe('');
  });

  it('a session that runs out mid-work, with nothing remembered, keeps the pieces for the next sign-in', async () => {
    const owner = login('owner');
    const direct = await ownerSession();
    const [a, b] = await catalogIds(direct, 2);
    const work = { width: 1520, price: 32, margin: 10, gap: 10, vehicle: null, collection: 'glass', ppfArea: 'all', ppfVehicleKind: 'all', pieces: [piece('a', a, 10), piece('b', b, 400)] };
    await direct.call('PUT', '/api/editor/state', { work });
    await signInByHand(p(), owner.email, owner.password);
    await shopLoaded(p());
    // Meanwhile the saved work changes elsewhere; the pieces on screen are the ones to keep.
    await direct.call('PUT', '/api/editor/state', { work: { ...work, pieces: [] } });
    w.service.faults!.next({ path: '/api/editor/state', method: 'PUT' }, { kind: 'expireSession' });
    const select = p().locator('[data-setting="lang"]');
    await select.focus();
    await p().keyboard.press('ArrowDown');
    await p().waitForSelector('#loginForm', { timeout: 10_000 });
    await signInByHand(p(), owner.email, owner.password);
    await shopLoaded(p());
    await expect.poll(toastText).toBe(RECOVERED);
    await expect
      .poll(async () => ((await direct.call('GET', '/api/editor/state')).body.state.work?.pieces ?? []).map((d: { key: string }) => d.key), { timeout: 5000 })
      .toEqual(['a', 'b']);
  });

  it('refuses to sign out while the editor state cannot be saved, then signs out', async () => {
    await settled(p());
    w.service.faults!.next({ path: '/api/editor/state', method: 'PUT' }, { kind: 'status', status: 503, error: 'Serviço em manutenção.' });
    await signOutByHand();
    await expect.poll(toastText).toBe('Serviço em manutenção.');
    expect(await text('#nativeSync')).toBe('Não salvo: Serviço em manutenção.');
    expect(await p().$('#loginForm')).toBeNull();
    await p().click('#telaConta [data-action="logout"]');
    await p().waitForSelector('#loginForm');
  });
});

describe('the loaded shop', () => {
  it('a failed load ends on the status screen, whose "Verificar acesso" loads the shop', async () => {
    const owner = login('owner');
    w.service.faults!.next({ path: '/api/editor/state', method: 'GET' }, { kind: 'status', status: 500, error: 'Erro interno do serviço.' });
    await signInByHand(p(), owner.email, owner.password);
    await p().waitForSelector('.native-gate [data-native="retry"]');
    expect(await text('.native-gate h1')).toBe('Conectar à loja');
    expect(await text('.native-gate .gate-message')).toBe('Não foi possível carregar a loja. Erro interno do serviço.');
    await p().click('[data-native="retry"]');
    await shopLoaded(p());
    await settled(p());
    await signOutByHand();
    await p().waitForSelector('#loginForm');
  });

  it('a session that runs out while the shop loads ends on the sign-in screen', async () => {
    const owner = login('owner');
    w.service.faults!.next({ path: '/api/editor/cuts', method: 'GET' }, { kind: 'expireSession' });
    await signInByHand(p(), owner.email, owner.password);
    // The saved cuts are read once the whole catalogue is in.
    await expect.poll(() => w.service.faults!.pending(), { timeout: 15_000 }).toBe(0);
    // The form typed into gave way to the loading screen; the one shown now is drawn anew.
    await expect.poll(() => p().evaluate(() => (document.querySelector('#loginForm input[name="password"]') as HTMLInputElement | null)?.value)).toBe('');
    await p().waitForTimeout(500);
    expect(await p().$('[data-native="retry"]')).toBeNull();
    expect(await p().$('#nativeSync')).toBeNull();
  });

  it('a saved work whose pattern left the catalogue loads without it and says so', async () => {
    const owner = login('owner');
    const direct = await ownerSession();
    const [a] = await catalogIds(direct, 1);
    const gone = '0e57a000-0000-4000-8000-00000000dead';
    const work = { width: 1520, price: 32, margin: 10, gap: 10, vehicle: null, collection: 'glass', ppfArea: 'all', ppfVehicleKind: 'all', pieces: [piece('kept', a, 10), piece('gone', gone, 400)] };
    await direct.call('PUT', '/api/editor/state', { work });
    await signInByHand(p(), owner.email, owner.password);
    await shopLoaded(p());
    await expect.poll(toastText).toBe('1 peça saiu da área de corte porque não estão mais no catálogo.');
    await expect
      .poll(async () => ((await direct.call('GET', '/api/editor/state')).body.state.work?.pieces ?? []).map((d: { key: string }) => d.key), { timeout: 5000 })
      .toEqual(['kept']);
  });

  it('shows a notification holding markup as text', async () => {
    const owner = login('owner');
    const direct = await ownerSession();
    w.service.support.postNotification({ text: '<img src=x onerror="document.title=1">Aviso', shopId: direct.user.shopId });
    await settled(p());
    await signOutByHand();
    await signInByHand(p(), owner.email, owner.password);
    await shopLoaded(p());
    await p().click('.topbar [data-action="notifications"]');
    await p().waitForSelector('#modalRoot .notification');
    const shown = await p().evaluate(() => [...document.querySelectorAll('#modalRoot .notification p')].map((n) => n.textContent));
    expect(shown.some((t) => t?.startsWith('<img src=x onerror="document.title=1">Aviso · '))).toBe(true);
    expect(await p().$('#modalRoot img')).toBeNull();
    expect(await p().evaluate(() => document.querySelector('#modalRoot .notification')?.classList.contains('unread'))).toBe(true);
    await p().click('#modalRoot [data-action="readAll"]');
    await expect.poll(() => p().$('#modalRoot .notification.unread')).toBeNull();
    expect(await text('.topbar .notify .count')).toBe('0');
    await p().click('#modalRoot [data-action="close"]');
  });

  it('a reload loads the editor state as it was saved', async () => {
    await settled(p());
    const select = p().locator('[data-setting="lang"]');
    const before = await select.inputValue();
    await select.focus();
    await p().keyboard.press(before === 'fr' ? 'ArrowUp' : 'ArrowDown');
    const chosen = await select.inputValue();
    expect(chosen).not.toBe(before);
    await expect.poll(() => text('#nativeSync')).toBe('Salvo no servidor');
    await p().reload();
    await shopLoaded(p());
    expect(await p().locator('[data-setting="lang"]').inputValue()).toBe(chosen);
  });

  it('goes to the simulator page only once everything is saved', async () => {
    await settled(p());
    w.service.faults!.next({ path: '/api/editor/state', method: 'PUT' }, { kind: 'status', status: 503, error: 'Serviço em manutenção.' });
    await p().click('.sidebar [data-action="nav"][data-page="simulator"]');
    await expect.poll(toastText).toBe('Serviço em manutenção.');
    expect(new URL(p().url()).pathname).toBe('/index.html');
    await p().click('.sidebar [data-action="nav"][data-page="services"]');
    await p().waitForURL(/\/simulator\/simulator\.html\?servicos=1$/);
    await p().goBack();
    await shopLoaded(p());
  });

  it('closing with unsaved work raises the host’s leave dialog and the window stays', async () => {
    await settled(p());
    // Each failing save keeps the state unsaved until one passes.
    for (let i = 0; i < 3; i++) w.service.faults!.next({ path: '/api/editor/state', method: 'PUT' }, { kind: 'hang' });
    const select = p().locator('[data-setting="lang"]');
    await select.focus();
    await p().keyboard.press('ArrowDown');
    const before = w.dialogs.shown.length;
    await p().close({ runBeforeUnload: true });
    await expect.poll(() => w.dialogs.shown.length).toBe(before + 1);
    expect(w.dialogs.shown.at(-1)).toMatchObject({ message: 'Há alterações que ainda não foram salvas.' });
    expect(p().isClosed()).toBe(false);
  });
});

describe('without a credential vault', () => {
  it('still loads the shop and says nothing of the vault', async () => {
    const locked = await openEditorWindow({ signIn: false, vault: new FakeVault({ available: false }) });
    try {
      const page = locked.window.page;
      const owner = locked.service.seeded.find((l) => l.role === 'owner')!;
      await signInByHand(page, owner.email, owner.password);
      await shopLoaded(page);
      expect(await page.evaluate(() => document.querySelector('#toast')?.textContent ?? '')).not.toContain('cofre');
      expect(await locked.violations()).toEqual([]);
    } finally {
      await locked.close();
    }
  }, 60_000);
});
