// The script that runs before every page's own scripts. It takes the call binding out of
// the page's reach and publishes the frozen `orvaDesktop`. This object is a convenience,
// not the boundary: the host checks the calling frame and every argument itself.
// Kept as plain source text so that no bundler helper ever ends up inside it.

export const CALL_BINDING = '__orvaCall';
export const HOST_HOOK = '__orvaHost';

export interface PageScriptOptions {
  root: string;
  actions: readonly string[];
  /** Whether the browser's context menu stays on offer. */
  contextMenu: boolean;
}

export function bridgePageScript(options: PageScriptOptions): string {
  const settings = JSON.stringify({
    root: options.root,
    actions: options.actions,
    contextMenu: options.contextMenu,
    binding: CALL_BINDING,
    hook: HOST_HOOK,
  });
  return `(${PAGE_SIDE})(${settings});`;
}

const PAGE_SIDE = String.raw`function (settings) {
  'use strict';
  const world = globalThis;
  const binding = world[settings.binding];
  const controller = world.__playwright__binding__controller__;
  delete world[settings.binding];
  if (location.origin !== settings.root || typeof binding !== 'function') {
    try { if (controller) controller.removeBinding(settings.binding); } catch (_) { /* nothing to hide here */ }
    return;
  }
  const defineProperty = Object.defineProperty;
  const freeze = Object.freeze;
  const listen = EventTarget.prototype.addEventListener;
  const unlisten = EventTarget.prototype.removeEventListener;
  const clone = structuredClone;
  const parse = JSON.parse;
  const failed = () => ({ ok: false, error: 'Operação não concluída.', status: 0 });

  const api = {};
  for (const action of settings.actions) {
    api[action] = (args) => {
      try {
        return Promise.resolve(binding({ action, args: args || {} })).then((text) => {
          try { return parse(text); } catch (_) { return failed(); }
        }, failed);
      } catch (_) {
        return Promise.resolve(failed());
      }
    };
  }
  const subscribe = (set) => (callback) => {
    if (typeof callback !== 'function') throw new Error('Listener inválido.');
    const entry = { callback };
    set.add(entry);
    return () => { set.delete(entry); };
  };
  const tell = (set, value) => {
    for (const entry of [...set]) {
      try { entry.callback(clone(value)); } catch (_) { /* one listener never stops the others */ }
    }
  };
  const listeners = new Set();
  const downloads = new Set();
  api.onUpdate = subscribe(listeners);
  // What became of the page's latest download once the host's save dialog closed.
  api.onDownload = subscribe(downloads);
  defineProperty(world, 'orvaDesktop', { value: freeze(api), writable: false, configurable: false, enumerable: true });

  const guard = (event) => { event.preventDefault(); event.returnValue = ''; };
  let guarded = false;
  const hook = (kind, value) => {
    if (kind === 'update') {
      tell(listeners, value);
    } else if (kind === 'download') {
      tell(downloads, value);
    } else if (kind === 'guard') {
      if (value && !guarded) listen.call(window, 'beforeunload', guard);
      if (!value && guarded) unlisten.call(window, 'beforeunload', guard);
      guarded = !!value;
    }
  };
  defineProperty(world, settings.hook, { value: freeze(hook), writable: false, configurable: false });
  if (!settings.contextMenu) listen.call(window, 'contextmenu', (event) => event.preventDefault(), true);
}`;
