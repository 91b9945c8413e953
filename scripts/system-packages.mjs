// Runs after `npm install` / `npm ci`: sees to the Debian packages the application and its
// tests call. As root with apt-get it installs the missing ones; otherwise it says what is
// missing and how to install it. It never fails the npm install: a missing package shows up
// again, clearly, where it is used.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Each Debian package with the command (or, without one, the absolute file) that shows it is installed. */
export const SYSTEM_PACKAGES = [
  { name: 'chromium', command: 'chromium' },
  // The browser's own texts (form validation, file fields, date fields) in the interface's languages.
  { name: 'chromium-l10n', command: '/usr/lib/chromium/locales/pt-BR.pak' },
  { name: 'zenity', command: 'zenity' },
  { name: 'gnome-keyring', command: 'gnome-keyring-daemon' },
  { name: 'libsecret-tools', command: 'secret-tool' },
  // Newer releases ship the command in dbus-daemon; dbus brings it everywhere.
  { name: 'dbus', command: 'dbus-run-session' },
  { name: 'poppler-utils', command: 'pdftotext' },
  { name: 'openssl', command: 'openssl' },
  { name: 'xvfb', command: 'xvfb-run' },
  { name: 'webp', command: 'cwebp' },
  { name: 'libjpeg-turbo-progs', command: 'cjpeg' },
  { name: 'hp2xx', command: 'hp2xx' },
];

const PREFIX = 'ORVA, pacotes do sistema:';

/** The last line a failed command wrote, to say why in one line. */
function reasonOf(result) {
  const lines = String(result.stderr ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  return lines.at(-1) ?? `código ${result.status ?? 'desconhecido'}`;
}

const installCommand = (names, root) => {
  const sudo = root ? '' : 'sudo ';
  return `${sudo}apt-get update && ${sudo}apt-get install -y ${names.join(' ')}`;
};

/**
 * The whole check. `has` tells whether a command is on the PATH, `run` runs a program and
 * gives its exit status and standard error, `out` prints one line.
 */
export function seeToSystemPackages({ env, platform, root, has, run, out }) {
  if (env.ORVA_SYSTEM_PACKAGES === 'skip') return;
  if (platform !== 'linux') {
    out(`${PREFIX} verificados só no Linux; neste sistema, o README diz o que instalar.`);
    return;
  }
  const missing = SYSTEM_PACKAGES.filter((pkg) => !has(pkg.command));
  if (missing.length === 0) {
    out(`${PREFIX} nada falta (${SYSTEM_PACKAGES.map((pkg) => pkg.name).join(', ')}).`);
    return;
  }
  const names = missing.map((pkg) => pkg.name);
  if (!has('apt-get')) {
    const what = missing.map((pkg) => `${pkg.command} (${pkg.name})`).join(', ');
    out(`${PREFIX} faltam ${what}; no Debian ou Ubuntu instale com: ${installCommand(names, root)}`);
    return;
  }
  if (!root) {
    out(`${PREFIX} faltam ${names.join(', ')}; instale com: ${installCommand(names, false)}`);
    return;
  }

  out(`${PREFIX} faltam ${names.join(', ')}; instalando com apt-get.`);
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = run('apt-get', ['update', '-qq'], aptEnv);
  if (update.status !== 0) {
    out(`${PREFIX} apt-get update falhou (${reasonOf(update)}); instale depois com: ${installCommand(names, true)}`);
    return;
  }
  const failed = [];
  for (const pkg of missing) {
    const result = run('apt-get', ['install', '-y', '-qq', pkg.name], aptEnv);
    if (result.status === 0 && has(pkg.command)) {
      out(`${PREFIX} instalado ${pkg.name} (${pkg.command}).`);
    } else {
      const why = result.status === 0 ? `${pkg.command} continua ausente` : reasonOf(result);
      out(`${PREFIX} não foi possível instalar ${pkg.name} (${why}).`);
      failed.push(pkg.name);
    }
  }
  if (failed.length > 0) out(`${PREFIX} faltam ${failed.join(', ')}; instale com: ${installCommand(failed, true)}`);
}

/** An absolute file is there when it is a file; a command when some folder of the PATH holds it as an executable file. */
export function installed(command, pathEnv) {
  if (!path.isAbsolute(command)) return onPath(command, pathEnv);
  try {
    return statSync(command).isFile();
  } catch {
    return false;
  }
}

/** A command is there when some folder of the PATH holds it as an executable file. */
export function onPath(command, pathEnv) {
  return (pathEnv ?? '')
    .split(path.delimiter)
    .filter((dir) => path.isAbsolute(dir))
    .some((dir) => {
      try {
        const file = path.join(dir, command);
        accessSync(file, constants.X_OK);
        return statSync(file).isFile();
      } catch {
        return false;
      }
    });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  seeToSystemPackages({
    env: process.env,
    platform: process.platform,
    root: process.getuid?.() === 0,
    has: (command) => installed(command, process.env.PATH),
    run: (file, args, env) => {
      const result = spawnSync(file, args, { env, stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
      return { status: result.error ? null : result.status, stderr: result.error ? result.error.message : result.stderr };
    },
    out: (line) => console.log(line),
  });
}
