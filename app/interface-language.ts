import path from 'node:path';
import { readRegularFile, writeFileAtomic } from './atomic-file.js';

/** The editor's interface languages, with the locale the window's browser and boxes run in. */
export const INTERFACE_LANGUAGES = Object.freeze({
  pt: { locale: 'pt-BR', posix: 'pt_BR' },
  en: { locale: 'en-US', posix: 'en_US' },
  es: { locale: 'es-ES', posix: 'es_ES' },
  fr: { locale: 'fr-FR', posix: 'fr_FR' },
});

export type InterfaceLanguage = keyof typeof INTERFACE_LANGUAGES;

export const DEFAULT_LANGUAGE: InterfaceLanguage = 'pt';
export const LANGUAGE_FILE = 'interface-language.json';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isInterfaceLanguage(value: unknown): value is InterfaceLanguage {
  return typeof value === 'string' && Object.hasOwn(INTERFACE_LANGUAGES, value);
}

/** The language an editor-state record selects, read as the editor page reads it. */
export function languageOfEditorState(record: unknown): InterfaceLanguage {
  const preferences = isRecord(record) ? record.preferences : undefined;
  const language = isRecord(preferences) ? preferences.language : undefined;
  return isInterfaceLanguage(language) ? language : DEFAULT_LANGUAGE;
}

const MESSAGES_VARIABLES = ['LC_ALL', 'LC_MESSAGES', 'LANG'] as const;

/**
 * The environment for the window's browser and the host's boxes. Chromium on Linux and
 * the desktop's message catalogues take their language from `LANGUAGE`, which is ignored
 * while the messages locale is C; C.UTF-8 is always installed and lifts that. Windows and
 * macOS take the language otherwise and get the environment unchanged.
 */
export function languageEnvironment(env: NodeJS.ProcessEnv, language: InterfaceLanguage, platform: string): NodeJS.ProcessEnv {
  if (platform === 'win32' || platform === 'darwin') return { ...env };
  const { posix } = INTERFACE_LANGUAGES[language];
  const out: NodeJS.ProcessEnv = { ...env, LANGUAGE: `${posix}:${posix.slice(0, 2)}` };
  const messages = MESSAGES_VARIABLES.map((name) => out[name]).find((value) => value);
  if (!messages || /^(C|POSIX)$/.test(messages)) {
    for (const name of MESSAGES_VARIABLES) delete out[name];
    out.LANG = 'C.UTF-8';
  }
  return out;
}

/** The interface language kept in the data folder, so the next start opens in it. */
export class LanguageFile {
  readonly file: string;
  current: InterfaceLanguage = DEFAULT_LANGUAGE;
  private writing: Promise<void> = Promise.resolve();

  constructor(root: string) {
    this.file = path.join(root, LANGUAGE_FILE);
  }

  /** The kept language; anything unreadable counts as the default. */
  async read(): Promise<InterfaceLanguage> {
    try {
      const bytes = await readRegularFile(this.file, { maxBytes: 1024 });
      const parsed: unknown = bytes ? JSON.parse(bytes.toString('utf8')) : null;
      this.current = isRecord(parsed) && isInterfaceLanguage(parsed.language) ? parsed.language : DEFAULT_LANGUAGE;
    } catch {
      this.current = DEFAULT_LANGUAGE;
    }
    return this.current;
  }

  /** Keeps `language`; a failure to write only loses it for the next start. */
  keep(language: InterfaceLanguage): Promise<void> {
    if (language === this.current) return this.writing;
    this.current = language;
    // One write after the other, so the file ends with the last language chosen.
    this.writing = this.writing.then(() => writeFileAtomic(this.file, JSON.stringify({ language })).catch(() => undefined));
    return this.writing;
  }
}
