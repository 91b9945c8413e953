// Test helper run as its own process: a host that signs in and sends one cut through the given
// service origin, so that a test can kill it with SIGKILL at a chosen point of the send.
import { ApiClient } from '../shop/api-client.js';
import { Controller } from '../cut/controller.js';
import { loadDeviceKey } from '../files/device-key.js';
import { JobLedger } from '../cut/job-ledger.js';
import { Router } from '../cut/router.js';
import { FakeVault } from '../runtime/vault.js';

const [origin, root, email, password] = process.argv.slice(2);
const api = new ApiClient(origin, true, { deviceKey: await loadDeviceKey(root) });
const ledger = await new JobLedger(root).open();
const controller = await new Controller({ api, ledger, root, vault: new FakeVault(), confirmSend: () => true }).open();
const router = new Router(controller);
await router.dispatch('login', { email, password });
const page = (await router.dispatch('catalog', { offset: 0, limit: 1 })) as { patterns: { id: string }[] };
const pieces = [{ key: 'peca-0', patternId: page.patterns[0].id, x: 10, y: 10, rotation: 0, mirror: false, locked: false }];
const preview = (await router.dispatch('prepare', { width: 5000, margin: 10, gap: 5, auto: false, advanceAfterCut: false, pieces })) as {
  previewId: string;
};
process.stdout.write('sending\n');
await router.dispatch('send', { previewId: preview.previewId });
process.stdout.write('sent\n');
