import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csp, fileHandler, listAllowedFiles } from './app-files.js';
import { ROOT } from '../runtime/app-origin.js';

let ui: string;
let outside: string;

beforeAll(() => {
  ui = mkdtempSync(path.join(os.tmpdir(), 'orva-ui-'));
  outside = mkdtempSync(path.join(os.tmpdir(), 'orva-outside-'));
  mkdirSync(path.join(ui, 'simulator'));
  for (const [name, body] of [
    ['index.html', '<title>ORVA</title>'],
    ['startup.html', 'startup'],
    ['simulator/simulator.html', 'sim'],
    ['app.js', 'js'],
    ['foto carro.webp', 'webp'],
    ['notes.md', 'md'],
    ['LOGO.PNG', 'png'],
  ]) {
    writeFileSync(path.join(ui, name), body);
  }
  writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  symlinkSync(path.join(outside, 'secret.txt'), path.join(ui, 'linked.txt'));
  symlinkSync(outside, path.join(ui, 'linked-folder'));
});

afterAll(() => {
  rmSync(ui, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

describe('allowed files', () => {
  it('lists every file by its URL path and skips symbolic links', async () => {
    const files = await listAllowedFiles(ui);
    expect([...files.keys()].sort()).toEqual(
      ['/LOGO.PNG', '/app.js', '/foto carro.webp', '/index.html', '/notes.md', '/simulator/simulator.html', '/startup.html'].sort(),
    );
    expect(files.get('/simulator/simulator.html')).toBe(path.join(ui, 'simulator', 'simulator.html'));
  });
});

describe('file handler', () => {
  const handler = async (gate = false) => fileHandler({ files: await listAllowedFiles(ui), gateActive: () => gate });
  const body = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

  it('serves a file with its type, the policy and no caching', async () => {
    const reply = await (await handler())({ url: `${ROOT}/index.html?x=1#top`, method: 'GET' });
    expect(reply.status).toBe(200);
    expect(body(reply.body)).toBe('<title>ORVA</title>');
    expect(reply.headers).toEqual({
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': csp,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
  });

  it.each([
    ['/foto%20carro.webp', 'image/webp'],
    ['/notes.md', 'application/octet-stream'],
    ['/LOGO.PNG', 'application/octet-stream'],
    ['/app.js', 'text/javascript; charset=utf-8'],
  ])('serves %s as %s', async (file, type) => {
    const reply = await (await handler())({ url: ROOT + file, method: 'GET' });
    expect(reply.status).toBe(200);
    expect(reply.headers['Content-Type']).toBe(type);
  });

  it.each([
    ['the bare origin', ROOT, 'GET'],
    ['a path outside the set', `${ROOT}/missing.html`, 'GET'],
    ['a path through a link', `${ROOT}/linked.txt`, 'GET'],
    ['a file inside a linked folder', `${ROOT}/linked-folder/secret.txt`, 'GET'],
    ['a climb out of the folder', `${ROOT}/%2e%2e/secret.txt`, 'GET'],
    ['a broken escape', `${ROOT}/%E0%A4%A.html`, 'GET'],
    ['another host', 'https://other.invalid/index.html', 'GET'],
    ['a POST to a servable file', `${ROOT}/index.html`, 'POST'],
  ])('answers 404 for %s', async (_name, url, method) => {
    const reply = await (await handler())({ url, method });
    expect(reply.status).toBe(404);
    expect(body(reply.body)).toBe('Não encontrado');
  });

  it('sends the pages to the startup page while the gate is active, and the startup page away after it', async () => {
    const held = await handler(true);
    for (const page of ['/index.html', '/simulator/simulator.html']) {
      const reply = await held({ url: ROOT + page, method: 'GET' });
      expect([reply.status, reply.headers.Location, reply.body.length]).toEqual([302, `${ROOT}/startup.html`, 0]);
    }
    expect((await held({ url: `${ROOT}/startup.html`, method: 'GET' })).status).toBe(200);
    expect((await held({ url: `${ROOT}/app.js`, method: 'GET' })).status).toBe(200);
    const open = await handler(false);
    const reply = await open({ url: `${ROOT}/startup.html`, method: 'GET' });
    expect([reply.status, reply.headers.Location]).toEqual([302, `${ROOT}/index.html`]);
  });

  it('never serves a file added after the listing, and reads each file afresh', async () => {
    const serve = await handler();
    writeFileSync(path.join(ui, 'late.js'), 'late');
    expect((await serve({ url: `${ROOT}/late.js`, method: 'GET' })).status).toBe(404);
    writeFileSync(path.join(ui, 'app.js'), 'changed');
    expect(body((await serve({ url: `${ROOT}/app.js`, method: 'GET' })).body)).toBe('changed');
  });
});
