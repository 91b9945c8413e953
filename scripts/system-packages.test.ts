import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installed, onPath, seeToSystemPackages, SYSTEM_PACKAGES, type RunResult } from './system-packages.mjs';

const ALL = SYSTEM_PACKAGES.map((pkg) => pkg.command);

interface Machine {
  env?: Record<string, string>;
  platform?: string;
  root?: boolean;
  /** Commands on the PATH before anything is installed. */
  commands: string[];
  /** What each apt-get call answers, by its arguments joined with blanks. */
  apt?: Record<string, RunResult>;
}

/** Runs the check on a pretend machine: installing a package puts its command on the PATH. */
function check(machine: Machine) {
  const present = new Set(machine.commands);
  const calls: string[] = [];
  const lines: string[] = [];
  seeToSystemPackages({
    env: machine.env ?? {},
    platform: machine.platform ?? 'linux',
    root: machine.root ?? false,
    has: (command) => present.has(command),
    run: (file, args, env) => {
      calls.push(`${env.DEBIAN_FRONTEND}: ${file} ${args.join(' ')}`);
      const answer = machine.apt?.[args.join(' ')] ?? { status: 0, stderr: '' };
      const pkg = SYSTEM_PACKAGES.find((p) => args[0] === 'install' && args.at(-1) === p.name);
      if (pkg && answer.status === 0) present.add(pkg.command);
      return answer;
    },
    out: (line) => lines.push(line),
  });
  return { calls, lines };
}

const without = (...gone: string[]) => [...ALL.filter((c) => !gone.includes(c)), 'apt-get'];

describe('system packages after npm install', () => {
  it('as root with apt-get installs only the missing packages after one quiet update', () => {
    const { calls, lines } = check({ root: true, commands: without('chromium', 'cwebp') });
    expect(calls).toEqual([
      'noninteractive: apt-get update -qq',
      'noninteractive: apt-get install -y -qq chromium',
      'noninteractive: apt-get install -y -qq webp',
    ]);
    expect(lines).toEqual([
      'ORVA, pacotes do sistema: faltam chromium, webp; instalando com apt-get.',
      'ORVA, pacotes do sistema: instalado chromium (chromium).',
      'ORVA, pacotes do sistema: instalado webp (cwebp).',
    ]);
  });

  it('as root says which install failed and why, goes on with the rest and ends with the command', () => {
    const { calls, lines } = check({
      root: true,
      commands: without('chromium', 'xvfb-run'),
      apt: { 'install -y -qq chromium': { status: 100, stderr: 'W: aviso\nE: Unable to locate package chromium\n' } },
    });
    expect(calls).toHaveLength(3);
    expect(lines).toEqual([
      'ORVA, pacotes do sistema: faltam chromium, xvfb; instalando com apt-get.',
      'ORVA, pacotes do sistema: não foi possível instalar chromium (E: Unable to locate package chromium).',
      'ORVA, pacotes do sistema: instalado xvfb (xvfb-run).',
      'ORVA, pacotes do sistema: faltam chromium; instale com: apt-get update && apt-get install -y chromium',
    ]);
  });

  it('as root stops after a failed update and installs nothing', () => {
    const { calls, lines } = check({
      root: true,
      commands: without('zenity'),
      apt: { 'update -qq': { status: 100, stderr: 'E: Falha ao buscar\n' } },
    });
    expect(calls).toEqual(['noninteractive: apt-get update -qq']);
    expect(lines).toEqual([
      'ORVA, pacotes do sistema: faltam zenity; instalando com apt-get.',
      'ORVA, pacotes do sistema: apt-get update falhou (E: Falha ao buscar); instale depois com: apt-get update && apt-get install -y zenity',
    ]);
  });

  it.each([
    {
      case: 'not root, with apt-get',
      machine: { commands: without('chromium', 'pdftotext') },
      line: 'ORVA, pacotes do sistema: faltam chromium, poppler-utils; instale com: sudo apt-get update && sudo apt-get install -y chromium poppler-utils',
    },
    {
      case: 'root without apt-get',
      machine: { root: true, commands: ALL.filter((c) => c !== 'secret-tool') },
      line: 'ORVA, pacotes do sistema: faltam secret-tool (libsecret-tools); no Debian ou Ubuntu instale com: apt-get update && apt-get install -y libsecret-tools',
    },
    {
      case: 'nothing missing, as root',
      machine: { root: true, commands: without() },
      line: 'ORVA, pacotes do sistema: nada falta (chromium, chromium-l10n, zenity, gnome-keyring, libsecret-tools, dbus, poppler-utils, openssl, xvfb, webp, libjpeg-turbo-progs, hp2xx).',
    },
    {
      case: 'another platform',
      machine: { platform: 'darwin', root: true, commands: [] },
      line: 'ORVA, pacotes do sistema: verificados só no Linux; neste sistema, o README diz o que instalar.',
    },
  ])('$case: one line and no command run', ({ machine, line }) => {
    const { calls, lines } = check(machine);
    expect(calls).toEqual([]);
    expect(lines).toEqual([line]);
  });

  it('ORVA_SYSTEM_PACKAGES=skip does nothing at all', () => {
    expect(check({ env: { ORVA_SYSTEM_PACKAGES: 'skip' }, root: true, commands: ['apt-get'] })).toEqual({ calls: [], lines: [] });
  });
});

describe('onPath', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('finds executable files only, in absolute folders of the PATH', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'orva-path-'));
    const bin = path.join(dir, 'bin');
    mkdirSync(path.join(bin, 'chromium'), { recursive: true });
    writeFileSync(path.join(bin, 'zenity'), '#!/bin/sh\n');
    writeFileSync(path.join(bin, 'cwebp'), '#!/bin/sh\n');
    chmodSync(path.join(bin, 'cwebp'), 0o755);
    const pathEnv = ['relative/bin', '', bin].join(path.delimiter);
    expect(['chromium', 'zenity', 'cwebp', 'cjpeg'].map((c) => onPath(c, pathEnv))).toEqual([false, false, true, false]);
    expect(onPath('cwebp', 'bin')).toBe(false);
    expect(onPath('cwebp', undefined)).toBe(false);
  });

  it('takes an absolute name as a file that must be there, whatever the PATH', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'orva-path-'));
    writeFileSync(path.join(dir, 'pt-BR.pak'), '');
    mkdirSync(path.join(dir, 'folder.pak'));
    expect([installed(path.join(dir, 'pt-BR.pak'), ''), installed(path.join(dir, 'folder.pak'), ''), installed(path.join(dir, 'no.pak'), '')]).toEqual([
      true, false, false,
    ]);
  });
});
