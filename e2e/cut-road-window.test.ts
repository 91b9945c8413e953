// The road of one cut through the real window: a page of a fixture ui folder signs in to the
// local shop service, saves a TCP plotter, prepares and sends a cut to the virtual plotter,
// every step through `orvaDesktop`.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hash } from '../app/runtime/hash.js';
import { buildHost } from '../app/start/host-parts.js';
import { FakeVault } from '../app/runtime/vault.js';
import { startService, type RunningService } from '../service/server.js';
import { startVirtualPlotter, type VirtualPlotter } from '../tools/virtual-plotter/virtual-plotter.js';
import { openHarness, page, type Harness } from './window-harness.js';

let service: RunningService;
let plotter: VirtualPlotter;
let h: Harness;

const ROAD_JS = `
window.road = {
  call: (action, args) => window.orvaDesktop[action](args),
};
addEventListener('DOMContentLoaded', () => { document.getElementById('estado').textContent = typeof window.orvaDesktop; });
`;

beforeAll(async () => {
  h = await openHarness({
    files: { 'index.html': page('<p id="estado"></p>', 'road.js'), 'road.js': ROAD_JS },
    env: { ORVA_DEV: '1', ORVA_API_ORIGIN: 'http://127.0.0.1:1' },
    host: async (input) => {
      service = await startService({ port: 0, dataDir: path.join(input.root, 'service'), seed: true });
      plotter = await startVirtualPlotter({ port: 0, dir: path.join(input.root, 'plotter') });
      return buildHost({ ...input, origin: service.origin }, new FakeVault());
    },
  });
});

afterAll(async () => {
  await h?.close();
  await plotter?.close();
  await service?.close();
});

const call = (action: string, args?: unknown) =>
  h.window.page.evaluate(([a, x]) => (window as any).road.call(a, x), [action, args] as const) as Promise<any>;

describe('the cut road through the window', () => {
  it('signs in, saves the plotter, prepares and sends a cut that reaches the virtual plotter', async () => {
    expect(await h.window.page.textContent('#estado')).toBe('object');
    const owner = service.seeded.find((login) => login.role === 'owner')!;
    const signedIn = await call('login', { email: owner.email, password: owner.password });
    expect(signedIn).toMatchObject({ ok: true, value: { user: { email: owner.email } } });

    const saved = await call('savePlotter', { transport: 'tcp', host: '127.0.0.1', port: plotter.port });
    expect(saved.ok).toBe(true);
    service.support.validateCalibration(signedIn.value.device.id);
    const session = await call('session');
    expect(session.value.device).toMatchObject({ calibrated: true, plotter_hash: hash(JSON.stringify({ transport: 'tcp', host: '127.0.0.1', port: plotter.port })) });

    const catalog = await call('catalog', { offset: 0, limit: 2 });
    expect(catalog.ok).toBe(true);
    let x = 10;
    const pieces = catalog.value.patterns.map((pattern: { id: string; width_mm: number }, i: number) => {
      const piece = { key: `peca-${i}`, patternId: pattern.id, x, y: 10, rotation: 0, mirror: false, locked: false };
      x += pattern.width_mm + 20;
      return piece;
    });
    const preview = await call('prepare', { width: 5000, margin: 10, gap: 5, auto: false, advanceAfterCut: false, pieces });
    expect(preview).toMatchObject({ ok: true, value: { previewId: expect.any(String) } });
    const sent = await call('send', { previewId: preview.value.previewId });
    expect(sent).toMatchObject({ ok: true, value: { state: 'submitted' } });

    await vi.waitFor(() => expect(plotter.jobs()).toHaveLength(1));
    expect(plotter.jobs()[0].strokes).toBeGreaterThan(0);
    expect(await call('send', { previewId: preview.value.previewId })).toMatchObject({ ok: false, error: 'Atualize a prévia antes de enviar.' });
  });

  it('signs out and then answers 401 with a reset storage', async () => {
    await h.window.page.evaluate(() => localStorage.setItem('dv_rascunho', '1'));
    expect(await call('logout')).toMatchObject({ ok: true });
    expect(await h.window.page.evaluate(() => localStorage.getItem('dv_rascunho'))).toBeNull();
    const after = await call('session');
    expect(after).toMatchObject({ ok: false, status: 401 });
  });
});
