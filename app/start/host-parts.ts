import { ApiClient } from '../shop/api-client.js';
import { Controller } from '../cut/controller.js';
import { loadDeviceKey } from '../files/device-key.js';
import { JobLedger } from '../cut/job-ledger.js';
import { Router } from '../cut/router.js';
import type { CredentialVault } from '../runtime/vault.js';
import type { BuildInput, HostParts } from './start-up.js';

/** The service client, the job ledger, the controller (opened) and the router over them. */
export async function buildHost(input: BuildInput, vault: CredentialVault): Promise<HostParts> {
  const deviceKey = await loadDeviceKey(input.root);
  const api = new ApiClient(input.origin, input.dev, { deviceKey });
  const ledger = await new JobLedger(input.root).open();
  const controller = new Controller({
    api,
    ledger,
    root: input.root,
    vault,
    confirmSend: (details) => input.confirmSend(details),
  });
  await controller.open();
  return { controller, router: new Router(controller, input.onLanguage) };
}
