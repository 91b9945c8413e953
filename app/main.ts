import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePrivateDir } from './runtime/atomic-file.js';
import { actions } from './bridge/bridge.js';
import { buildHost } from './start/host-parts.js';
import { languageEnvironment, LanguageFile } from './runtime/interface-language.js';
import {
  chromiumSetting,
  developmentSettings,
  documentsDir,
  hostPaths,
  isDevelopmentBuild,
  readUpdateKey,
  readVersion,
  userDataDir,
} from './start/host-config.js';
import { ChromiumRuntime } from './runtime/chromium-runtime.js';
import { findChromium, runsAsRoot } from './runtime/chromium-flags.js';
import { ZenityDialogs, type Dialogs } from './runtime/dialogs.js';
import { MacDialogs } from './runtime/mac-dialogs.js';
import { WindowsDialogs } from './runtime/windows-dialogs.js';
import { lockAddress, takeInstanceLock } from './runtime/instance-lock.js';
import { openExternal } from './runtime/system-opener.js';
import { createUpdateEngineFactory } from './runtime/update-engine.js';
import { platformVault } from './runtime/platform-vault.js';
import { startProcess } from './start/process-start.js';
import { StartUp } from './start/start-up.js';
import { httpsUpdateRequest } from './runtime/update-http.js';
import { seenReleaseFile } from './updates/update-seen.js';
import { updateTrust } from './updates/update-trust.js';
import { fetchSmall, platformPolicy, scheduleAutomaticRuns, StartupUpdateGate, UpdateManager } from './updates/updater.js';

const NO_DISPLAY =
  'Nenhuma tela disponível para abrir a janela do ORVA (DISPLAY vazio). Para rodar sem janela, use ORVA_HEADLESS=1.';

/** The boxes of the desktop the host runs on; zenity's follow the interface language. */
function systemDialogs(platform: NodeJS.Platform, env: () => NodeJS.ProcessEnv): Dialogs {
  if (platform === 'win32') return new WindowsDialogs();
  if (platform === 'darwin') return new MacDialogs();
  return new ZenityDialogs(undefined, env);
}

/** The installation's root: the nearest folder above this file that holds `package.json`. */
function installationRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, 'package.json'))) {
    const up = path.dirname(dir);
    if (up === dir) throw new Error('package.json não encontrado junto do ORVA.');
    dir = up;
  }
  return dir;
}

async function main(): Promise<void> {
  const root = installationRoot();
  const paths = hostPaths(root);
  const development = isDevelopmentBuild(root);
  const settings = developmentSettings(development, process.env);
  const dataDir = settings.userData ?? userDataDir(process.platform, process.env);
  process.title = 'ORVA';

  await startProcess({
    prepareDataDir: () => ensurePrivateDir(dataDir),
    takeLock: (onSecondStart) => takeInstanceLock(lockAddress(dataDir), onSecondStart),
    writeError: (text) => process.stderr.write(text),
    exit: (code) => process.exit(code),
    onQuitSignal: (handler) => {
      for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, handler);
    },
    createHost: async (quit) => {
      const version = await readVersion(paths.packageFile);
      const policy = platformPolicy(process.platform, process.arch, !development);
      const vault = platformVault(process.platform, { dataDir });
      const request = httpsUpdateRequest();
      const language = new LanguageFile(dataDir);
      return new StartUp({
        paths,
        development,
        settings,
        dataDir,
        documentsDir: documentsDir(),
        platform: process.platform,
        version,
        policy,
        dialogs: systemDialogs(process.platform, () => languageEnvironment(process.env, language.current, process.platform)),
        language,
        runtime: (config) => {
          const headless = development && settings.headless;
          if (process.platform === 'linux' && !headless && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) throw new Error(NO_DISPLAY);
          return new ChromiumRuntime({ executablePath: findChromium(chromiumSetting(config), process.env.PATH), sandbox: !runsAsRoot(), actions });
        },
        buildHost: (input) => buildHost(input, vault),
        createUpdates: async ({ isBusy, confirmInstall }) =>
          new UpdateManager({
            version,
            enabled: policy.automaticUpdates,
            publicKey: await readUpdateKey(paths.updateKeyFile),
            engineFactory: createUpdateEngineFactory({
              request,
              trust: updateTrust(),
              downloadDir: path.join(dataDir, 'updates'),
              launch: (file, args) =>
                new Promise<void>((resolve, reject) => {
                  const child = spawn(file, args, { detached: true, stdio: 'ignore', windowsHide: true });
                  child.once('error', reject);
                  child.once('spawn', () => {
                    child.unref();
                    resolve();
                  });
                }),
              quit: () => quit(0),
            }),
            fetcher: (address) => fetchSmall(address, request),
            seen: seenReleaseFile(dataDir),
            isBusy,
            confirmInstall,
            unavailableMessage: policy.updateMessage,
          }),
        createGate: (manager, openApp) => new StartupUpdateGate(manager as UpdateManager, openApp),
        scheduleAutomaticRuns: (manager) => {
          scheduleAutomaticRuns(manager as UpdateManager);
        },
        openExternal: (url) => openExternal(url),
        quit: () => quit(0),
      });
    },
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
