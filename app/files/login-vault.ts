import { promises as fs } from 'node:fs';
import path from 'node:path';
import { FileRefusedError, isMissing, readRegularFile, writeFileAtomic } from '../runtime/atomic-file.js';
import { canProtect, type CredentialVault } from '../runtime/vault.js';

export interface RememberedLogin {
  version: 1;
  origin: string;
  email: string;
  password: string;
}

export interface LoginInfo {
  remembered: boolean;
  email: string;
}

export const LOGIN_FILE = 'login.enc';
const TEMP_FILE = 'login.enc.tmp';
const CANNOT_PROTECT = 'Não foi possível proteger o acesso salvo neste computador.';
const CANNOT_OPEN = 'Não foi possível abrir o acesso salvo. Use Esquecer-me e entre novamente.';
export const loginPlaceTaken = (name: string) =>
  `Há uma pasta chamada ${name} na pasta de dados do ORVA, no lugar do acesso salvo. Remova essa pasta para o ORVA voltar a lembrar o acesso.`;

/** A folder stands where the remembered login belongs, and it is not ours to delete. */
export class LoginPlaceTakenError extends Error {
  constructor(file: string) {
    super(loginPlaceTaken(path.basename(file)));
    this.name = 'LoginPlaceTakenError';
  }
}

/** Removes the file at `file`, or an empty folder in its place; a missing one is no failure. */
async function clearPlace(file: string): Promise<void> {
  try {
    await fs.rm(file, { force: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ERR_FS_EISDIR') throw error;
    try {
      await fs.rmdir(file);
    } catch {
      throw new LoginPlaceTakenError(file);
    }
  }
}

/** The one remembered sign-in of this computer user, sealed in `login.enc`. */
export class LoginVault {
  readonly file: string;

  constructor(
    readonly root: string,
    private readonly vault: CredentialVault,
  ) {
    this.file = path.join(root, LOGIN_FILE);
  }

  /** The vault, when it can seal in a real secret store. */
  async encryption(): Promise<CredentialVault> {
    if (!(await canProtect(this.vault))) throw new Error(CANNOT_PROTECT);
    return this.vault;
  }

  /** Before a sign-in that will be remembered: the vault can seal and the save's places are free. */
  async canSave(): Promise<void> {
    await this.encryption();
    // A file or a link is replaced by the save; a folder would make it fail after the sign-in.
    for (const file of [this.file, path.join(this.root, TEMP_FILE)]) {
      let seen;
      try {
        seen = await fs.lstat(file);
      } catch (error) {
        if (isMissing(error)) continue;
        throw error;
      }
      if (seen.isDirectory()) throw new LoginPlaceTakenError(file);
    }
  }

  async read(origin: string): Promise<RememberedLogin | null> {
    let bytes: Buffer | null;
    try {
      bytes = await readRegularFile(this.file);
    } catch (error) {
      // A link or a folder in its place cannot be opened; "Esquecer-me" clears it.
      if (error instanceof FileRefusedError) throw new Error(CANNOT_OPEN);
      throw error;
    }
    if (bytes === null) return null;
    let record: unknown;
    try {
      const vault = await this.encryption();
      record = JSON.parse(await vault.open(bytes));
    } catch {
      throw new Error(CANNOT_OPEN);
    } finally {
      bytes.fill(0);
    }
    if (typeof record !== 'object' || record === null) return null;
    const { version, origin: saved, email, password } = record as Record<string, unknown>;
    if (version !== 1 || saved !== origin || typeof email !== 'string' || typeof password !== 'string') return null;
    return { version: 1, origin, email, password };
  }

  async info(origin: string): Promise<LoginInfo> {
    const record = await this.read(origin);
    return { remembered: record !== null, email: record?.email ?? '' };
  }

  async save(origin: string, email: string, password: string): Promise<void> {
    const vault = await this.encryption();
    const record: RememberedLogin = { version: 1, origin, email, password };
    const sealed = await vault.seal(JSON.stringify(record));
    try {
      // A leftover temporary file of an interrupted save is replaced, never written through.
      await writeFileAtomic(this.file, sealed, { tempName: TEMP_FILE, replaceStaleTemp: true });
    } finally {
      sealed.fill(0);
    }
  }

  async forget(): Promise<LoginInfo> {
    await clearPlace(this.file);
    await clearPlace(path.join(this.root, TEMP_FILE));
    return { remembered: false, email: '' };
  }
}
