// Numbers typed as a Brazilian user types them, with the keyboard, in the editor's fields: the
// decimal comma, the point and thousands grouping read alike, anything else refused by the field.
import { describe, expect, it } from 'vitest';
import { demoCut, openOverWork, storedWork as workOf } from './cut-fixture.js';
import { centre, pieceBox } from './cut-support.js';
import { settled } from './desktop-support.js';
import { storedWork } from './pages-support.js';
import { shareWindow } from './shared-window.js';
import type { EditorWindow } from './window-harness.js';

let w: EditorWindow;
const p = () => w.window.page;
const cut = demoCut(2, false);

shareWindow(async () => (w = await openOverWork(workOf(cut))), { timeout: 90_000 });

async function typeInto(selector: string, text: string) {
  await p().click(selector);
  await p().keyboard.press('Control+A');
  await p().keyboard.press('Backspace');
  await p().keyboard.type(text);
}

const message = (selector: string) => p().$eval(selector, (field) => (field as HTMLInputElement).validationMessage);
const NOT_NUMBER = 'Digite um número, como 249,90 ou 1.249,90.';
const work = async () => (await storedWork(w.service)) as unknown as { price: number; pieces: { key: string; rotation: number }[] };

describe('the cut screen', () => {
  it.each([
    ['249,90', 249.9],
    ['249.90', 249.9],
    ['1.249,90', 1249.9],
    ['1249,9', 1249.9],
  ])('takes the price %j as %d and redraws the cost', async (typed, price) => {
    await typeInto('#meterPrice', typed);
    expect(await message('#meterPrice')).toBe('');
    await settled(p());
    expect((await work()).price).toBe(price);
    const length = Number((await p().textContent('.metrics [data-metric="length"] strong'))!.replace(/[^\d,]/g, '').replace(',', '.')) / 1000;
    const cost = await p().textContent('.metrics [data-metric="cost"] strong');
    expect(cost).toBe(new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(length * price));
  });

  // Each key press that leaves a number the field takes applies it; the refused text never does.
  it.each([
    ['abc', 32],
    ['12a', 12],
    ['1,2,3', 1.2],
    ['249,905', 249.9],
  ])('refuses the price %j with the field message; the price stays %d, the last one taken', async (typed, kept) => {
    await typeInto('#meterPrice', '32');
    await settled(p());
    await typeInto('#meterPrice', typed);
    expect(await message('#meterPrice')).toBe(NOT_NUMBER);
    await settled(p());
    expect((await work()).price).toBe(kept);
  });

  it('turns a piece to a typed angle with a decimal comma', async () => {
    await p().mouse.click(...centre(await pieceBox(p(), cut.partner.key)));
    await typeInto('#pieceAngle', '12,5');
    await p().keyboard.press('Enter');
    await settled(p());
    expect((await work()).pieces.find((piece) => piece.key === cut.partner.key)?.rotation).toBeCloseTo(12.5, 6);
    await p().keyboard.press('Control+Z');
  });

  it('shows the shape dialog\'s sizes and offsets back with the decimal comma', async () => {
    await p().mouse.click(...centre(await pieceBox(p(), cut.holed.key)));
    await p().click('[data-action="editShape"]');
    await p().waitForSelector('#shapeEditStatus');
    await p().click('#shapeFine summary');
    for (const [field, typed] of [
      ['#shapeEditWidth', '520,5'],
      ['#shapeEditExpand', '1,5'],
      ['#shapePointX', '-2,5'],
    ]) {
      await typeInto(field, typed);
      await p().keyboard.press('Tab');
      expect([field, await p().inputValue(field)]).toEqual([field, typed]);
    }
    await p().focus('#shapeEditUnit');
    await p().keyboard.press('ArrowDown');
    await expect.poll(() => p().inputValue('#shapeEditWidth')).toBe('52,05');
    await p().keyboard.press('ArrowUp');
    await p().keyboard.press('Escape');
    await p().waitForSelector('.modal', { state: 'detached' });
  });
});

describe('the settings form', () => {
  const open = async () => {
    await p().click('.sidebar [data-page="telaConfiguracoes"]');
    await p().waitForSelector('#settingsForm');
  };
  const submit = () => p().click('#settingsForm button[type="submit"]');

  it.each([
    ['#price', '249,90', '249,9'],
    ['#price', '249.90', '249,9'],
    ['#price', '1.249,90', '1249,9'],
    ['#margin', '15', '15'],
    ['#gap', '8', '8'],
  ])('saves %s typed as %j and shows it as %j', async (field, typed, shown) => {
    await open();
    await typeInto(field, typed);
    await submit();
    await p().waitForFunction(([f, s]) => (document.querySelector(f) as HTMLInputElement | null)?.value === s, [field, shown] as const);
  });

  it.each([
    ['#margin', '1,5', 'Digite um número inteiro.'],
    ['#margin', '150', 'Digite um valor de 0 a 100.'],
    ['#gap', 'dez', 'Digite um número inteiro.'],
    ['#price', '12,3x', NOT_NUMBER],
  ])('refuses %s typed as %j with %j and saves nothing', async (field, typed, refusal) => {
    await open();
    await typeInto(field, typed);
    await submit();
    expect(await message(field)).toBe(refusal);
    expect(await p().inputValue(field)).toBe(typed);
  });

  it.each([
    ['0,8', '0,80 m'],
    ['0.9', '0,90 m'],
    ['1.250', '1,25 m'],
  ])('adds the roll width %j as %j', async (typed, badge) => {
    await open();
    await typeInto('#newWidth', typed);
    await p().click('[data-action="addWidth"]');
    await p().waitForFunction((text) => [...document.querySelectorAll('.width-badge')].some((b) => b.textContent?.startsWith(text)), badge);
  });
});

describe('in English', () => {
  it('reads the point as the decimal mark and refuses in English', async () => {
    await p().click('.sidebar [data-page="telaCorte"]');
    await p().selectOption('.topbar [data-setting="lang"]', 'en');
    await p().waitForFunction(() => document.querySelector('.metrics [data-metric="cost"] span')?.textContent === 'Cost');
    for (const [typed, price] of [
      ['1,249.90', 1249.9],
      ['249.90', 249.9],
      ['249,90', 249.9],
    ] as const) {
      await typeInto('#meterPrice', typed);
      expect(await message('#meterPrice')).toBe('');
      await settled(p());
      expect((await work()).price).toBe(price);
    }
    await typeInto('#meterPrice', '12,34,5');
    expect(await message('#meterPrice')).toBe('Enter a number, such as 249.90 or 1,249.90.');
    await p().selectOption('.topbar [data-setting="lang"]', 'pt');
  });
});
