import { describe, expect, it } from 'vitest';
import { blankPage, CHROMIUM_MISSING, chromiumFlags, findChromium } from './chromium-flags.js';

describe('finding the browser', () => {
  const installed = new Set(['/usr/bin/chromium', '/opt/c/chrome']);
  const canRun = (file: string) => installed.has(file);

  it('takes the setting first and the PATH otherwise, never a relative folder', () => {
    expect(findChromium('/opt/c/chrome', '/usr/bin', 'linux', canRun)).toBe('/opt/c/chrome');
    expect(findChromium(undefined, 'bin:/usr/local/bin:/usr/bin', 'linux', canRun)).toBe('/usr/bin/chromium');
  });

  it('falls back to the usual Windows install folders', () => {
    const edge = 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe';
    const found = findChromium(undefined, '', 'win32', (file) => file === edge, { 'ProgramFiles(x86)': 'C:\\Program Files (x86)' });
    expect(found).toBe(edge);
  });

  it.each([
    ['a setting that does not run', '/opt/none', '/usr/bin'],
    ['a relative setting', 'chromium', '/usr/bin'],
    ['nothing on PATH', undefined, '/usr/local/bin'],
  ])('says what to do with %s', (_name, setting, pathEnv) => {
    expect(() => findChromium(setting, pathEnv, 'linux', canRun)).toThrow(CHROMIUM_MISSING);
  });
});

describe('flags', () => {
  it('turns Chromium’s own traffic off and resolves nothing', () => {
    const flags = chromiumFlags({ width: 1400, height: 930, firstPage: 'data:text/html,', locale: 'pt-BR' });
    expect(flags).toEqual(expect.arrayContaining([
      '--app=data:text/html,', '--window-size=1400,930', '--disable-background-networking', '--disable-component-update',
      '--disable-sync', '--no-first-run', '--disable-quic', '--dns-prefetch-disable', '--host-resolver-rules=MAP * ~NOTFOUND',
      '--test-type', '--deny-permission-prompts', '--lang=pt-BR',
    ]));
    expect(flags).not.toContain('--no-sandbox');
  });

  it('asks for the interface language with switches only, the one kind of argument the driver launches with', () => {
    const flags = chromiumFlags({ width: 1400, height: 930, firstPage: 'data:text/html,', locale: 'en-US' });
    expect(flags).toContain('--lang=en-US');
    expect(flags.filter((flag) => !flag.startsWith('-'))).toEqual([]);
  });
});

describe('first page', () => {
  it('keeps the whole page, colour included, out of the address fragment', () => {
    const url = new URL(blankPage('#111a1e', 'ORVA'));
    expect(url.hash).toBe('');
    expect(decodeURIComponent(url.pathname)).toBe('text/html,<title>ORVA</title><body style="background:#111a1e"></body>');
  });
});
