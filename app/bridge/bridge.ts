import { BRIDGE_ACTION_NAMES, BRIDGE_ACTIONS, isBridgeAction, type BridgeAction } from '../../src/contracts/bridge-actions.js';
import { appUrl, EDITOR_PATH, SIMULATOR_PATH, STARTUP_PATH } from '../runtime/app-origin.js';
import { systemErrorText } from './system-error-text.js';
import type { CallFrame } from '../runtime/desktop-runtime.js';
import { isRecord } from '../../src/contracts/guards.js';

/** The calls the bridge object carries into every page. */
export const actions = BRIDGE_ACTION_NAMES;

/** The address fragments that open the simulator from a customer's link. */
const LINK_FRAGMENTS = ['#cliente=', '#apresentacao='];

const PAGES: ReadonlySet<string> = new Set([STARTUP_PATH, EDITOR_PATH, SIMULATOR_PATH]);
const MAX_ERROR = 420;
const NO_MESSAGE = 'Operação não concluída.';

export const MESSAGES = {
  untrusted: 'Origem ou operação não autorizada.',
  startupHold: 'Aguarde a abertura do ORVA.',
  simulatorHold: 'Operação não disponível no simulador.',
  linkHold: 'Operação não disponível num link de cliente.',
  restart: 'Aguarde o reinício do ORVA.',
  updating: 'Aguarde: o ORVA está sendo atualizado e abre sozinho ao terminar.',
  pendingPieces: 'Conclua ou limpe as peças selecionadas antes de atualizar.',
  installing: 'O ORVA está aplicando a atualização.',
  unavailable: 'Servidor indisponível.',
} as const;

export type BridgeReply = { ok: true; value: unknown } | { ok: false; error: string; status: number };

/** What the bridge needs of the update manager. */
export interface UpdatesPort {
  readonly installing: boolean;
  snapshot(): unknown;
  runAutomatic(canInstall?: () => boolean): Promise<unknown>;
  download(): Promise<unknown>;
  install(options?: { automatic?: boolean }): Promise<unknown>;
}

/** What the bridge needs of the startup gate. */
export interface GatePort {
  readonly active: boolean;
  updating(): boolean;
  enter(): Promise<boolean>;
}

export interface RouterPort {
  dispatch(action: string, args: unknown): Promise<unknown>;
}

/** The host state the handler reads; the start-up fills it in as it goes. */
export interface BridgeHost {
  hasWindow(): boolean;
  controller: { busy: boolean } | null;
  router: RouterPort | null;
  bootError: string;
  updates: UpdatesPort;
  gate: GatePort | null;
  openApp(): Promise<void>;
  resetStorage(): Promise<void>;
  platform: string;
  plotterTransports: readonly string[];
  version: string;
}

class BridgeFailure extends Error {
  constructor(message: string, readonly status = 0) {
    super(message);
  }
}

const refuse = (message: string): never => {
  throw new BridgeFailure(message);
};

export function failureReply(error: unknown): BridgeReply {
  const message = systemErrorText(error) ?? (error instanceof Error ? error.message : typeof error === 'string' ? error : '');
  const status = isRecord(error) && typeof error.status === 'number' && Number.isFinite(error.status) ? error.status : 0;
  return { ok: false, error: (message || NO_MESSAGE).slice(0, MAX_ERROR), status };
}

/**
 * The page a call comes from, when the host may answer it at all, or null. The frame's address
 * is the one its document was loaded from, so a page that rewrites its own address
 * (`history.replaceState`) is still the page it was.
 */
export function trustedFrame(
  frame: CallFrame | null | undefined,
  request: unknown,
  hasWindow: boolean,
): { path: string; link: boolean } | null {
  if (!hasWindow || !frame || !frame.ownWindow || !frame.mainFrame) return null;
  const url = appUrl(frame.url);
  if (!url || !PAGES.has(url.pathname)) return null;
  if (!isRecord(request) || typeof request.action !== 'string' || !isBridgeAction(request.action)) return null;
  const link = url.pathname === SIMULATOR_PATH && LINK_FRAGMENTS.some((start) => url.hash.startsWith(start));
  return { path: url.pathname, link };
}

export class Bridge {
  inFlight = 0;

  constructor(private readonly host: BridgeHost) {}

  async handle(frame: CallFrame | null | undefined, request: unknown): Promise<BridgeReply> {
    try {
      return { ok: true, value: await this.admit(frame, request) };
    } catch (error) {
      if (isRecord(error) && error.status === 401) await this.resetStorage();
      return failureReply(error);
    }
  }

  private async admit(frame: CallFrame | null | undefined, request: unknown): Promise<unknown> {
    const host = this.host;
    const trusted = trustedFrame(frame, request, host.hasWindow());
    if (!trusted) return refuse(MESSAGES.untrusted);
    const page = trusted.path;
    const { action, args } = request as { action: BridgeAction; args?: unknown };
    const gateActive = host.gate?.active === true;

    const pages = BRIDGE_ACTIONS[action].pages;
    if ((page === STARTUP_PATH || gateActive) && !pages.includes('startup')) refuse(MESSAGES.startupHold);
    if (page.startsWith('/simulator/') && !pages.includes('simulator')) refuse(MESSAGES.simulatorHold);
    if (trusted.link && !pages.includes('link')) refuse(MESSAGES.linkHold);

    switch (action) {
      case 'bootstrap':
        return {
          configured: host.controller !== null,
          error: host.bootError,
          platform: host.platform,
          plotterTransports: [...host.plotterTransports],
          version: host.version,
          updates: host.updates.snapshot(),
        };
      case 'updateStatus':
        return host.updates.snapshot();
      case 'continueStartup':
        return this.continueStartup(page === STARTUP_PATH, gateActive);
      case 'checkUpdate':
        return host.updates.runAutomatic();
      case 'downloadUpdate':
        return host.updates.download();
      case 'installUpdate': {
        const pending = isRecord(args) ? args.pendingPieces : undefined;
        if (typeof pending !== 'number' || pending !== 0) refuse(MESSAGES.pendingPieces);
        return host.updates.install();
      }
    }

    if (host.updates.installing) refuse(MESSAGES.installing);
    if (!host.controller || !host.router) refuse(host.bootError || MESSAGES.unavailable);
    this.inFlight++;
    let value: unknown;
    try {
      value = await host.router!.dispatch(action, args);
    } finally {
      this.inFlight--;
    }
    if (action === 'login' || action === 'logout') await this.resetStorage();
    return value;
  }

  private async continueStartup(fromStartup: boolean, gateActive: boolean): Promise<unknown> {
    const { updates, gate } = this.host;
    if (fromStartup && !gateActive && !updates.installing) {
      await this.host.openApp();
      return updates.snapshot();
    }
    if (!fromStartup || !gateActive || updates.installing) refuse(MESSAGES.restart);
    if (gate!.updating()) refuse(MESSAGES.updating);
    await gate!.enter();
    return updates.snapshot();
  }

  private async resetStorage(): Promise<void> {
    // A window that is gone has no storage left to reset and no page to answer.
    await this.host.resetStorage().catch(() => undefined);
  }
}
