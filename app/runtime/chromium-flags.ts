import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export const CHROMIUM_MISSING =
  'Chromium não encontrado. Instale o Chromium ou informe o caminho dele em "chromiumPath" no config.json.';

const NAMES: Record<string, string[]> = {
  win32: ['chrome.exe', 'msedge.exe', 'chromium.exe'],
  darwin: ['chromium', 'Chromium', 'google-chrome'],
  linux: ['chromium', 'chromium-browser'],
};

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Where the browsers are installed when they are not on `PATH`. */
function knownInstalls(platform: string, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'darwin') {
    return ['/Applications/Chromium.app/Contents/MacOS/Chromium', '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'];
  }
  if (platform !== 'win32') return [];
  const roots = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter((root): root is string => Boolean(root));
  const apps = ['Google\\Chrome\\Application\\chrome.exe', 'Microsoft\\Edge\\Application\\msedge.exe', 'Chromium\\Application\\chrome.exe'];
  return roots.flatMap((root) => apps.map((app) => path.win32.join(root, app)));
}

/** The browser to drive: the setting when given, else the first known name on `PATH`, else a known install. */
export function findChromium(
  setting: string | undefined,
  pathEnv: string | undefined,
  platform: string = process.platform,
  canRun: (file: string) => boolean = executable,
  env: NodeJS.ProcessEnv = process.env,
): string {
  if (setting) {
    if (path.isAbsolute(setting) && canRun(setting)) return setting;
    throw new Error(CHROMIUM_MISSING);
  }
  const names = NAMES[platform] ?? NAMES.linux;
  for (const dir of (pathEnv ?? '').split(path.delimiter)) {
    if (!dir || !path.isAbsolute(dir)) continue;
    for (const name of names) {
      const file = path.join(dir, name);
      if (canRun(file)) return file;
    }
  }
  const installed = knownInstalls(platform, env).find((file) => canRun(file));
  if (installed) return installed;
  throw new Error(CHROMIUM_MISSING);
}

export interface FlagOptions {
  width: number;
  height: number;
  /** The first address the app window shows, before the host loads its page. */
  firstPage: string;
  /** The interface's locale, e.g. `pt-BR`. */
  locale: string;
}

/** Chromium's own traffic off, nothing resolvable, no prompts: the window talks only to the host. */
export function chromiumFlags(options: FlagOptions): string[] {
  return [
    `--app=${options.firstPage}`,
    `--window-size=${options.width},${options.height}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--dns-prefetch-disable',
    '--host-resolver-rules=MAP * ~NOTFOUND',
    '--test-type',
    '--deny-permission-prompts',
    // A browser in the interface's language offers no translation; Windows takes its own texts from this flag.
    `--lang=${options.locale}`,
    '--no-default-browser-check',
  ];
}

/** The page the window opens on: empty, in the window's background colour, titled as the window. */
export function blankPage(background: string, title: string): string {
  // Encoded whole: a bare `#` would start the address's fragment and cut the page short.
  return `data:text/html,${encodeURIComponent(`<title>${title}</title><body style="background:${background}"></body>`)}`;
}

/** Only root needs the sandbox off; everyone else keeps it. */
export function runsAsRoot(): boolean {
  return process.getuid?.() === 0;
}
