// Hostile catalogue rows in the vehicle dialog: markup, quotes, control characters and a
// 100,000-character label show as text; damaged years and a 300-part kit break nothing.
import { afterEach, describe, expect, it } from 'vitest';
import type { DemoPattern } from '../service/demo-catalog.js';
import { addRows, bigKit, uuidOf } from './catalog-rows.js';
import { openPrepared } from './desktop-support.js';
import { searchKits } from './picker-support.js';
import { shareWindow } from './shared-window.js';
import type { EditorWindow } from './window-harness.js';

const EVIL = '<img src=x id=pwn>"]\u0007';
let w: EditorWindow;
const errors: string[] = [];
const p = () => w.window.page;

function row(make: string, model: string, start: unknown, end: unknown, i: number, extra: Partial<DemoPattern> = {}): DemoPattern {
  return {
    id: uuidOf(`${make}|${model}|${i}`),
    name: `${model} ${i}`,
    collection: 'glass',
    vehicle_make: make,
    vehicle_model: model,
    year_start: start as number,
    year_end: end as number,
    width_mm: 300 + i * 40,
    height_mm: 200,
    part_label: `Peça ${i}`,
    side_label: '',
    editor_meta: { vehicleId: `${make}|${model}`, index: i, side: 'center' },
    outline: { points: [[0, 0], [300 + i * 40, 0], [300 + i * 40, 200], [0, 200]], holes: [] },
    ...extra,
  };
}

const injected = () => p().evaluate(() => document.querySelectorAll('#pwn, img[src="x"], b#pwn').length);

shareWindow(async () => {
  w = await openPrepared((opened) => {
    opened.window.page.on('pageerror', (e) => errors.push(String(e)));
    addRows(opened.root, [
      row(`MAKER ${EVIL}`, `ONERROR ${EVIL}`, 2015, 2018, 0, { editor_meta: { vehicleId: '"]<b id=pwn>', index: 0, side: 'center' }, part_label: `${EVIL}${'A'.repeat(100_000)}` }),
      row(`MAKER ${EVIL}`, `ONERROR ${EVIL}`, 2015, 2018, 1, { editor_meta: { vehicleId: '"]<b id=pwn>', index: 1, side: 'driver' }, part_label: `"]${EVIL}` }),
      row('DANIFICADO', 'ANOS LARGOS', 1, 999999, 0),
      row('REVERSO', 'ANOS TROCADOS', 2020, 2010, 0),
      row('NEGATIVO', 'ANOS ABAIXO', -5, -1, 0),
      ...bigKit(300, 'ORVA TESTE', 'TREZENTAS'),
    ]);
  });
  return w;
}, { timeout: 90_000 });
afterEach(async () => {
  expect(errors).toEqual([]);
  expect(await injected()).toBe(0);
});

describe('hostile rows', () => {
  it('names, ids and labels with markup show as text in the suggestions, the summary, the diagram and the table', async () => {
    await searchKits(p(), 'onerror');
    await p().waitForSelector('#vehicleSuggestions .suggestion');
    expect((await p().textContent('#vehicleSuggestions .suggestion span'))!.toLowerCase()).toContain('<img src=x id=pwn>"]');
    await p().keyboard.press('ArrowDown');
    await p().keyboard.press('Enter');
    await p().waitForSelector('#explodedSvg image', { timeout: 20_000 });
    expect((await p().textContent('#vehicleSummary h3'))!.toLowerCase()).toContain('<img src=x id=pwn>');
    const tip = await p().getAttribute('#explodedSvg .picker-part[data-tip*="Lado motorista"]', 'data-tip');
    expect(tip).toContain('"]<img src=x id=pwn>"]');
    await p().click('[data-action="pickerTab"][data-tab="grid"]');
    const caption = await p().textContent('.picker-table tbody tr:first-child td:nth-child(2)');
    expect(caption!.length).toBeGreaterThan(100_000);
    await p().click('.picker-table input[type="checkbox"][data-window="0"]');
    expect(await p().textContent('[data-action="addVehicle"]')).toBe('Adicionar à área de corte (1 peças)');
    const typed: string[] = [];
    for (const value of ['', 'abc', '-3', '2.5', '1e400', '12']) {
      await p().click('.picker-table input[data-quantity="0"]');
      await p().keyboard.press('Control+A');
      await p().keyboard.press('Backspace');
      if (value) await p().keyboard.type(value);
      await p().keyboard.press('Tab');
      typed.push(await p().inputValue('.picker-table input[data-quantity="0"]'));
    }
    expect(typed).toEqual(['1', '1', '1', '3', '1', '10']);
    expect(await p().textContent('[data-action="addVehicle"]')).toBe('Adicionar à área de corte (10 peças)');
    await p().click('[data-action="pickerTab"][data-tab="exploded"]');
  });

  it('damaged year ranges give at most the years 1900 to 2100, none when reversed, and still reach the search', async () => {
    await p().selectOption('#pickMake', 'Danificado');
    await p().selectOption('#pickModel', 'Anos Largos');
    const years = await p().$$eval('#pickYear option', (list) => list.map((o) => (o as HTMLOptionElement).value));
    expect([years.length, years[1], years.at(-1)]).toEqual([202, '2100', '1900']);
    for (const [make, model] of [['Reverso', 'Anos Trocados'], ['Negativo', 'Anos Abaixo']]) {
      await p().selectOption('#pickMake', make);
      await p().selectOption('#pickModel', model);
      expect(await p().isDisabled('#pickYear')).toBe(true);
    }
    await searchKits(p(), 'reverso');
    await p().waitForSelector('#vehicleSuggestions .suggestion');
    expect(await p().textContent('#vehicleSuggestions .suggestion b')).toBe('2020–2010');
  });

  it('a 300-part kit opens with every image and takes a click', async () => {
    await searchKits(p(), 'orva teste trezentas');
    await p().keyboard.press('ArrowDown');
    await p().keyboard.press('Enter');
    await p().waitForFunction(() => document.querySelectorAll('#explodedSvg image').length === 300, undefined, { timeout: 30_000 });
    const box = (await p().locator('#explodedSvg [data-window="150"]').boundingBox())!;
    await p().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await p().getAttribute('#explodedSvg [data-window="150"]', 'aria-checked')).toBe('true');
  });
});
