import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../runtime/atomic-file.js';

export const DEVICE_KEY_FILE = 'device-key';
const KEY = /^[A-Za-z0-9_-]{43}$/;

/** A new random key: 32 bytes, 43 characters of base64url. */
export function newDeviceKey(random: (size: number) => Buffer = randomBytes): string {
  return random(32).toString('base64url');
}

/**
 * This computer's key on the shop service, kept in the data folder so the service keeps
 * one record (and its calibration) for this computer across starts. Made on first use.
 */
export async function loadDeviceKey(root: string, random?: (size: number) => Buffer): Promise<string> {
  const file = path.join(root, DEVICE_KEY_FILE);
  let text: string | null = null;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (text !== null) {
    const key = text.trim();
    // A damaged key is not replaced quietly: a new key means a new, uncalibrated record.
    if (!KEY.test(key)) {
      throw new Error(
        'A identificação deste computador está danificada. Remova o arquivo device-key da pasta de dados; a calibração precisará ser validada de novo.',
      );
    }
    return key;
  }
  const key = newDeviceKey(random);
  await writeFileAtomic(file, key);
  return key;
}
