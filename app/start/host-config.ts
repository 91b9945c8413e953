import { existsSync, promises as fs, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const CONFIG_INVALID = 'Configuração do servidor inválida.';
export const NO_ORIGIN = 'Esta instalação ainda precisa do endereço do servidor. Entre em contato com o suporte.';
export const UPDATE_KEY_INVALID = 'Chave de atualização ausente ou inválida (update-key.json).';
export const VERSION_INVALID = 'Versão do aplicativo ausente (package.json).';

/** Where the host's own files are: `package.json`, `config.json` and `update-key.json` in the root. */
export interface HostPaths {
  root: string;
  uiRoot: string;
  configFile: string;
  updateKeyFile: string;
  packageFile: string;
}

export function hostPaths(root: string): HostPaths {
  return {
    root,
    uiRoot: path.join(root, 'app', 'ui'),
    configFile: path.join(root, 'config.json'),
    updateKeyFile: path.join(root, 'update-key.json'),
    packageFile: path.join(root, 'package.json'),
  };
}

/** A development build is the application run from its source folder. */
export function isDevelopmentBuild(root: string): boolean {
  return existsSync(path.join(root, 'app', 'main.ts'));
}

/** What the environment may change; a packaged build reads none of it. */
export interface DevelopmentSettings {
  userData: string | null;
  apiOrigin: string | null;
  dev: boolean;
  headless: boolean;
}

export function developmentSettings(development: boolean, env: NodeJS.ProcessEnv): DevelopmentSettings {
  if (!development) return { userData: null, apiOrigin: null, dev: false, headless: false };
  return {
    userData: env.ORVA_USER_DATA ? path.resolve(env.ORVA_USER_DATA) : null,
    apiOrigin: env.ORVA_API_ORIGIN ? env.ORVA_API_ORIGIN : null,
    dev: env.ORVA_DEV === '1',
    headless: env.ORVA_HEADLESS === '1',
  };
}

export type ConfigRecord = Record<string, unknown>;

/** `config.json`: missing counts as empty; anything unreadable or not a JSON record fails. */
export async function readConfig(file: string): Promise<ConfigRecord> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new Error(CONFIG_INVALID);
  }
  let value: unknown;
  try {
    // Windows editors may write UTF-8 with a byte-order mark.
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    throw new Error(CONFIG_INVALID);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error(CONFIG_INVALID);
  return value as ConfigRecord;
}

export function serviceOrigin(config: ConfigRecord, settings: DevelopmentSettings): string {
  if (settings.apiOrigin) return settings.apiOrigin;
  if (typeof config.apiOrigin === 'string' && config.apiOrigin) return config.apiOrigin;
  throw new Error(NO_ORIGIN);
}

/** The outside sites whose https links open in the system browser: a setting of the installation. */
export function outsideSites(config: ConfigRecord): string[] {
  const sites = config.outsideSites;
  if (!Array.isArray(sites)) return [];
  return sites.filter((site): site is string => typeof site === 'string' && /^[a-z0-9.-]+$/i.test(site)).map((site) => site.toLowerCase());
}

export function chromiumSetting(config: ConfigRecord): string | undefined {
  return typeof config.chromiumPath === 'string' && config.chromiumPath ? config.chromiumPath : undefined;
}

export async function readVersion(packageFile: string): Promise<string> {
  try {
    const value = JSON.parse(await fs.readFile(packageFile, 'utf8')) as { version?: unknown };
    if (typeof value.version === 'string' && value.version) return value.version;
  } catch {
    // reported below
  }
  throw new Error(VERSION_INVALID);
}

/** The release-signing public key; only `publicKey` is read. */
export async function readUpdateKey(file: string): Promise<string> {
  try {
    const value = JSON.parse(await fs.readFile(file, 'utf8')) as { publicKey?: unknown };
    if (typeof value.publicKey === 'string' && value.publicKey.includes('-----BEGIN PUBLIC KEY-----')) return value.publicKey;
  } catch {
    // reported below
  }
  throw new Error(UPDATE_KEY_INVALID);
}

/** The per-user data folder of each platform. */
export function userDataDir(platform: string, env: NodeJS.ProcessEnv, home: string = os.homedir()): string {
  if (platform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'ORVA');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'ORVA');
  const config = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, '.config');
  return path.join(config, 'ORVA');
}

/**
 * The user's documents folder. Linux desktops name it in `user-dirs.dirs`, in the
 * desktop's language (`Documentos` on a Portuguese one); elsewhere it is `Documents`.
 * The home folder stands in when the folder is missing.
 */
export function documentsDir(
  platform: string = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = os.homedir(),
  exists: (dir: string) => boolean = existsSync,
  readText: (file: string) => string | null = readTextFile,
): string {
  let documents = path.join(home, 'Documents');
  if (platform !== 'win32' && platform !== 'darwin') {
    const config = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, '.config');
    documents = xdgDocuments(readText(path.join(config, 'user-dirs.dirs')), home) ?? documents;
  }
  return exists(documents) ? documents : home;
}

function readTextFile(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** `XDG_DOCUMENTS_DIR="$HOME/…"` or an absolute path; anything else names nothing. */
function xdgDocuments(text: string | null, home: string): string | null {
  const line = text?.split(/\r?\n/).find((entry) => /^\s*XDG_DOCUMENTS_DIR=/.test(entry));
  const value = line?.match(/^\s*XDG_DOCUMENTS_DIR="([^"]*)"\s*$/)?.[1];
  if (!value) return null;
  if (value.startsWith('$HOME/')) return path.join(home, value.slice('$HOME/'.length));
  return path.isAbsolute(value) ? path.normalize(value) : null;
}
