// Controls that follow what the user does stay current and reachable: the vehicle dialog's
// price, the plotter form's save, the focus after a dialog opened by key, the rotation knob; and a
// roll width removed under the cut loses nothing.
import { describe, expect, it } from 'vitest';
import { demoCut, openOverWork, storedWork as workOf, writeWork } from './cut-fixture.js';
import { boxOf, centre, pieceBox } from './cut-support.js';
import { settled } from './desktop-support.js';
import { storedWork } from './pages-support.js';
import { shareWindow } from './shared-window.js';
import type { EditorWindow } from './window-harness.js';

let w: EditorWindow;
const p = () => w.window.page;
const cut = demoCut(4, false);
const heard: string[] = [];

shareWindow(async () => (w = await openOverWork(workOf(cut), { onAction: (action) => void heard.push(action) })), { timeout: 90_000 });

const focused = () => p().evaluate(() => document.activeElement?.id || document.activeElement?.tagName);

describe('the cut screen', () => {
  it('gives the focus back to the canvas when Escape closes a dialog opened with Ctrl+S', async () => {
    await p().mouse.click(...centre(await pieceBox(p(), cut.pieces[0].key)));
    await p().keyboard.press('Control+S');
    await p().waitForSelector('#saveForm');
    await p().keyboard.press('Escape');
    await p().waitForSelector('.modal', { state: 'detached' });
    expect(await focused()).toBe('cutSvg');
  });

  it('keeps the rotation knob of a piece at the roll\'s top edge out of the ruler band and within reach', async () => {
    await p().mouse.click(...centre(await boxOf(p(), '#cutSvg')));
    await p().keyboard.press('0');
    const top = cut.pieces[0];
    await p().mouse.click(...centre(await pieceBox(p(), top.key)));
    const canvas = await boxOf(p(), '#cutSvg');
    const knob = await boxOf(p(), '#cutSvg .rotate-knob');
    expect(knob.y).toBeGreaterThanOrEqual(canvas.y + 26);
    const [x, y] = centre(knob);
    expect(await p().evaluate(([kx, ky]) => document.elementFromPoint(kx, ky)?.classList.contains('rotate-knob'), [x, y] as const)).toBe(true);
  });

  it('redraws the figures and the shown price fields when the vehicle dialog\'s price is typed', async () => {
    await p().click('.topbar .vehicle-tag');
    await p().click('#pickerPrice');
    await p().keyboard.press('Control+A');
    await p().keyboard.type('1.249,90');
    const cost = await p().textContent('.metrics [data-metric="cost"] strong');
    await p().keyboard.press('Escape');
    await p().keyboard.press('Escape');
    await p().waitForSelector('.modal', { state: 'detached' });
    expect(await p().inputValue('#meterPrice')).toBe('1249,9');
    const length = Number((await p().textContent('.metrics [data-metric="length"] strong'))!.replace(/[^\d,]/g, '').replace(',', '.')) / 1000;
    const priced = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(length * 1249.9);
    expect([cost, await p().textContent('.metrics [data-metric="cost"] strong')]).toEqual([priced, priced]);
  });
});

describe('the plotter form', () => {
  it('sends one save for two quick clicks on "Salvar conexão"', async () => {
    await p().click('.sidebar [data-page="telaConfiguracoes"]');
    await p().waitForSelector('#nativePlotterForm');
    await p().fill('#nativePlotterForm [name="host"]', '127.0.0.1');
    const saves = heard.filter((a) => a === 'savePlotter').length;
    await p().locator('#nativePlotterForm button[type="submit"]').scrollIntoViewIfNeeded();
    const button = await boxOf(p(), '#nativePlotterForm button[type="submit"]');
    await p().mouse.click(...centre(button));
    await p().mouse.click(...centre(button));
    await expect.poll(() => p().textContent('#toast')).toBe('Conexão salva. Envie o teste de calibração e confira as medidas.');
    await p().waitForTimeout(300);
    expect(heard.filter((a) => a === 'savePlotter').length - saves).toBe(1);
  });
});

describe('removing a roll width', () => {
  it('moves a cut on a width no longer registered to the largest one, lays it out again, and Ctrl+Z brings all back', async () => {
    await settled(p());
    await writeWork(w.service, { ...workOf(cut), width: 1830 });
    await p().reload();
    // The parked piece lies on the wider roll: the service answers, marking it.
    await p().waitForFunction(() => document.getElementById('nativeSync')?.textContent === 'Ajuste as peças destacadas antes do corte.', undefined, { timeout: 30_000 });
    type Work = { width: number; pieces: { key: string; x: number; y: number }[] };
    const before = (await storedWork(w.service)) as unknown as Work;
    await p().click('.sidebar [data-page="telaConfiguracoes"]');
    await p().click('[data-action="removeWidth"][data-width="300"]');
    await expect
      .poll(() => p().textContent('#toast'))
      .toBe('A área de corte passou para a bobina de 1,52 m e as peças foram reorganizadas. Ctrl+Z na área de corte desfaz.');
    await settled(p());
    const moved = (await storedWork(w.service)) as unknown as Work;
    expect(moved.width).toBe(1520);
    expect(moved.pieces.map((piece) => piece.key).sort()).toEqual(before.pieces.map((piece) => piece.key).sort());
    await p().click('.sidebar [data-page="telaCorte"]');
    await p().mouse.click(...centre(await boxOf(p(), '#cutSvg')));
    await p().keyboard.press('Control+Z');
    await settled(p());
    const back = (await storedWork(w.service)) as unknown as Work;
    expect(back.width).toBe(1830);
    expect(back.pieces.map(({ key, x, y }) => ({ key, x, y }))).toEqual(before.pieces.map(({ key, x, y }) => ({ key, x, y })));
  });
});
