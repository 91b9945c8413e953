import { describe, expect, it } from 'vitest';
import { checkButtonView, panelView, photoCredits, UPDATE_TEXTS } from './update-panel.js';

const empty = { pieces: 0, busy: false };

describe('update states to controls', () => {
  it.each([
    ['idle', null],
    ['current', null],
    ['unavailable', null],
    ['mystery', null],
    ['checking', { bar: { value: null, label: UPDATE_TEXTS.checkingBar }, action: null }],
    ['available', { bar: null, action: { native: 'downloadUpdate', label: 'Baixar atualização', disabled: false } }],
    ['downloading', { bar: { value: 42 }, action: null }],
    ['ready', { bar: null, action: { native: 'installUpdate', label: 'Reiniciar e atualizar', disabled: false } }],
    ['installing', { bar: null, action: null }],
    ['error', { bar: null, action: { native: 'checkUpdate', label: 'Tentar novamente', disabled: false } }],
  ])('%s', (status, shown) => {
    const view = panelView({ status, message: 'm', percent: 42 }, empty);
    expect(view === null ? null : { bar: view.bar, action: view.action }).toEqual(shown);
  });

  it.each([
    [{ pieces: 1, busy: false }, true, 'Salve e limpe a área de corte antes de reiniciar.'],
    [{ pieces: 0, busy: true }, true, ''],
    [{ pieces: 0, busy: false }, false, ''],
  ])('restart with %j', (cut, disabled, note) => {
    const view = panelView({ status: 'ready', message: 'pronta', percent: 100 }, cut);
    expect([view?.action?.disabled, view?.note]).toEqual([disabled, note]);
  });

  it.each([-1, 101, Number.NaN, '50'])('a percent of %j shows the bar without a value', (percent) => {
    expect(panelView({ status: 'downloading', message: '', percent }, empty)?.bar).toEqual({ value: null });
  });

  it.each([null, 'ready', 7, { message: 'x' }])('no state from %j', (state) => {
    expect(panelView(state, empty)).toBeNull();
  });

  it.each([
    ['checking', true, 'Verificando…', true],
    ['downloading', true, 'Verificar atualizações', false],
    ['ready', true, 'Atualização pronta', false],
    ['installing', true, 'Verificar atualizações', false],
    ['available', false, 'Verificar atualizações', false],
    ['error', false, 'Verificar atualizações', false],
  ])('check button while %s', (status, disabled, text, busy) => {
    expect(checkButtonView({ status, message: '' })).toEqual({ disabled, text, busy });
  });
});

describe('photoCredits', () => {
  it('speaks of third parties only while it lists credits', () => {
    const empty = photoCredits([]).markup;
    expect(empty).not.toContain(UPDATE_TEXTS.creditsIntro);
    expect(empty).toContain(UPDATE_TEXTS.noCredits);
    const listed = photoCredits([['a.jpg', 'Gol', 'Ana', 'CC BY 4.0', 'https://example.org/x']]).markup;
    expect(listed).toContain(UPDATE_TEXTS.creditsIntro);
    expect(listed).not.toContain(UPDATE_TEXTS.noCredits);
  });

  it('shows the texts escaped and the address as plain text', () => {
    const markup = photoCredits([['a.jpg', 'Gol <b>', 'Ana & Cia', 'CC BY 4.0', 'https://example.org/x']]).markup;
    expect(markup).toContain('<strong>Gol &lt;b&gt;</strong> — Ana &amp; Cia, CC BY 4.0<br>https://example.org/x');
    expect(markup).not.toContain('a.jpg');
    expect(markup).not.toContain('<a ');
  });
});
