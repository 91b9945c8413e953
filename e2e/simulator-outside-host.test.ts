// The built simulator files on loopback in plain Chromium, without the host: a link made in the
// window opens the same choice there, and a damaged one shows the invalid-link notice.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csp } from '../app/files/app-files.js';
import { findChromium } from '../app/runtime/chromium-flags.js';
import { openSimulatorWindow } from './simulator-support.js';
import { REAL_UI } from './window-harness.js';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.txt': 'text/plain' };

let server: Server;
let origin: string;
let browser: Browser;
let link: string;
let chosen: unknown;

beforeAll(async () => {
  const w = await openSimulatorWindow();
  try {
    await w.signIn('owner');
    await w.bridge('saveSettings', { name: 'Loja Publicada', phone: '11 3333-4444', publicUrl: 'https://loja.example/simulador' });
    await w.open('?tipo=ppf&opcao=full');
    await w.page.click('#shareButton');
    link = await w.page.inputValue('#shareUrl');
    chosen = await w.page.evaluate(() => ({ ...(window as unknown as { ORVA_SIM: { selection: object } }).ORVA_SIM.selection, customer: '' }));
  } finally {
    await w.close();
  }
  server = createServer((request, response) => {
    const file = path.join(REAL_UI, path.normalize(decodeURIComponent(new URL(request.url!, 'http://x').pathname)));
    if (!file.startsWith(REAL_UI)) return void response.writeHead(404).end();
    readFile(file).then(
      (body) => response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Content-Security-Policy': csp }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: findChromium(undefined, process.env.PATH) });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

async function openPublished(fragment: string) {
  const page = await browser.newPage();
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => (window as unknown as { reportViolation(v: string): void }).reportViolation(e.violatedDirective)),
  );
  await page.goto(`${origin}/simulator/simulator.html${fragment}`);
  await page.waitForFunction(() => !document.body.hasAttribute('data-starting'));
  return { page, violations };
}

describe('outside the host', () => {
  it('opens a link made in the window with the same choice', async () => {
    expect(link).toMatch(/^https:\/\/loja\.example\/simulador\/simulator\.html#cliente=z/);
    const { page, violations } = await openPublished(link.slice(link.indexOf('#')));
    await page.waitForFunction(() => 'ORVA_SIM' in window);
    const seen = await page.evaluate(() => {
      const sim = (window as unknown as { ORVA_SIM: { selection: object; business: { name: string; publicUrl: string }; publicMode: boolean } }).ORVA_SIM;
      return { selection: sim.selection, name: sim.business.name, publicUrl: sim.business.publicUrl, publicMode: sim.publicMode };
    });
    expect(seen).toEqual({ selection: chosen, name: 'Loja Publicada', publicUrl: 'https://loja.example/simulador/simulator.html', publicMode: true });
    expect(await page.inputValue('#coverageSelect')).toBe('full');
    expect(await page.textContent('#customerWelcome')).toBe('Loja Publicada · 11 3333-4444');
    expect(await page.isVisible('#returnButton')).toBe(true);
    await page.click('#returnButton');
    expect(await page.textContent('#shareTitle')).toBe('Sua escolha pronta para enviar');
    expect(await page.getAttribute('#whatsappLink', 'href')).toMatch(/^https:\/\/wa\.me\/551133334444\?text=Ol%C3%A1/);
    expect(violations).toEqual([]);
    await page.close();
  });

  it('shows the invalid-link notice for a damaged link', async () => {
    const damaged = `${link.slice(link.indexOf('#'), -12)}$$$`;
    const { page, violations } = await openPublished(damaged);
    await page.waitForSelector('#invalidLink:not([hidden])');
    expect(await page.textContent('#invalidLink')).toBe('Este link está incompleto ou inválido. Peça um novo link à loja.');
    expect(await page.isVisible('#studio')).toBe(false);
    expect(await page.isVisible('#modeChoices')).toBe(false);
    expect(violations).toEqual([]);
    await page.close();
  });

  it('in shop mode on loopback the link takes the page address and says it is a local test link', async () => {
    const { page } = await openPublished('?tipo=ppf');
    await page.click('#shareButton');
    expect(await page.inputValue('#shareUrl')).toMatch(new RegExp(`^${origin}/simulator/simulator\\.html#cliente=z`));
    expect(await page.textContent('#shareNotice')).toMatch(/^Este é um link de teste local\./);
    await page.close();
  });

  it('offers neither the records dialog nor its buttons, even with servicos', async () => {
    const { page } = await openPublished('?servicos=1&tipo=ppf');
    await page.waitForFunction(() => 'ORVA_SIM' in window);
    expect(await page.evaluate(() => document.querySelectorAll('#serviceRecordsButton, #serviceRecords, .records-dialog').length)).toBe(0);
    expect(await page.locator('button', { hasText: /Clientes e serviços|Cliente e checklist/ }).count()).toBe(0);
    await page.close();
  });
});
