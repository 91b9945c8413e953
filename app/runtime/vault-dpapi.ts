import { randomBytes as nodeRandomBytes } from 'node:crypto';
import path from 'node:path';
import { FileRefusedError, readRegularFile, writeFileAtomic } from './atomic-file.js';
import { powershellPath } from './powershell.js';
import { KEY_BYTES } from './vault.js';
import {
  KeyStoreVault,
  VaultUnavailableError,
  runHelper,
  systemReason,
  type HelperResult,
  type HelperSpawn,
} from './vault-key-store.js';

export const DPAPI = 'dpapi';
/** The vault key in the data folder, sealed by DPAPI for the current Windows user. */
export const DPAPI_KEY_FILE = 'vault-key.dpapi';

const POWERSHELL_ARGS = ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', '-'];

/**
 * Read by PowerShell from standard input and run as one statement, since
 * `-Command -` runs its input line by line. The script then reads the next
 * line itself: `#protect <base64>` or `#unprotect <base64>`. That line is a
 * comment, so even read as code it does nothing, and the data never becomes
 * part of a script (nor of a script-block log). Exit 3: DPAPI refused; 4: bad
 * input; 5: any other failure, with `ORVA:<reason>` on standard error.
 */
const SCRIPT_BODY = [
  'Add-Type -AssemblyName System.Security -ErrorAction Stop',
  '$line = [Console]::In.ReadLine()',
  'if ($null -eq $line) { exit 4 }',
  "$m = [regex]::Match($line, '^#(protect|unprotect) ([A-Za-z0-9+/]+={0,2})$')",
  'if (-not $m.Success) { exit 4 }',
  '$data = [Convert]::FromBase64String($m.Groups[2].Value)',
  '$scope = [System.Security.Cryptography.DataProtectionScope]::CurrentUser',
  '$dpapi = [System.Security.Cryptography.ProtectedData]',
  "if ($m.Groups[1].Value -ceq 'protect') { $out = $dpapi::Protect($data, $null, $scope) } else { $out = $dpapi::Unprotect($data, $null, $scope) }",
  "[Console]::Out.WriteLine('ORVA:' + [Convert]::ToBase64String($out))",
  'exit 0',
];
const SCRIPT_FAILURE = [
  '$cause = $_.Exception.GetBaseException()',
  'try { [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding($false) } catch { }',
  "[Console]::Error.WriteLine('ORVA:' + ($cause.Message -replace '\\s+', ' '))",
  'if ($cause -is [System.Security.Cryptography.CryptographicException]) { exit 3 }',
  'exit 5',
];
export const DPAPI_SCRIPT = `$ErrorActionPreference = 'Stop'; try { ${SCRIPT_BODY.join('; ')} } catch { ${SCRIPT_FAILURE.join('; ')} }`;

const DPAPI_REFUSED = 3;
const MAX_KEY_FILE_BYTES = 64 * 1024;
const DEFAULT_TIMEOUT_MS = 20000;
const POWERSHELL = 'o Windows PowerShell';
const DAMAGED = `a chave do cofre na pasta de dados (${DPAPI_KEY_FILE}) está danificada; ela não foi substituída.`;

export interface DpapiDeps {
  /** The per-user data folder that holds the sealed key. */
  dataDir: string;
  spawn?: HelperSpawn;
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
  randomBytes?: (size: number) => Buffer;
}

type Operation = 'protect' | 'unprotect';

/**
 * The vault on Windows: a random 32-byte key in the data folder, sealed with
 * DPAPI for the current user through Windows PowerShell; records sealed with
 * AES-256-GCM. A key file that DPAPI cannot open is never replaced, so records
 * sealed with it are not lost.
 */
export class DpapiVault extends KeyStoreVault {
  constructor(private readonly deps: DpapiDeps) {
    super(DPAPI);
  }

  protected async findOrCreateKey(): Promise<Buffer> {
    const file = path.join(this.deps.dataDir, DPAPI_KEY_FILE);
    let blob = await readBlob(file);
    if (!blob) {
      const fresh = (this.deps.randomBytes ?? nodeRandomBytes)(KEY_BYTES);
      let sealed: Buffer;
      try {
        sealed = await this.dpapi('protect', fresh);
      } finally {
        fresh.fill(0);
      }
      try {
        await writeFileAtomic(file, sealed);
      } catch {
        throw new VaultUnavailableError(`não foi possível gravar a chave do cofre na pasta de dados (${DPAPI_KEY_FILE}).`);
      }
      // Opened from the file, so nothing is sealed with a key that DPAPI cannot give back.
      blob = await readBlob(file);
      if (!blob) throw new VaultUnavailableError(DAMAGED);
    }
    const key = await this.dpapi('unprotect', blob);
    if (key.length !== KEY_BYTES) throw new VaultUnavailableError(DAMAGED);
    return key;
  }

  private async dpapi(operation: Operation, data: Buffer): Promise<Buffer> {
    const env = this.deps.env ?? process.env;
    const result = await runHelper(powershellPath(env), POWERSHELL_ARGS, {
      spawn: this.deps.spawn,
      env,
      name: POWERSHELL,
      input: `${DPAPI_SCRIPT}\r\n#${operation} ${data.toString('base64')}\r\n`,
      timeoutMs: this.deps.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      windowsHide: true,
    });
    const answer = /^ORVA:([A-Za-z0-9+/]*={0,2})\r?$/m.exec(result.stdout);
    if (result.code === 0 && answer) return Buffer.from(answer[1], 'base64');
    throw failure(operation, result);
  }
}

async function readBlob(file: string): Promise<Buffer | null> {
  let blob: Buffer | null;
  try {
    blob = await readRegularFile(file, { maxBytes: MAX_KEY_FILE_BYTES });
  } catch (error) {
    if (error instanceof FileRefusedError) throw new VaultUnavailableError(DAMAGED);
    throw new VaultUnavailableError(`não foi possível ler a chave do cofre na pasta de dados (${DPAPI_KEY_FILE}).`);
  }
  if (blob && blob.length === 0) throw new VaultUnavailableError(DAMAGED);
  return blob;
}

function failure(operation: Operation, result: HelperResult): VaultUnavailableError {
  const reason = systemReason(/ORVA:(.*)$/m.exec(result.stderr)?.[1] ?? '');
  const because = reason ? ` Motivo do Windows: ${reason}` : '';
  if (result.code === DPAPI_REFUSED) {
    const what =
      operation === 'unprotect'
        ? `o Windows não abriu a chave do cofre (${DPAPI_KEY_FILE}) para este usuário; ela não foi substituída.`
        : 'o Windows não protegeu a chave do cofre.';
    return new VaultUnavailableError(what + because);
  }
  return new VaultUnavailableError(`${POWERSHELL} falhou (código ${result.code ?? 'nenhum'}).${because}`);
}
