export interface SystemPackage {
  /** The Debian package. */
  name: string;
  /** The command that shows it is installed, or an absolute file it installs. */
  command: string;
}

export interface RunResult {
  status: number | null;
  stderr: string;
}

export interface SystemPackagesDeps {
  env: Record<string, string | undefined>;
  platform: string;
  root: boolean;
  has(command: string): boolean;
  run(file: string, args: string[], env: Record<string, string | undefined>): RunResult;
  out(line: string): void;
}

export const SYSTEM_PACKAGES: readonly SystemPackage[];
export function seeToSystemPackages(deps: SystemPackagesDeps): void;
export function onPath(command: string, pathEnv: string | undefined): boolean;
export function installed(command: string, pathEnv: string | undefined): boolean;
