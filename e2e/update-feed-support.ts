// A signed update feed over loopback https, for the tests of the real update manager.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createUpdateEngineFactory } from '../app/runtime/update-engine.js';
import { httpsUpdateRequest } from '../app/runtime/update-http.js';
import { seenReleaseFile } from '../app/updates/update-seen.js';
import { updateTrust } from '../app/updates/update-trust.js';
import { UpdateManager, fetchSmall, platformPolicy } from '../app/updates/updater.js';
import { buildFeed, generateReleaseKeys } from '../tools/release/release-signing.js';

/** A CA and a loopback server certificate made for this run only. */
export function makeCertificates(folder: string): { ca: string; key: string; cert: string } {
  const run = (...args: string[]) => execFileSync('openssl', args, { cwd: folder, stdio: 'pipe' });
  run('req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '1', '-subj', '/CN=orva test ca');
  run('req', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-keyout', 'server.key', '-out', 'server.csr', '-subj', '/CN=127.0.0.1');
  writeFileSync(path.join(folder, 'ext.cnf'), 'subjectAltName=IP:127.0.0.1\n');
  run('x509', '-req', '-in', 'server.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial', '-out', 'server.pem', '-days', '1', '-extfile', 'ext.cnf');
  const read = (name: string) => readFileSync(path.join(folder, name), 'utf8');
  return { ca: read('ca.pem'), key: read('server.key'), cert: read('server.pem') };
}

export interface Feed {
  origin: string;
  ca: string;
  publicKey: string;
  installer: Buffer;
  close(): void;
}

/** Serves a signed release of `version` slowly enough that a page sees the progress move. */
export async function serveFeed(folder: string, version: string, installer: Buffer): Promise<Feed> {
  const keys = generateReleaseKeys();
  const certs = makeCertificates(folder);
  let files = new Map<string, Buffer>();
  const server = https.createServer({ key: certs.key, cert: certs.cert }, (req, res) => {
    const body = files.get(new URL(req.url ?? '/', 'https://x').pathname);
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Length': body.length });
    let offset = 0;
    const step = () => {
      if (offset >= body.length) return void res.end();
      res.write(body.subarray(offset, offset + 256 * 1024), () => setTimeout(step, 15));
      offset += 256 * 1024;
    };
    step();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  files = buildFeed({ origin, version, installer, privateKey: keys.privateKey }).files;
  return { origin, ca: certs.ca, publicKey: keys.publicKey, installer, close: () => server.close() };
}

export interface FakeInstaller {
  launched: { file: string; args: string[] }[];
  quits: number;
}

/** The real update manager of a Windows x64 build on the feed, with an installer that only records its launch. */
export function windowsManager(
  feed: Feed,
  folder: string,
  installer: FakeInstaller,
  host: { isBusy?: () => boolean; confirmInstall?: (version: string) => Promise<boolean> | boolean } = {},
): UpdateManager {
  const policy = platformPolicy('win32', 'x64', true);
  const trust = updateTrust(feed.origin);
  const request = httpsUpdateRequest({ ca: feed.ca });
  return new UpdateManager({
    version: '1.9.3',
    enabled: policy.automaticUpdates,
    publicKey: feed.publicKey,
    trust,
    fetcher: (address) => fetchSmall(address, request, trust),
    engineFactory: createUpdateEngineFactory({
      request,
      trust,
      downloadDir: path.join(folder, 'downloads'),
      platform: 'win32',
      launch: (file, args) => {
        installer.launched.push({ file, args });
      },
      quit: () => {
        installer.quits += 1;
      },
    }),
    isBusy: host.isBusy,
    confirmInstall: host.confirmInstall ?? (() => true),
    seen: seenReleaseFile(folder),
  });
}
