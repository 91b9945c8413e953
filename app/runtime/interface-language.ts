import path from 'node:path';
import { readRegularFile, writeFileAtomic } from './atomic-file.js';
import { isRecord } from '../../src/contracts/guards.js';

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
  /** What the file holds or is being written with; null when that is not known to be right. */
  private stored: InterfaceLanguage | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(root: string) {
    this.file = path.join(root, LANGUAGE_FILE);
  }

  /** The kept language; anything unreadable counts as the default. */
  async read(): Promise<InterfaceLanguage> {
    try {
      const bytes = await readRegularFile(this.file, { maxBytes: 1024 });
      const parsed: unknown = bytes ? JSON.parse(bytes.toString('utf8')) : { language: DEFAULT_LANGUAGE };
      this.stored = isRecord(parsed) && isInterfaceLanguage(parsed.language) ? parsed.language : null;
    } catch {
      this.stored = null;
    }
    this.current = this.stored ?? DEFAULT_LANGUAGE;
    return this.current;
  }

  /** Keeps `language`; a failed write is tried again at the next keep. */
  keep(language: InterfaceLanguage): Promise<void> {
    this.current = language;
    if (language === this.stored) return this.writing;
    this.stored = language;
    // One write after the other, so the file ends with the last language chosen.
    this.writing = this.writing.then(() =>
      writeFileAtomic(this.file, JSON.stringify({ language })).catch(() => {
        if (this.stored === language) this.stored = null;
      }),
    );
    return this.writing;
  }
}
