import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LANGUAGE_FILE, LanguageFile, languageEnvironment, languageOfEditorState } from './interface-language.js';

const roots: string[] = [];
afterEach(async () => {
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

describe('the interface language the editor state selects', () => {
  it.each([
    [{ preferences: { language: 'en' } }, 'en'],
    [{ preferences: { language: 'fr', theme: 'dark' } }, 'fr'],
    [{ preferences: { language: 'de' } }, 'pt'],
    [{ preferences: { language: 'toString' } }, 'pt'],
    [{ preferences: 'en' }, 'pt'],
    [{}, 'pt'],
    [null, 'pt'],
  ])('%j reads as %s', (record, language) => {
    expect(languageOfEditorState(record)).toBe(language);
  });
});

describe('the environment of the browser and the boxes', () => {
  it.each([
    ['no locale at all', {}, { LANGUAGE: 'pt_BR:pt', LANG: 'C.UTF-8' }],
    ['the C locale', { LANG: 'C', LC_ALL: 'POSIX' }, { LANGUAGE: 'pt_BR:pt', LANG: 'C.UTF-8' }],
    ['a real locale, kept for formats', { LANG: 'de_DE.UTF-8', LANGUAGE: 'de' }, { LANGUAGE: 'pt_BR:pt', LANG: 'de_DE.UTF-8' }],
  ])('puts the language first over %s', (_name, env: NodeJS.ProcessEnv, expected) => {
    const out = languageEnvironment({ PATH: '/usr/bin', ...env }, 'pt', 'linux');
    expect(out).toEqual({ PATH: '/usr/bin', ...expected });
  });

  // The desktop's own message catalogues, as zenity and its file chooser read them.
  const catalogue = (env: NodeJS.ProcessEnv) => spawnSync('gettext', ['-d', 'gtk30', '_Cancel'], { env, encoding: 'utf8' }).stdout;
  it.skipIf(catalogue({ PATH: process.env.PATH, LANGUAGE: 'pt_BR', LANG: 'C.UTF-8' }) !== '_Cancelar')(
    'makes the system\'s catalogues answer in that language even from a C locale',
    () => {
      const base = { PATH: process.env.PATH, LANG: 'C' };
      expect(catalogue(base)).toBe('_Cancel');
      expect(catalogue(languageEnvironment(base, 'pt', 'linux'))).toBe('_Cancelar');
      expect(catalogue(languageEnvironment(base, 'en', 'linux'))).toBe('_Cancel');
    },
  );

  it('names the chosen language, and leaves Windows and macOS as they are', () => {
    expect(languageEnvironment({}, 'en', 'linux').LANGUAGE).toBe('en_US:en');
    expect(languageEnvironment({}, 'es', 'freebsd').LANGUAGE).toBe('es_ES:es');
    expect(languageEnvironment({ PATH: 'C:\\Windows' }, 'en', 'win32')).toEqual({ PATH: 'C:\\Windows' });
    expect(languageEnvironment({}, 'fr', 'darwin')).toEqual({});
  });
});

describe('the kept language', () => {
  async function folder() {
    const root = await mkdtemp(path.join(tmpdir(), 'language-'));
    roots.push(root);
    return root;
  }

  it('is Portuguese until one is kept, and the last one kept survives a restart', async () => {
    const root = await folder();
    const first = new LanguageFile(root);
    expect(await first.read()).toBe('pt');
    await Promise.all([first.keep('en'), first.keep('es'), first.keep('fr')]);
    expect(await new LanguageFile(root).read()).toBe('fr');
    expect(JSON.parse(await readFile(path.join(root, LANGUAGE_FILE), 'utf8'))).toEqual({ language: 'fr' });
  });

  it.each([
    ['damaged text', '{"language":'],
    ['an unknown language', '{"language":"de"}'],
  ])('reads %s as Portuguese', async (_name, text) => {
    const root = await folder();
    await writeFile(path.join(root, LANGUAGE_FILE), text);
    expect(await new LanguageFile(root).read()).toBe('pt');
  });

  it('keeps a language again once the data folder takes writes again', async () => {
    const root = await folder();
    const file = path.join(root, LANGUAGE_FILE);
    await mkdir(path.join(file, 'x'), { recursive: true });
    const kept = new LanguageFile(root);
    await kept.keep('en');
    expect(kept.current).toBe('en');
    await rm(file, { recursive: true });
    await kept.keep('en');
    expect(await new LanguageFile(root).read()).toBe('en');
  });

  it('reads a folder in its place as Portuguese', async () => {
    const root = await folder();
    await mkdir(path.join(root, LANGUAGE_FILE));
    expect(await new LanguageFile(root).read()).toBe('pt');
  });
});
