import { describe, expect, it } from 'vitest';
import { NativeError } from '../saving/bridge-client.js';
import {
  calibrationChoice,
  calibrationNotice,
  connectionOf,
  jobRow,
  matchesSaved,
  offeredTransports,
  plotterForm,
  sendToPlotter,
  testDialog,
  type SendRoad,
} from './cut-send.js';
import type { Validation } from '../layout/layout-check.js';

const metrics = (length: number) => ({ width: 1.52, length, area: 1, yield: 50, cost: 0, count: 3, unplaced: 0 });

function road(validation: Validation | null, extra: Partial<SendRoad> = {}) {
  const calls: [string, unknown][] = [];
  const toasts: string[] = [];
  let refreshed = 0;
  const r: SendRoad = {
    validation: () => validation,
    signature: () => 'now',
    flush: async () => undefined,
    request: () => ({ width: 1520, margin: 10, gap: 8, auto: false, pieces: [] }),
    advanceAfterCut: true,
    call: async (action, args) => {
      calls.push([action, args]);
      return action === 'prepare' ? { previewId: 'pv-1', placements: [], metrics: {} } : { id: 'j', state: 'submitted', receiptPending: false };
    },
    toast: (text) => toasts.push(text),
    refreshStatus: async () => {
      refreshed++;
    },
    ...extra,
  };
  return { r, calls, toasts, refreshed: () => refreshed };
}

const checked = (length = 3, invalid: string[] = [], signature = 'now'): Validation => ({ signature, invalid, metrics: metrics(length) });
const notChecked = 'Aguarde a conferência e corrija as peças destacadas antes de cortar.';

describe('sending the cut', () => {
  it.each([
    ['no check', null, notChecked],
    ['a check of another layout', checked(3, [], 'before'), notChecked],
    ['invalid pieces', checked(3, ['a']), notChecked],
    ['15.01 m', checked(15.01), 'O corte passa de 15 m de filme (15,01 m). Use a IA do ORVA ou divida as peças em dois cortes.'],
  ])('refuses %s before asking the host anything', async (_, validation, message) => {
    const t = road(validation);
    await expect(sendToPlotter(t.r)).rejects.toThrow(message);
    expect(t.calls).toEqual([]);
  });

  it('sends exactly 15 m: prepare with the request and advanceAfterCut, then send the preview, toast, status', async () => {
    const t = road(checked(15));
    await sendToPlotter(t.r);
    expect(t.calls).toEqual([
      ['prepare', { width: 1520, margin: 10, gap: 8, auto: false, pieces: [], advanceAfterCut: true }],
      ['send', { previewId: 'pv-1' }],
    ]);
    expect(t.toasts).toEqual(['Trabalho enviado à conexão da plotter.']);
    expect(t.refreshed()).toBe(1);
  });

  it('asks nothing when a write cannot be saved', async () => {
    const t = road(checked(), { flush: async () => Promise.reject(new NativeError('Sem conexão com o servidor.', 0)) });
    await expect(sendToPlotter(t.r)).rejects.toThrow('Sem conexão com o servidor.');
    expect(t.calls).toEqual([]);
  });

  it('keeps the sent toast when the status read after it fails, and shows nothing for a cancelled send', async () => {
    const failing = road(checked(), { refreshStatus: async () => Promise.reject(new Error('Falhou')) });
    await expect(sendToPlotter(failing.r)).resolves.toBeUndefined();
    expect(failing.toasts).toEqual(['Trabalho enviado à conexão da plotter.']);
    const cancelled = road(checked(), { call: async (action) => (action === 'prepare' ? { previewId: 'p' } : { cancelled: true }) });
    await sendToPlotter(cancelled.r);
    expect(cancelled.toasts).toEqual([]);
  });

  it('refuses a prepare answer without its preview', async () => {
    const t = road(checked(), { call: async () => ({ placements: [] }) });
    await expect(sendToPlotter(t.r)).rejects.toThrow('O servidor enviou uma resposta inválida.');
  });
});

describe('plotter card', () => {
  const saved = { transport: 'tcp', host: '192.168.0.9', port: 9100 };

  it('matches the saved connection only when every field of its transport is the same text', () => {
    const fields = (over: Record<string, string> = {}) => (name: string) => ({ host: ' 192.168.0.9 ', port: '9100', ...over })[name] ?? '';
    expect(matchesSaved(saved, 'tcp', fields())).toBe(true);
    expect(matchesSaved(saved, 'tcp', fields({ port: '9101' }))).toBe(false);
    expect(matchesSaved(saved, 'raw', fields())).toBe(false);
    expect(matchesSaved(null, 'tcp', fields())).toBe(false);
  });

  it('builds each connection from its own fields', () => {
    const f = (name: string) => ({ host: ' 10.0.0.2 ', port: '9100', printer: 'PLOTER', serialPort: 'COM4', baudRate: '19200' })[name] ?? '';
    expect(connectionOf('tcp', f)).toEqual({ transport: 'tcp', host: '10.0.0.2', port: 9100 });
    expect(connectionOf('raw', f)).toEqual({ transport: 'raw', printer: 'PLOTER' });
    expect(connectionOf('serial', f)).toEqual({ transport: 'serial', serialPort: 'COM4', baudRate: 19200 });
  });

  it('offers only TCP outside Windows unless the host lists its connections', () => {
    expect(offeredTransports({ platform: 'linux' })).toEqual(['tcp']);
    expect(offeredTransports({ platform: 'win32' })).toEqual(['tcp', 'raw', 'serial']);
    expect(offeredTransports({ platform: 'win32', plotterTransports: ['tcp', 'serial', 'lpt'] })).toEqual(['tcp', 'serial']);
    const card = plotterForm({ plotter: null }, { platform: 'darwin' }, 50).markup;
    expect(card).toContain('Rede local (TCP/IP)');
    expect(card).not.toContain('Fila do Windows');
    expect(card).toContain('value="9100"');
  });

  it.each([
    [null, ''],
    [{ state: 'uncertain', sizeMm: 10 }, 'Teste sem confirmação. Confira a máquina e a fila antes de enviar outro teste.'],
    [{ state: 'submitted', sizeMm: 50 }, 'Teste enviado: 50 × 50 mm. Confira os dois lados na régua.'],
    [{ state: 'submitted', testPattern: 'square-10mm-v1' }, 'Teste enviado: 10 × 10 mm. Confira os dois lados na régua.'],
    [{ state: 'submitted' }, 'Teste anterior registrado. Confira as medidas antes de repetir.'],
  ])('the last test %j reads %j', (test, line) => {
    expect(calibrationNotice(test)).toBe(line);
  });

  it('takes only 10 or 50 as the square size, and the dialog offers the test only with a saved connection', () => {
    expect([10, '50', 20, 'x'].map(calibrationChoice)).toEqual([10, 50, undefined, undefined]);
    expect(testDialog(10, true).body.markup).toContain('pelo menos 40 × 40 mm livres');
    expect(testDialog(10, true).body.markup).toContain('aria-label="Quadrado de 10 por 10 milímetros"');
    expect(testDialog(50, false).foot.markup).toMatch(/data-native="calibrationTest" disabled/);
  });
});

describe('send history rows', () => {
  const date = (text: unknown) => (text === '2026-12-30T10:00:00Z' ? '30/12/2026' : '');
  it.each([
    [{ created_at: '2026-12-30T10:00:00Z', summary: { metrics: { count: 12 } }, state: 'submitted' }, ['30/12/2026', '12', 'Enviado']],
    [{ created_at: 'ontem', summary: {}, state: 'claimed' }, ['—', '—', 'Em envio']],
    [{ state: 'parked <b>' }, ['—', '—', 'parked <b>']],
    [{ state: 42 }, ['—', '—', '—']],
    ['junk', ['—', '—', '—']],
  ])('%j shows as %j', (job, row) => {
    expect(jobRow(job, date)).toEqual(row);
  });
});
