// The editor's frame in the real window over the built page, driven by real clicks and keys.
import { build } from 'esbuild';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { signIn } from '../service/test-session.js';
import { dictionaries } from '../src/editor/words/dictionaries.js';
import { shareWindow } from './shared-window.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

const pt = dictionaries.pt;
const en = dictionaries.en;

let w: EditorWindow;
const p = () => w.window.page;

shareWindow(async () => (w = await openEditorWindow()));

/** Enters an address as a reload does: no history entry of its own behind it. */
async function enter(fragment: string) {
  await p().evaluate((f) => history.replaceState(null, '', f), fragment);
  // A change still waiting to be saved would hold the reload at the leave dialog.
  await p().waitForTimeout(600);
  await p().waitForFunction(() => document.getElementById('nativeSync')?.textContent !== 'Salvando no servidor…');
  await p().reload();
  // The frame is drawn once the shop is loaded.
  await p().waitForSelector('.topbar .brand');
}

const activePage = () => p().evaluate(() => document.querySelector('.tela.active')?.id ?? null);
const dialogTitle = () => p().evaluate(() => document.querySelector('#modalRoot [role="dialog"] h2')?.textContent ?? null);
const hash = () => p().evaluate(() => location.hash);

describe('routing and dialogs', () => {
  it('opens the notifications dialog from the top bar; a back step closes it and gives the focus back', async () => {
    await enter('#telaCorte');
    expect(await p().title()).toBe(`ORVA · ${pt.cut}`);
    await p().click('.topbar [data-action="notifications"]');
    await expect.poll(dialogTitle).toBe(pt.notifications);
    expect(await hash()).toBe('#telaCorte/notifications');
    // The dialog takes the focus 20 ms after it is drawn.
    await expect.poll(() => p().evaluate(() => document.activeElement?.closest('#modalRoot') !== null)).toBe(true);
    await p().goBack();
    await expect.poll(dialogTitle).toBe(null);
    expect(await hash()).toBe('#telaCorte');
    expect(await p().evaluate(() => (document.activeElement as HTMLElement).dataset.action)).toBe('notifications');
  });

  it('opens page and dialog from an address entered directly; its close button leaves the page open', async () => {
    await enter('#telaSalvos/history');
    expect(await activePage()).toBe('telaSalvos');
    expect(await dialogTitle()).toBe(pt.history);
    const entries = await p().evaluate(() => history.length);
    await p().click('#modalRoot [data-action="close"]');
    await expect.poll(dialogTitle).toBe(null);
    expect(await hash()).toBe('#telaSalvos');
    expect(await activePage()).toBe('telaSalvos');
    expect(await p().evaluate(() => history.length)).toBe(entries);
  });

  it.each(['#nowhere', '#telaPainel', '#telaLojas/history'])('%s shows the cut page', async (fragment) => {
    await enter(fragment);
    expect(await activePage()).toBe('telaCorte');
    expect(await p().getAttribute('.sidebar .nav-item.active', 'data-page')).toBe('telaCorte');
  });

  it('signed in, the sign-in address opens the cut page without its dialog', async () => {
    await enter('#telaEntrar/notifications');
    expect(await activePage()).toBe('telaCorte');
    expect(await dialogTitle()).toBe(null);
  });

  it('moves between pages with the sidebar and the page head', async () => {
    await enter('#telaCorte');
    await p().click('.sidebar [data-page="telaConfiguracoes"]');
    await expect.poll(activePage).toBe('telaConfiguracoes');
    expect(await p().textContent('#telaConfiguracoes h1')).toBe(pt.settings);
    expect(await p().getAttribute('.sidebar .nav-item.active', 'data-page')).toBe('telaConfiguracoes');
    await p().click('#telaConfiguracoes [data-action="back"]');
    await expect.poll(activePage).toBe('telaCorte');
  });
});

describe('toast', () => {
  it('a second toast within 4.5 s replaces the first and stays 4.5 s from its own start', async () => {
    await enter('#telaCorte');
    await p().clock.install();
    const bundle = await build({ entryPoints: ['src/editor/frame/toast.ts'], bundle: true, format: 'iife', globalName: 'pageToast', write: false });
    await p().evaluate(`${bundle.outputFiles[0].text};window.pageToast = pageToast;`);
    const shown = () => p().evaluate(() => [document.getElementById('toast')!.textContent, document.getElementById('toast')!.classList.contains('show')]);
    await p().evaluate(() => (window as any).pageToast.toast('<b>Primeiro</b>'));
    await p().clock.runFor(3000);
    await p().evaluate(() => (window as any).pageToast.toast('Segundo'));
    await p().clock.runFor(2000);
    expect(await shown()).toEqual(['Segundo', true]);
    expect(await p().evaluate(() => document.querySelector('#toast b'))).toBeNull();
    await p().clock.runFor(2600);
    expect(await shown()).toEqual(['Segundo', false]);
  });
});

function hex(color: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)) as [number, number, number];
}

async function activeEntryPixel(): Promise<[number, number, number]> {
  const entry = p().locator('.sidebar .nav-item.active');
  const box = (await entry.boundingBox())!;
  const shot = PNG.sync.read(await p().screenshot({ clip: { x: box.x, y: box.y, width: 8, height: box.height } }));
  const i = (Math.floor(shot.height / 2) * shot.width + 3) * 4;
  return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
}

const ACCENTS: [string, string, string][] = [
  ['cyan', '#0E9AA7', '#2EC4D0'],
  ['blue', '#2675cd', '#428fe4'],
  ['green', '#17854d', '#55cf87'],
  ['orange', '#e39332', '#f5ac50'],
  ['pink', '#cb4793', '#e570b1'],
  ['purple', '#8d5bcf', '#ac86ed'],
  ['red', '#cf3d48', '#fa858d'],
];

describe('appearance', () => {
  it('follows the system colour scheme at once while the theme is system', async () => {
    await enter('#telaCorte');
    const shown = () => p().evaluate(() => document.documentElement.dataset.theme);
    await p().emulateMedia({ colorScheme: 'dark' });
    await expect.poll(shown).toBe('dark');
    await p().emulateMedia({ colorScheme: 'light' });
    await expect.poll(shown).toBe('light');
    await p().emulateMedia({ colorScheme: 'dark' });
    await expect.poll(shown).toBe('dark');
  });

  it('the theme button switches to the opposite of the shown theme and then stays there', async () => {
    await enter('#telaCorte');
    await p().emulateMedia({ colorScheme: 'dark' });
    await p().click('.topbar [data-action="theme"]');
    await expect.poll(() => p().evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await p().emulateMedia({ colorScheme: 'light' });
    await p().emulateMedia({ colorScheme: 'dark' });
    expect(await p().evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  });

  it('paints the active sidebar entry in each accent, light and dark', async () => {
    await enter('#telaCorte');
    for (const [accent, light, dark] of ACCENTS) {
      for (const [scheme, color] of [['light', light], ['dark', dark]] as const) {
        await p().evaluate(([a, s]) => Object.assign(document.documentElement.dataset, { accent: a, theme: s }), [accent, scheme]);
        const [r, g, b] = await activeEntryPixel();
        const [er, eg, eb] = hex(color);
        expect({ accent, scheme, diff: Math.max(Math.abs(r - er), Math.abs(g - eg), Math.abs(b - eb)) <= 2 }).toEqual({ accent, scheme, diff: true });
      }
    }
  });

  it('ends a 390-character shop name in an ellipsis clear of the page title, with the whole name as the tooltip', async () => {
    const owner = w.service.seeded.find((login) => login.role === 'owner')!;
    const session = await signIn(w.service, owner.email, owner.password, null);
    const before = (await session.call('GET', '/api/settings')).body.settings;
    const name = `Películas ${'Proteção Automotiva '.repeat(20)}`.slice(0, 390);
    await session.call('PUT', '/api/settings', { ...before, name });
    try {
      await enter('#telaSalvos');
      const shown = await p().evaluate(() => {
        const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
        const mark = document.querySelector<HTMLElement>('.shop-name')!;
        const bar = document.querySelector<HTMLElement>('.topbar')!;
        return {
          overlap: box('.page-title').right > box('.shop-mark').left,
          actionsInBar: box('.topbar .actions').right <= box('.topbar').right,
          barFits: bar.scrollWidth <= bar.clientWidth,
          cut: mark.scrollWidth > mark.clientWidth && getComputedStyle(mark).textOverflow === 'ellipsis',
          title: document.querySelector('.shop-mark-button')!.getAttribute('title'),
        };
      });
      expect(shown).toEqual({ overlap: false, actionsInBar: true, barFits: true, cut: true, title: name.trim() });
    } finally {
      await session.call('PUT', '/api/settings', before);
    }
  });
});

describe('language', () => {
  it('the language select, worked by keyboard, redraws the frame in the chosen language', async () => {
    await enter('#telaCorte');
    await p().click('.topbar [data-action="history"]');
    await expect.poll(dialogTitle).toBe(pt.history);
    await p().goBack();
    await expect.poll(dialogTitle).toBe(null);
    const select = p().locator('[data-setting="lang"]');
    await select.focus();
    await p().keyboard.press('ArrowDown');
    await expect.poll(() => p().evaluate(() => document.documentElement.lang)).toBe('en-US');
    expect(await p().textContent('.sidebar [data-page="telaCorte"] span')).toBe(en.cut);
    expect(await p().inputValue('[data-setting="lang"]')).toBe('en');
    expect(await p().evaluate(() => (document.activeElement as HTMLElement).dataset.setting)).toBe('lang');
    // The window title keeps the language of page load.
    expect(await p().title()).toBe(`ORVA · ${pt.cut}`);
  });
});
