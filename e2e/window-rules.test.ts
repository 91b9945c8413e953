import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../app/runtime/app-origin.js';
import { echoRouter, openHarness, page, type Harness } from './window-harness.js';

let h: Harness;
const controller = { busy: false };
const failingLogin = {
  dispatch: async (action: string, args: unknown) => {
    if (action === 'login') throw Object.assign(new Error('E-mail ou senha inválidos.'), { status: 401 });
    return echoRouter().dispatch(action, args);
  },
};

beforeAll(async () => {
  h = await openHarness({
    files: {
      'index.html': page('<p id="x">editor</p><script>window.inlineRan = true;</script>'),
      'page.js': 'window.externalRan = true;',
      'worker.js': 'fetch("/page.js").then((r) => postMessage(r.status), () => postMessage("failed"));',
      'simulator/simulator.html': page('<p>simulador</p>'),
      'startup.html': page('<p>abrindo</p>'),
    },
    config: { outsideSites: ['modelos.example'] },
    host: async () => ({ controller, router: failingLogin }),
  });
});
afterAll(async () => {
  await h?.close();
});

const p = () => h.window.page;
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('the window', () => {
  it('opens the editor page at the app origin, under the content-security policy', async () => {
    expect(p().url()).toBe(`${ROOT}/index.html`);
    expect(await p().evaluate(() => [(window as any).externalRan, (window as any).inlineRan])).toEqual([true, undefined]);
    const injected = await p().evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true;';
      document.body.append(script);
      return (window as any).injectedRan;
    });
    expect(injected).toBeUndefined();
  });

  it('refuses navigations away from its pages, and the page stays', async () => {
    for (const target of ['https://example.com/', `${ROOT}/page.js`, `${ROOT}/startup.html`]) {
      await p().evaluate((url) => { location.href = url; }, target);
      await settle();
      expect(p().url()).toBe(`${ROOT}/index.html`);
    }
  });

  it('takes the window back to its page after a navigation that no request filter sees (blob:, about:blank, both at once)', async () => {
    for (const targets of [['blob'], ['about:blank'], ['blob', 'about:blank'], ['about:blank', 'blob']]) {
      const outside = p().waitForEvent('framenavigated', (frame) => frame === p().mainFrame() && !frame.url().startsWith(ROOT));
      await p().evaluate((list) => {
        const address = (to: string) => (to === 'blob' ? URL.createObjectURL(new Blob(['<p>fora</p>'], { type: 'text/html' })) : to);
        list.forEach((to, i) => setTimeout(() => (location.href = address(to)), i));
      }, targets);
      await outside;
      await expect.poll(() => p().url()).toBe(`${ROOT}/index.html`);
      await p().waitForLoadState('load');
      expect(await p().textContent('#x', { timeout: 5000 })).toBe('editor');
    }
  });

  it('fails every request outside the app origin; data: and blob: images pass', async () => {
    const outcomes = await p().evaluate(async () => {
      const attempt = (url: string) => fetch(url).then((r) => r.status, () => 'failed');
      const image = (src: string) =>
        new Promise((resolve) => {
          const img = new Image();
          img.onload = () => resolve('loaded');
          img.onerror = () => resolve('failed');
          img.src = src;
        });
      const gif = Uint8Array.from(atob('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'), (c) => c.charCodeAt(0));
      const blob = URL.createObjectURL(new Blob([gif], { type: 'image/gif' }));
      return [
        await attempt('https://example.com/'),
        await attempt('http://127.0.0.1:9/'),
        await attempt('/page.js'),
        await image('https://example.com/a.png'),
        await image('data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'),
        await image(blob),
      ];
    });
    expect(outcomes).toEqual(['failed', 'failed', 200, 'failed', 'loaded', 'loaded']);
  });

  it('serves a worker of the app origin, whose own requests are answered too', async () => {
    const answer = await p().evaluate(
      () =>
        new Promise((resolve) => {
          const worker = new Worker('/worker.js');
          worker.onmessage = (event) => resolve(event.data);
          worker.onerror = () => resolve('worker failed');
        }),
    );
    expect(answer).toBe(200);
  });

  it('denies permission queries and requests', async () => {
    const states = await p().evaluate(async () => [
      (await navigator.permissions.query({ name: 'geolocation' })).state,
      (await navigator.permissions.query({ name: 'notifications' })).state,
      await Notification.requestPermission(),
    ]);
    expect(states).toEqual(['denied', 'denied', 'denied']);
  });

  it('refuses new windows; an allowed outside site goes to the system browser', async () => {
    await p().evaluate(() => {
      for (const [id, href] of [['fonte', 'https://modelos.example/licenca'], ['outro', 'https://evil.example/']]) {
        const a = document.createElement('a');
        a.id = id;
        a.href = href;
        a.target = '_blank';
        a.textContent = id;
        document.body.append(a);
      }
    });
    await p().click('#fonte');
    await p().click('#outro');
    await p().evaluate(() => window.open('https://modelos.example/modelo/1'));
    await settle();
    expect(h.opened).toContain('https://modelos.example/licenca');
    expect(h.opened).not.toContain('https://evil.example/');
    expect(h.window.page.context().pages()).toHaveLength(1);
  });
});

describe('the bridge in the page', () => {
  it('cannot be replaced, extended or deleted', async () => {
    const result = await p().evaluate(() => {
      const w = window as any;
      const before = w.orvaDesktop;
      try { w.orvaDesktop = {}; } catch { /* frozen */ }
      try { delete w.orvaDesktop; } catch { /* not configurable */ }
      try { Object.defineProperty(w, 'orvaDesktop', { value: 1 }); } catch { /* not configurable */ }
      try { w.orvaDesktop.bootstrap = () => 'fake'; } catch { /* frozen */ }
      try { w.orvaDesktop.extra = 1; } catch { /* frozen */ }
      return {
        same: w.orvaDesktop === before,
        frozen: Object.isFrozen(w.orvaDesktop),
        extra: 'extra' in w.orvaDesktop,
        binding: typeof w.__orvaCall,
        methods: Object.keys(w.orvaDesktop).length,
      };
    });
    expect(result).toEqual({ same: true, frozen: true, extra: false, binding: 'undefined', methods: 40 });
  });

  it('answers bootstrap and throws "Listener inválido." for a listener that is not a function', async () => {
    const reply = await p().evaluate(() => (window as any).orvaDesktop.bootstrap());
    expect(reply).toMatchObject({ ok: true, value: { configured: true, error: '', platform: 'linux', version: '0.1.0' } });
    expect(await p().evaluate(() => { try { (window as any).orvaDesktop.onUpdate(1); return 'no'; } catch (e) { return (e as Error).message; } })).toBe(
      'Listener inválido.',
    );
  });

  it('delivers a pushed update state to every subscription until it ends', async () => {
    await p().evaluate(() => {
      const w = window as any;
      w.got = [];
      w.stop = w.orvaDesktop.onUpdate((s: any) => w.got.push(['a', s.status]));
      w.orvaDesktop.onUpdate((s: any) => w.got.push(['b', s.status]));
    });
    h.updates.push({ status: 'checking' });
    await expect.poll(() => p().evaluate(() => (window as any).got.length)).toBe(2);
    await p().evaluate(() => (window as any).stop());
    h.updates.push({ status: 'current' });
    await expect.poll(() => p().evaluate(() => (window as any).got)).toEqual([['a', 'checking'], ['b', 'checking'], ['b', 'current']]);
  });

  it('gives a sub-frame no bridge and no binding', async () => {
    const fromFrame = await p().evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>quadro</p>';
      const loaded = new Promise((resolve) => (frame.onload = resolve));
      document.body.append(frame);
      await loaded;
      const inner = frame.contentWindow as any;
      let direct = 'answered';
      try {
        await inner.__playwright__binding__controller__.callBinding('__orvaCall', { action: 'bootstrap', args: {} });
      } catch {
        direct = 'refused';
      }
      return { bridge: typeof inner.orvaDesktop, binding: typeof inner.__orvaCall, direct };
    });
    expect(fromFrame).toEqual({ bridge: 'undefined', binding: 'undefined', direct: 'refused' });
  });

  it('decides each call by the document loaded, never by an address the page set itself', async () => {
    const SIMULATOR_HOLD = { ok: false, error: 'Operação não disponível no simulador.', status: 0 };
    const LINK_HOLD = { ok: false, error: 'Operação não disponível num link de cliente.', status: 0 };
    /** Sets the page's own address, then calls `action` through the bridge and through the binding itself. */
    const callAs = (address: string, action: string) =>
      p().evaluate(
        async ([to, name]) => {
          history.replaceState(null, '', to);
          const bridge = await (window as any).orvaDesktop[name]({});
          const direct = JSON.parse(await (window as any).__playwright__binding__controller__.callBinding('__orvaCall', { action: name, args: {} }));
          return [bridge, direct];
        },
        [address, action] as const,
      );
    const load = (address: string) => p().goto(`${ROOT}/${address}`);
    const answered = (action: string) => ({ ok: true, value: { action, args: {} } });

    // The editor page keeps its actions whatever address it writes.
    expect(await callAs('/simulator/simulator.html', 'catalog')).toEqual([answered('catalog'), answered('catalog')]);
    expect(await callAs('/outra.html', 'bootstrap')).toMatchObject([{ ok: true }, { ok: true }]);

    await load('simulator/simulator.html');
    for (const action of ['savePlotter', 'session', 'editorState', 'catalog']) {
      expect(await callAs('/index.html', action)).toEqual(action === 'session' ? [answered(action), answered(action)] : [SIMULATOR_HOLD, SIMULATOR_HOLD]);
    }

    await load('simulator/simulator.html#cliente=abc');
    for (const action of ['listCustomers', 'saveService', 'session', 'settings', 'saveQuote']) {
      expect(await callAs('/simulator/simulator.html', action)).toEqual([LINK_HOLD, LINK_HOLD]);
      expect(await callAs('/index.html', action)).toEqual([LINK_HOLD, LINK_HOLD]);
    }
    expect(await callAs('/simulator/simulator.html#apresentacao=x', 'bootstrap')).toMatchObject([{ ok: true }, { ok: true }]);

    await load('simulator/simulator.html');
    expect(await callAs('/simulator/simulator.html', 'listCustomers')).toEqual([answered('listCustomers'), answered('listCustomers')]);
    await load('index.html');
  });

  it('clears local storage, IndexedDB and cache storage on a 401', async () => {
    await p().evaluate(async () => {
      localStorage.setItem('orva.shapeUnit', 'cm');
      await caches.open('orva-cache');
      await new Promise((resolve) => {
        const open = indexedDB.open('orva-test');
        open.onupgradeneeded = () => open.result.createObjectStore('s');
        open.onsuccess = () => {
          open.result.close();
          resolve(null);
        };
      });
    });
    const reply = await p().evaluate(() => (window as any).orvaDesktop.login({ email: 'a@b.c', password: 'x' }));
    expect(reply).toEqual({ ok: false, error: 'E-mail ou senha inválidos.', status: 401 });
    const left = await p().evaluate(async () => ({
      local: localStorage.getItem('orva.shapeUnit'),
      databases: (await indexedDB.databases()).map((d) => d.name),
      caches: await caches.keys(),
    }));
    expect(left).toEqual({ local: null, databases: [], caches: [] });
  });
});

describe('a second start', () => {
  const state = async () => {
    const cdp = await p().context().newCDPSession(p());
    const { windowId, bounds } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number; bounds: { windowState: string } };
    return { cdp, windowId, windowState: bounds.windowState };
  };
  const setState = async (windowState: 'normal' | 'minimized' | 'maximized') => {
    const { cdp, windowId } = await state();
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  };

  it('restores a minimised window and leaves a maximised one maximised', async () => {
    await setState('minimized');
    h.startUp.bringForward();
    await expect.poll(async () => (await state()).windowState).toBe('normal');
    await setState('maximized');
    await h.window.bringForward();
    expect((await state()).windowState).toBe('maximized');
    await setState('normal');
  });
});

describe('closing', () => {
  it('stays open during a plotter send and says why', async () => {
    await p().click('body');
    controller.busy = true;
    // the host arms its leave guard within a few checks of the busy flag
    await new Promise((resolve) => setTimeout(resolve, 600));
    await p().close({ runBeforeUnload: true });
    await expect.poll(() => h.dialogs.shown.at(-1)).toEqual({
      kind: 'info',
      title: 'ORVA',
      message: 'Aguarde o envio à plotter antes de fechar.',
      buttons: ['Entendi'],
    });
    await settle();
    expect(p().isClosed()).toBe(false);
    controller.busy = false;
  });
});

describe('downloads', () => {
  const downloadPdf = () =>
    p().evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['%PDF-1.7\n%%EOF'], { type: 'application/pdf' }));
      a.download = 'proposta.pdf';
      document.body.append(a);
      a.click();
    });

  it('refuses a PDF from the editor page without a dialog', async () => {
    const shown = h.dialogs.shown.length;
    await downloadPdf();
    await settle();
    expect(h.dialogs.shown.length).toBe(shown);
  });

  it('saves a PDF from the simulator page where the save dialog says', async () => {
    const { existsSync, readFileSync } = await import('node:fs');
    const target = `${h.root}/salvo.pdf`;
    h.dialogs.answer(target);
    await p().goto(`${ROOT}/simulator/simulator.html?tipo=ppf`);
    await downloadPdf();
    await expect.poll(() => existsSync(target)).toBe(true);
    expect(readFileSync(target, 'utf8').startsWith('%PDF-')).toBe(true);
    expect(h.dialogs.shown.at(-1)).toMatchObject({ title: 'Salvar PDF', filter: { name: 'Documento PDF', extension: 'pdf' } });
  });
});
