// Helpers of the tests of signing in, loading, saving and signing out in the real window.
import type { Page } from 'playwright-core';
import { openEditorWindow, type EditorWindow, type EditorWindowOptions } from './window-harness.js';

/** Types the e-mail and password into the sign-in form, sets "Lembrar-me" and presses "Entrar". */
export async function signInByHand(page: Page, email: string, password: string, remember = false): Promise<void> {
  await page.waitForSelector('#loginForm');
  await page.click('#loginForm input[name="email"]');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(email);
  await page.click('#loginForm input[name="password"]');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(password);
  const box = page.locator('#loginForm input[name="remember"]');
  if ((await box.isChecked()) !== remember) await box.click();
  await page.click('#loginButton');
}

/** Waits until the shop is loaded and the frame shows. */
export async function shopLoaded(page: Page): Promise<void> {
  await page.waitForSelector('#nativeSync', { timeout: 30_000 });
}

/** Waits until no save is pending or running, so a reload is not held at the leave dialog. */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(600);
  await page.waitForFunction(() => document.getElementById('nativeSync')?.textContent !== 'Salvando no servidor…');
}

/** The window signed in by hand once `prepare` has put what the test needs on the service, the shop loaded. */
export async function openPrepared(prepare: (w: EditorWindow) => unknown, options: EditorWindowOptions = {}): Promise<EditorWindow> {
  const w = await openEditorWindow({ ...options, signIn: false });
  await prepare(w);
  const owner = w.service.seeded.find((login) => login.role === 'owner')!;
  await signInByHand(w.window.page, owner.email, owner.password);
  await shopLoaded(w.window.page);
  return w;
}
