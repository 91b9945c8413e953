// Signing in, loading the shop, saving and signing out in the real window, typed and clicked.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { shopLoaded, signInByHand } from './desktop-support.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

let w: EditorWindow;
const p = () => w.window.page;
const owner = () => w.service.seeded.find((login) => login.role === 'owner')!;
const text = (selector: string) => p().evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);

beforeAll(async () => {
  w = await openEditorWindow({ signIn: false });
}, 60_000);
afterEach(async () => {
  expect(await w.violations()).toEqual([]);
});
afterAll(async () => {
  await w?.close();
});

describe('sign-in', () => {
  it('signs the owner in by hand and loads the shop onto the cut screen', async () => {
    await signInByHand(p(), owner().email, owner().password);
    await shopLoaded(p());
    expect(await text('#nativeSync')).toBe('Conectado à sua loja');
    expect(await p().evaluate(() => location.hash)).toBe('#telaCorte');
  });
});
