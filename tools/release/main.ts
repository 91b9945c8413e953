// Release tool: makes a signing key pair, or signs a release and writes its feed folder.
//   keygen <folder>                       writes release-private.pem (0600) and update-key.json
//   sign --key <pem> --version <x.y.z> --installer <exe> --out <folder> [--origin <https origin>]
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ORIGIN, isVersion } from '../../app/updates/update-trust.js';
import { buildFeed, generateReleaseKeys } from './release-signing.js';

function keygen(folder: string): void {
  const keys = generateReleaseKeys();
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  writeFileSync(path.join(folder, 'release-private.pem'), keys.privateKey, { mode: 0o600, flag: 'wx' });
  writeFileSync(
    path.join(folder, 'update-key.json'),
    `${JSON.stringify({ algorithm: 'ed25519', publicKey: keys.publicKey }, null, 2)}\n`,
    { flag: 'wx' },
  );
  console.log(`Chaves criadas em ${folder}. Guarde release-private.pem fora do repositório.`);
}

function signCommand(args: string[]): void {
  const { values } = parseArgs({
    args,
    options: {
      key: { type: 'string' },
      version: { type: 'string' },
      installer: { type: 'string' },
      out: { type: 'string' },
      origin: { type: 'string', default: ORIGIN },
    },
  });
  if (!values.key || !values.installer || !values.out || !isVersion(values.version)) {
    throw new Error('Use: sign --key <pem> --version <x.y.z> --installer <exe> --out <pasta> [--origin <https>]');
  }
  const { files } = buildFeed({
    origin: values.origin ?? ORIGIN,
    version: values.version,
    installer: readFileSync(values.installer),
    privateKey: readFileSync(values.key, 'utf8'),
  });
  for (const [file, bytes] of files) {
    const target = path.join(values.out, ...file.split('/').filter(Boolean));
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${file} (${bytes.length} bytes)`);
  }
}

const [command, ...rest] = process.argv.slice(2);
try {
  if (command === 'keygen' && rest[0]) keygen(rest[0]);
  else if (command === 'sign') signCommand(rest);
  else throw new Error('Comandos: keygen <pasta> | sign --key <pem> --version <x.y.z> --installer <exe> --out <pasta>');
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
