// The cut screen and the editor's dialogs in the real window, on works stored on the local
// service, clicked and typed.
import { beforeAll, describe, expect, it } from 'vitest';
import { demoCatalog } from '../service/demo-catalog.js';
import { signIn } from '../service/test-session.js';
import { boxOf, CHECKED, centre, drag, isDisabled, nextFrame, pieceBox, selectedKeys, selectionCount, shape, storeWork, watchNotes } from './cut-support.js';
import { settled } from './desktop-support.js';
import { shareWindow } from './shared-window.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

let w: EditorWindow;
const p = () => w.window.page;
const INVALID = 'Ajuste as peças destacadas antes do corte.';
const EDITS = ['rotate', 'mirror', 'duplicate', 'lock', 'remove'];
const THREE = [shape('a', 200, 20, 300, 300), shape('b', 200, 400, 300, 300), shape('c', 600, 20, 300, 300)];

shareWindow(async () => (w = await openEditorWindow()));

const figure = (key: string) => p().textContent(`.metrics [data-metric="${key}"] strong`);
const editStates = async () => Object.fromEntries(await Promise.all(EDITS.map(async (a) => [a, !(await isDisabled(p(), a))])));
async function pick(...keys: string[]) {
  for (const key of keys) {
    await p().keyboard.down('Shift');
    await p().mouse.click(...centre(await pieceBox(p(), key)));
    await p().keyboard.up('Shift');
  }
}
const tipOf = (key: string) => p().getAttribute(`#cutSvg [data-piece="${key}"]`, 'data-tip');

describe('button states', () => {
  it('disables everything that needs pieces on an empty work and shows the empty panel', async () => {
    await storeWork(w, [], 1520, 'Conectado à sua loja');
    for (const action of ['nest', 'autoRoll', 'compare', 'save', 'sendPlotter', 'clearAll', 'undo', 'redo', ...EDITS]) {
      expect(await isDisabled(p(), action), action).toBe(true);
    }
    expect(await isDisabled(p(), 'groupPieces')).toBe(true);
    expect(await p().isVisible('.empty-state')).toBe(true);
    expect(await p().textContent('.empty-state h2')).toBe('Área de corte vazia');
    expect([await figure('length'), await figure('area'), await figure('pieces')]).toEqual(['0,0 mm', '0,00 m²', '0']);
  });

  it('offers the custom shape first in the architecture collection', async () => {
    await storeWork(w, [], 1520, 'Conectado à sua loja', 'architecture');
    const first = p().locator('.main-tools .tool-group').first().locator('button');
    expect(await first.evaluateAll((list) => list.map((b) => [b.getAttribute('data-action'), b.textContent]))).toEqual([
      ['custom', 'Forma personalizada'],
      ['vehicle', 'Modelos do acervo'],
      ['vehiclePhoto', 'Foto do veículo'],
      ['test', 'Corte de teste'],
    ]);
    expect(await p().getAttribute('.empty-state button.primary', 'data-action')).toBe('custom');
  });

  it('enables lock and duplicate alone for locked pieces, all five for a mix', async () => {
    await storeWork(w, [...THREE.slice(0, 2), shape('lk', 600, 20, 300, 300, { locked: true })]);
    expect(await editStates()).toEqual({ rotate: false, mirror: false, duplicate: false, lock: false, remove: false });
    await pick('lk');
    expect(await editStates()).toEqual({ rotate: false, mirror: false, duplicate: true, lock: true, remove: false });
    expect(await p().isDisabled('#pieceAngle')).toBe(true);
    await pick('a');
    expect(await editStates()).toEqual({ rotate: true, mirror: true, duplicate: true, lock: true, remove: true });
    // Two selected: the angle field takes one piece only.
    expect(await p().isDisabled('#pieceAngle')).toBe(true);
  });

  it('removes the unlocked pieces of a selection and keeps the locked one selected', async () => {
    await p().click('.toolbar [data-action="remove"]');
    expect(await p().$('#cutSvg [data-piece="a"]')).toBeNull();
    expect(await selectedKeys(p())).toEqual(['lk']);
    expect(await selectionCount(p())).toBe('1 selecionada(s)');
    expect(await figure('pieces')).toBe('2');
  });
});

describe('piece edits and refreshes', () => {
  beforeAll(async () => {
    await storeWork(w, THREE);
  });

  it('fires orva-selection on the press and again on a move', async () => {
    await p().evaluate(() => {
      (window as unknown as { seen: number }).seen = 0;
      document.addEventListener('orva-selection', () => (window as unknown as { seen: number }).seen++);
    });
    const seen = () => p().evaluate(() => (window as unknown as { seen: number }).seen);
    const [x, y] = centre(await pieceBox(p(), 'a'));
    await p().mouse.move(x, y);
    await p().mouse.down();
    expect(await seen()).toBe(1);
    await p().mouse.move(x + 20, y);
    await nextFrame(p());
    expect(await seen()).toBe(2);
    await p().mouse.move(x + 40, y);
    await nextFrame(p());
    expect(await seen()).toBe(3);
    await p().mouse.move(x, y);
    await p().mouse.up();
  });

  it('duplicates three pieces 20 mm along and across, numbered after the last, and selects the copies', async () => {
    const canvas = (await boxOf(p(), '#cutSvg'));
    await p().mouse.click(canvas.x + canvas.width - 40, canvas.y + canvas.height - 40);
    await pick('a', 'b', 'c');
    const sources = await Promise.all(['a', 'b', 'c'].map((k) => pieceBox(p(), k)));
    const s = sources[0].width / 300;
    await p().click('.toolbar [data-action="duplicate"]');
    const copies = (await selectedKeys(p())) as string[];
    expect(copies).toHaveLength(3);
    expect(copies.some((k) => ['a', 'b', 'c'].includes(k))).toBe(false);
    expect(await Promise.all(copies.map(async (k) => (await tipOf(k))?.split(' · ')[0]))).toEqual(['Peça 4', 'Peça 5', 'Peça 6']);
    for (const [i, key] of copies.entries()) {
      const box = await pieceBox(p(), key);
      expect(box.x - sources[i].x).toBeCloseTo(20 * s, 0);
      expect(box.y - sources[i].y).toBeCloseTo(20 * s, 0);
    }
    expect(await figure('pieces')).toBe('6');
    await p().click('.toolbar [data-action="undo"]');
    expect(await figure('pieces')).toBe('3');
  });
});

describe('turn, mirror and lock', () => {
  it('applies each edit to the selected piece as one step, saved with the work', async () => {
    await storeWork(w, THREE);
    await p().mouse.click(...centre(await pieceBox(p(), 'a')));
    await p().click('.toolbar [data-action="rotate"]');
    expect(await p().inputValue('#pieceAngle')).toBe('90');
    await p().click('.toolbar [data-action="mirror"]');
    await p().click('.toolbar [data-action="lock"]');
    expect(await p().getAttribute('#cutSvg [data-piece="a"]', 'class')).toContain('locked');
    expect(await editStates()).toEqual({ rotate: false, mirror: false, duplicate: true, lock: true, remove: false });
    await settled(p());
    const owner = w.service.seeded.find((login) => login.role === 'owner')!;
    const session = await signIn(w.service, owner.email, owner.password, null);
    const stored = (await session.call('GET', '/api/editor/state')).body.state.work.pieces as { key: string; rotation: number; mirror: boolean; locked: boolean }[];
    expect(stored.find((d) => d.key === 'a')).toMatchObject({ rotation: 90, mirror: true, locked: true });
    expect(stored.find((d) => d.key === 'b')).toMatchObject({ rotation: 0, mirror: false, locked: false });
    let steps = 0;
    while (!(await isDisabled(p(), 'undo'))) {
      await p().click('.toolbar [data-action="undo"]');
      steps++;
    }
    expect(steps).toBe(3);
  });
});

describe('metrics row and warning', () => {
  it.each([
    ['15.01 m is marked', 14900, true],
    ['exactly 15 m is not', 14890, false],
  ])('%s', async (_name, y, marked) => {
    await storeWork(w, [shape('long', 20, y, 100, 100)], 1520, marked ? 'O corte passa de 15 m' : CHECKED);
    const cell = p().locator('.metrics [data-metric="length"]');
    expect(await cell.evaluate((e) => e.classList.contains('over-roll'))).toBe(marked);
    expect(await cell.getAttribute('data-tip')).toBe(marked ? 'Passa dos 15 m da bobina. Use a IA do ORVA ou divida em dois cortes.' : null);
  });

  it('names the piece outside the roll over an overlap, and shows no yield while pieces are invalid', async () => {
    await storeWork(w, [shape('out', 2, 20, 200, 200), shape('o1', 400, 20, 200, 200), shape('o2', 450, 60, 200, 200)], 1520, INVALID);
    expect(await p().textContent('#cutSafety')).toBe(
      'CORTE BLOQUEADO: 1 peça(s) fora da largura útil da bobina de 1,52 m. Escolha uma bobina maior ou refaça o encaixe.',
    );
    expect(await figure('yield')).toBe('—');
  });
});

describe('the road of a cut', () => {
  it('drags a piece onto another and back, zooms, duplicates and undoes, compares widths and uses one', async () => {
    await storeWork(w, THREE);
    const a = await pieceBox(p(), 'a');
    const notes = await watchNotes(p());
    // 200 mm along: a now overlaps b, its centre still clear of b.
    const over: [number, number] = [centre(a)[0] + (200 * a.width) / 300, centre(a)[1]];
    await drag(p(), centre(a), over, { steps: 12 });
    await expect.poll(notes, { timeout: 10_000 }).toContain(INVALID);
    const send = p().locator('.toolbar [data-action="sendPlotter"]');
    await expect.poll(() => send.getAttribute('title')).toBe('Corrija o encaixe antes de cortar.');
    expect(await send.isDisabled()).toBe(true);
    expect(await p().locator('#drawing.cut-unsafe').count()).toBe(1);
    await drag(p(), over, centre(a), { steps: 12 });
    await expect.poll(async () => (await notes()).slice(-3), { timeout: 10_000 }).toContain(CHECKED);
    await expect.poll(() => send.isDisabled()).toBe(false);
    expect(await p().locator('#drawing.cut-unsafe').count()).toBe(0);

    // Marquee over a and c, duplicate, undo.
    const c = await pieceBox(p(), 'c');
    await drag(p(), [a.x - 8, a.y - 8], [c.x + 10, c.y + 10]);
    expect(await selectedKeys(p())).toEqual(['a', 'c']);
    await p().click('.toolbar [data-action="duplicate"]');
    expect(await figure('pieces')).toBe('5');
    await p().click('.toolbar [data-action="undo"]');
    expect(await figure('pieces')).toBe('3');

    // Compare the registered widths and use the best one.
    await p().click('.toolbar [data-action="compare"]');
    await p().waitForSelector('#modalRoot .compare-table');
    expect(await p().textContent('#modalRoot h2')).toBe('Comparar larguras');
    const rows = await p().locator('#modalRoot tbody tr').count();
    expect(rows).toBeGreaterThan(1);
    const best = p().locator('#modalRoot tr.best');
    expect(await best.locator('.best-badge').textContent()).toBe('Menor desperdício');
    const width = (await best.locator('td').first().textContent())!.replace(' Menor desperdício', '');
    await best.locator('[data-action="useWidth"]').click();
    await p().waitForSelector('#modalRoot .modal', { state: 'detached' });
    expect(await p().locator('#rollWidth option:checked').textContent()).toBe(width);
    await expect.poll(async () => (await notes()).slice(-3), { timeout: 10_000 }).toContain(CHECKED);
    // Width and positions came in one step.
    const placed = await pieceBox(p(), 'a');
    await p().click('.toolbar [data-action="undo"]');
    expect(await p().locator('#rollWidth option:checked').textContent()).toBe('1,52 m');
    expect(await pieceBox(p(), 'a')).not.toEqual(placed);

    // The best-width dialog lists the best row alone.
    await p().click('.toolbar [data-action="autoRoll"]');
    await p().waitForSelector('#modalRoot .compare-table');
    expect(await p().textContent('#modalRoot h2')).toBe('Ajustar bobina');
    expect(await p().locator('#modalRoot tbody tr').count()).toBe(1);
    expect(await p().locator('#modalRoot tbody tr.best').count()).toBe(1);
    await p().click('#modalRoot .modal-foot [data-action="close"]');
  }, 60_000);
});

describe('roll-width comparison on a kit', () => {
  const KIT = demoCatalog().filter((r) => String(r.editor_meta.vehicleId ?? '').startsWith('capture-honda-civic-2015'));
  /** A figure of the cut screen in metres or percent, as the screen shows it. */
  const shown = async (key: string) => {
    const text = (await figure(key))!;
    const n = Number(text.replace(/[^\d,]/g, '').replace(',', '.'));
    return text.endsWith(' cm') ? n / 100 : text.endsWith(' mm') ? n / 1000 : n;
  };
  const cells = async (row: ReturnType<ReturnType<typeof p>['locator']>) =>
    (await row.locator('td').allTextContents()).map((cell) => cell.replace(' Menor desperdício', ''));
  const metres = (cell: string) => Number(cell.replace(/[^\d,]/g, '').replace(',', '.'));

  it('lists the cut\'s own width no longer than the automatic layout left it, and the best row gives its figures', async () => {
    expect(KIT.length).toBeGreaterThan(8);
    await storeWork(w, KIT.map((r, i) => ({ key: `k${i}`, patternId: r.id, x: 20, y: 20 + i * 700, rotation: 0, mirror: false, locked: false })) as never, 1520, 'Ajuste', 'ppf');
    const notes = await watchNotes(p());
    await p().click('.toolbar [data-action="nest"]');
    await p().waitForSelector('.nesting-overlay', { state: 'detached', timeout: 30_000 });
    await expect.poll(async () => (await notes()).slice(-3), { timeout: 15_000 }).toContain(CHECKED);
    const length = await shown('length');
    const rate = await shown('yield');

    await p().click('.toolbar [data-action="compare"]');
    await p().waitForSelector('#modalRoot .compare-table');
    await p().waitForSelector('#compareRefining');
    await p().waitForSelector('#compareRefining', { state: 'detached', timeout: 30_000 });
    const own = p().locator('#modalRoot tbody tr', { hasText: '1,52 m' }).first();
    const [, ownLength, , ownYield] = await cells(own);
    expect(metres(ownLength)).toBeLessThanOrEqual(length + 1e-9);
    expect(metres(ownYield)).toBeGreaterThanOrEqual(Math.round(rate * 10) / 10 - 1e-9);

    const best = p().locator('#modalRoot tbody tr.best');
    const [width, bestLength, , bestYield] = await cells(best);
    expect(metres(bestLength)).toBeLessThanOrEqual(length + 1e-9);
    // Far down the list rows stand below the window: scroll the dialog's body, never a taller window.
    await best.scrollIntoViewIfNeeded();
    await best.locator('[data-action="useWidth"]').click();
    await p().waitForSelector('#modalRoot .modal', { state: 'detached' });
    // Checked by the service: the send button no longer waits for the check.
    const send = p().locator('.toolbar [data-action="sendPlotter"]');
    await expect.poll(() => send.getAttribute('title'), { timeout: 15_000 }).toBe('Enviar à plotter');
    expect(await p().locator('#rollWidth option:checked').textContent()).toBe(width);
    expect(await shown('length')).toBeCloseTo(metres(bestLength), 6);
    expect((await figure('yield'))!.replace(/\s/g, '')).toBe(bestYield.replace(/\s/g, ''));

    await p().click('.toolbar [data-action="undo"]');
    expect(await p().locator('#rollWidth option:checked').textContent()).toBe('1,52 m');
    await expect.poll(() => shown('length'), { timeout: 15_000 }).toBeCloseTo(length, 6);
  }, 90_000);
});

describe('dialogs', () => {
  beforeAll(async () => {
    await storeWork(w, THREE);
  });
  const open = async (id: string) => {
    await p().evaluate((hash) => (location.hash = hash), `#telaCorte/${id}`);
    await p().waitForSelector('#modalRoot [role="dialog"]');
  };

  it('checks the custom shape as it is typed: circle label, radius after switching, fit notes', async () => {
    await open('custom');
    expect(await p().textContent('#modalRoot h2')).toBe('Forma personalizada');
    const add = p().locator('#addShape');
    expect(await add.isDisabled()).toBe(false);
    await p().fill('#customForm [name="radius"]', '20');
    expect(await add.isDisabled()).toBe(true);
    expect(await p().textContent('#shapeError')).toBe('Informe medidas válidas e uma largura que caiba na bobina.');
    await p().selectOption('#customForm [name="shape"]', 'band');
    expect(await p().isHidden('#customForm [data-field="radius"]')).toBe(true);
    expect(await add.isDisabled()).toBe(true);
    await p().selectOption('#customForm [name="shape"]', 'circle');
    expect(await p().isHidden('#customForm [data-field="height"]')).toBe(true);
    expect(await p().textContent('#customForm [data-field="width"] .field-label')).toBe('Diâmetro (cm)');
    await p().selectOption('#customForm [name="shape"]', 'rectangle');
    await p().fill('#customForm [name="radius"]', '0');
    await p().fill('#customForm [name="width"]', '160');
    await p().fill('#customForm [name="height"]', '100');
    expect(await p().textContent('#shapeNote')).toMatch(/^O lado de 160,0 cm não cabe atravessado/);
    await p().fill('#customForm [name="height"]', '155');
    expect(await p().textContent('#shapeNote')).toMatch(/^Esta peça não cabe na bobina de 1,52 m/);
    expect(await p().getAttribute('#shapePreview', 'viewBox')).toBe('-20 -20 1640 1590');
    await p().click('#modalRoot .modal-foot [data-action="close"]');
  });

  it('shows the recent vehicles, none yet, and the pattern request form', async () => {
    await p().click('.topbar [data-action="history"]');
    await p().waitForSelector('#modalRoot [role="dialog"]');
    expect(await p().textContent('#modalRoot h2')).toBe('Últimos veículos');
    expect(await p().textContent('#modalRoot .modal-body')).toBe('Nenhum veículo aberto ainda.');
    expect(await p().locator('#modalRoot .modal-foot').count()).toBe(0);
    await p().click('#modalRoot [data-action="close"]');
    await open('request');
    expect(await p().textContent('#modalRoot h2')).toBe('Pedir molde à ORVA');
    const field = p().locator('#requestForm [name="vehicle"]');
    expect([await field.getAttribute('maxlength'), await field.getAttribute('required')]).toEqual(['160', '']);
    expect(await p().locator('#modalRoot .modal-foot button').allTextContents()).toEqual(['Cancelar', 'Pedir molde à ORVA']);
    await p().click('#modalRoot .modal-foot [data-action="close"]');
  });

  it('proposes "Corte de teste" and today\'s date for a work without a vehicle', async () => {
    await p().click('.toolbar [data-action="save"]');
    await p().waitForSelector('#saveForm');
    const today = new Intl.DateTimeFormat('pt-BR').format(new Date());
    expect(await p().inputValue('#saveForm [name="name"]')).toBe(`Corte de teste · ${today}`);
    expect(await p().inputValue('#saveForm [name="customer"]')).toBe('');
    await p().click('#modalRoot .modal-foot [data-action="close"]');
  });

  it('keeps a saved cut name and a tooltip holding markup as text', async () => {
    const owner = w.service.seeded.find((login) => login.role === 'owner')!;
    const session = await signIn(w.service, owner.email, owner.password, null);
    const markup = '<img src=x onerror="document.title=1">';
    await p().click('.toolbar [data-action="save"]');
    await p().waitForSelector('#saveForm');
    await p().fill('#saveForm [name="name"]', markup);
    await p().click('#modalRoot .modal-foot [type="submit"]');
    await p().waitForSelector('#modalRoot [role="dialog"]', { state: 'detached' });
    const listed = await session.call('GET', '/api/editor/cuts');
    const cut = (listed.body.cuts as { id: string; name: string }[]).find((c) => c.name === markup)!;
    // A card's rename control, as the saved-cuts page draws it.
    await p().evaluate(
      ([id, tip]) => {
        const button = document.createElement('button');
        button.dataset.action = 'renameCut';
        button.dataset.id = id;
        button.dataset.tip = tip;
        button.textContent = 'Renomear';
        button.style.cssText = 'position:fixed;left:300px;top:300px;z-index:30';
        document.body.append(button);
      },
      [cut.id, markup],
    );
    await p().hover('button[data-action="renameCut"]');
    await expect.poll(() => p().evaluate(() => document.querySelector('.part-tip')?.textContent)).toBe(markup);
    expect(await p().locator('.part-tip img').count()).toBe(0);
    await p().click('button[data-action="renameCut"]');
    await p().waitForSelector('#renameForm');
    expect(await p().inputValue('#renameForm [name="name"]')).toBe(markup);
    expect(await p().locator('#modalRoot img').count()).toBe(0);
    expect(await p().title()).not.toBe('1');
    await p().click('#modalRoot .modal-foot [data-action="close"]');
    await p().evaluate(() => document.querySelector('button[data-action="renameCut"]')?.remove());
  });

  it('places the tooltip right of the pointer, flipped left at the right edge and 4 px inside', async () => {
    const lb = await boxOf(p(), '.toolbar [data-action="vehicle"]');
    await p().mouse.move(lb.x + 10, lb.y + 10);
    const tip = () => p().evaluate(() => document.querySelector('.part-tip')!.getBoundingClientRect().toJSON() as DOMRect);
    await expect.poll(async () => (await tip()).width).toBeGreaterThan(0);
    expect((await tip()).x).toBe(lb.x + 10 + 14);
    const rb = await boxOf(p(), '.toolbar [data-action="sendPlotter"]');
    const x = rb.x + rb.width - 3;
    await p().mouse.move(x, rb.y + 10);
    await expect.poll(async () => (await p().textContent('.part-tip')) ?? '').toBe('Enviar à plotter');
    const box = await tip();
    const width = await p().evaluate(() => document.documentElement.clientWidth);
    expect(box.x + box.width).toBeLessThanOrEqual(x - 14 + 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(width - 4);
    await p().mouse.down();
    expect(await p().isHidden('.part-tip')).toBe(true);
    await p().mouse.up();
  });

  it('shows each control\'s tip on keyboard focus, icon-only ones too', async () => {
    await p().mouse.move(700, 600);
    await p().click('.topbar .brand');
    const seen: [string, string | null][] = [];
    for (let i = 0; i < 14; i++) {
      await p().keyboard.press('Tab');
      const focused = await p().evaluate(() => {
        const e = document.activeElement as HTMLElement | null;
        const tip = document.querySelector<HTMLElement>('.part-tip');
        return { want: e?.getAttribute('data-tip') ?? null, shown: tip && !tip.hidden ? tip.textContent : null, icon: !!e?.matches('button.icon') };
      });
      if (focused.want) seen.push([focused.want, focused.shown]);
      if (focused.want && focused.icon) seen.push(['icon-only', focused.shown === focused.want ? 'icon-only' : null]);
    }
    expect(seen.length).toBeGreaterThan(4);
    expect(seen.filter(([want]) => want === 'icon-only').length).toBeGreaterThan(0);
    for (const [want, shown] of seen) expect(shown).toBe(want);
  });
});
