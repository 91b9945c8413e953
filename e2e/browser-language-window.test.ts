import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_FILE } from '../app/runtime/interface-language.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

/** What the browser itself says of an empty required field the user typed into and cleared. */
async function emptyFieldMessage(p: Page): Promise<string> {
  const field = p.locator('#loginForm input[name="email"]');
  await field.click();
  await p.keyboard.press('Control+A');
  await p.keyboard.type('a');
  await p.keyboard.press('Backspace');
  return field.evaluate((input: HTMLInputElement) => {
    input.reportValidity();
    return input.validationMessage;
  });
}

/** The order and names of a date field's parts as the browser shows them, and its file field's text. */
async function fieldLook(w: EditorWindow): Promise<{ date: string[]; file: string }> {
  const p = w.window.page;
  await p.evaluate(() => {
    const date = Object.assign(document.createElement('input'), { type: 'date', value: '2026-12-30', id: 'probeDate' });
    const file = Object.assign(document.createElement('input'), { type: 'file', id: 'probeFile' });
    document.body.append(date, file);
  });
  const cdp = await p.context().newCDPSession(p);
  type Node = { name?: { value?: string }; value?: { value?: unknown } };
  const { root } = (await cdp.send('DOM.getDocument')) as { root: { nodeId: number } };
  const parts = async (selector: string, role: string) => {
    const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })) as { nodeId: number };
    return ((await cdp.send('Accessibility.queryAXTree', { nodeId, role })) as { nodes: Node[] }).nodes;
  };
  const date = (await parts('#probeDate', 'spinbutton')).map((n) => `${n.name?.value} ${n.value?.value}`);
  const file = (await parts('#probeFile', 'button')).map((n) => String(n.name?.value ?? '')).join(' ');
  await cdp.detach();
  return { date, file };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    const stat = statSync(file, { throwIfNoEntry: false });
    if (!stat) return [];
    return stat.isDirectory() ? filesUnder(file) : stat.isFile() ? [file] : [];
  });
}

describe('the browser inside the window speaks the interface language', () => {
  it('is Portuguese by default, keeps the language the shop picks, and starts in it next time', async () => {
    let kept = '';
    const first = await openEditorWindow({ signIn: false });
    try {
      const p = first.window.page;
      await p.waitForSelector('#loginForm');
      expect(await p.evaluate(() => [navigator.language, new Intl.DateTimeFormat().resolvedOptions().locale])).toEqual(['pt-BR', 'pt-BR']);
      expect(await emptyFieldMessage(p)).toBe('Preencha este campo.');
      expect(await fieldLook(first)).toEqual({ date: ['Dia 30', 'Mês 12', 'Ano 2026'], file: 'Escolher arquivo' });
      const owner = first.service.seeded.find((login) => login.role === 'owner')!;
      await p.fill('#loginForm input[name="email"]', owner.email);
      await p.fill('#loginForm input[name="password"]', owner.password);
      await p.click('#loginButton');
      await p.waitForSelector('.topbar .brand');
      // PT to EN on the top bar's language select, by keyboard.
      await p.locator('[data-setting="lang"]').focus();
      await p.keyboard.press('ArrowDown');
      expect(await p.inputValue('[data-setting="lang"]')).toBe('en');
      const file = path.join(first.root, 'data', LANGUAGE_FILE);
      await expect.poll(() => statSync(file, { throwIfNoEntry: false }) && readFileSync(file, 'utf8'), { timeout: 15000 }).toBe('{"language":"en"}');
      kept = readFileSync(file, 'utf8');
      expect(await first.violations()).toEqual([]);
    } finally {
      await first.close();
    }

    const second = await openEditorWindow({ signIn: false, dataFiles: { [LANGUAGE_FILE]: kept } });
    try {
      const p = second.window.page;
      await p.waitForSelector('#loginForm');
      expect(await p.evaluate(() => navigator.language)).toBe('en-US');
      expect(await emptyFieldMessage(p)).toBe('Please fill out this field.');
      expect(await fieldLook(second)).toEqual({ date: ['Month 12', 'Day 30', 'Year 2026'], file: 'Choose File' });
      expect(await second.violations()).toEqual([]);
    } finally {
      await second.close();
    }
  });
});

describe('the browser keeps no passwords', () => {
  it('leaves no trace of a password typed at sign-in in any file of its profile', async () => {
    const w = await openEditorWindow({ signIn: false });
    const owner = w.service.seeded.find((login) => login.role === 'owner')!;
    const profile = path.join(w.root, 'data', 'browser-profile');
    let closed = false;
    try {
      const p = w.window.page;
      await p.waitForSelector('#loginForm');
      await p.click('#loginForm input[name="email"]');
      await p.keyboard.type(owner.email);
      await p.click('#loginForm input[name="password"]');
      await p.keyboard.type(owner.password);
      await p.click('#loginForm input[name="remember"]');
      await p.keyboard.press('Enter');
      await p.waitForSelector('.topbar .brand');
      // Through a page to another and back, so the browser had its chance to offer saving.
      await p.reload();
      await p.waitForSelector('.topbar .brand');
      await w.window.close();
      closed = true;
      const files = filesUnder(profile);
      expect(files.length).toBeGreaterThan(3);
      const needles = [Buffer.from(owner.password, 'utf8'), Buffer.from(owner.password, 'utf16le')];
      const holding = files.filter((file) => {
        const bytes = readFileSync(file);
        return needles.some((needle) => bytes.includes(needle));
      });
      expect(holding).toEqual([]);
      const prefs = JSON.parse(readFileSync(path.join(profile, 'Default', 'Preferences'), 'utf8'));
      expect([prefs.credentials_enable_service, prefs.profile?.password_manager_enabled, prefs.autofill?.profile_enabled]).toEqual([false, false, false]);
    } finally {
      if (!closed) await w.window.close();
      await w.close();
    }
  });
});
