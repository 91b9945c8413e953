// The cut canvas in the real window: stored works open in the service's images and its check.
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { rulerStep } from '../src/editor/cut-view.js';
import { demoCut, storedWork, writeWork, type Placed, type StoredCut } from './cut-fixture.js';
import { openPrepared, settled, shopLoaded, signInByHand } from './desktop-support.js';
import { shareWindow } from './shared-window.js';
import type { EditorWindow } from './window-harness.js';

let w: EditorWindow;
let cut: StoredCut;
const p = () => w.window.page;
const owner = () => w.service.seeded.find((login) => login.role === 'owner')!;
const text = (selector: string) => p().evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
const count = (selector: string) => p().evaluate((s) => document.querySelectorAll(s).length, selector);

shareWindow(async () => {
  cut = demoCut(36);
  return (w = await openPrepared((opened) => writeWork(opened.service, storedWork(cut))));
});

type Rgb = [number, number, number];

/** The screen pixel colour of roll points, read from one screenshot of the window. */
async function rollPixels(points: [number, number][]): Promise<Rgb[]> {
  const [left, top, vx, vy, s] = await p().evaluate(() => {
    const svg = document.getElementById('cutSvg')!.getBoundingClientRect();
    const m = /translate\(([-\d.e]+) ([-\d.e]+)\) scale\(([-\d.e]+)\)/.exec(document.querySelector('#cutSvg g.view')!.getAttribute('transform')!)!;
    return [svg.left, svg.top, Number(m[1]), Number(m[2]), Number(m[3])];
  });
  const shot = PNG.sync.read(await p().screenshot());
  return points.map(([x, y]) => {
    const col = Math.round(left + vx + y * s);
    const row = Math.round(top + vy + x * s);
    const i = (row * shot.width + col) * 4;
    return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
  });
}

/** Roll points of a square window around a point of a piece's own frame. */
function around(piece: Placed, u: number, v: number, reach: number, step = 1.5): [number, number][] {
  const out: [number, number][] = [];
  for (let du = -reach; du <= reach; du += step) for (let dv = -reach; dv <= reach; dv += step) out.push([piece.x + u + du, piece.y + v + dv]);
  return out;
}

const near = (colour: Rgb, expected: Rgb, tolerance: number) => colour.every((c, i) => Math.abs(c - expected[i]) <= tolerance);
const red = ([r, g]: Rgb) => r - g > 50;
const GRAY: Rgb = [0x94, 0x9d, 0xa3];
const CANVAS: Rgb = [0xe8, 0xed, 0xef];
const ROLL: Rgb = [255, 255, 255];

describe('a stored work with an overlapping pair', () => {
  it('opens in the service images, marks the pair and blocks the cut', async () => {
    await expect.poll(() => text('#nativeSync'), { timeout: 15000 }).toBe('Ajuste as peças destacadas antes do corte.');
    expect(await count('#cutSvg image.native-cut-image')).toBe(40);
    expect(await count('#cutSvg path.outline')).toBe(0);
    const marked = await p().evaluate(() => [...document.querySelectorAll('#cutSvg g.overlap')].map((g) => (g as SVGGElement).dataset.piece));
    expect(marked.sort()).toEqual([cut.holed.key, cut.partner.key].sort());
    expect(await count('#cutSvg rect.collision-hatch')).toBe(2);
    expect(await text('#cutSvg .staging-text')).toMatch(/corte · 1 aqui$/);
    expect(await p().evaluate(() => document.querySelector(`#cutSvg g.staged`)?.getAttribute('data-piece'))).toBe(cut.parked.key);
    expect(await text('#cutSafety')).toBe('CORTE BLOQUEADO: há peças sobrepostas. Ajuste a posição antes de enviar.');
    expect(await p().evaluate(() => document.getElementById('drawing')?.classList.contains('cut-unsafe'))).toBe(true);
  });

  it('hatches only the opaque pixels of the pair, never its hole or its clear corners', async () => {
    const { holed, partner } = cut;
    // The tank's opening is an ellipse at 45 %, 40 % of its 520 × 380 mm.
    // Within 15 mm of the centre of the 45 mm opening, clear of its edge at any fitted scale.
    const hole = await rollPixels(around(holed, 234, 152, 15));
    expect(hole.filter(red)).toEqual([]);
    expect(hole.every((c) => near(c, ROLL, 2))).toBe(true);
    const corner = await rollPixels(around(holed, 4, 4, 3));
    expect(corner.every((c) => near(c, ROLL, 2))).toBe(true);
    const body = await rollPixels(around(holed, 150, 260, 20));
    expect(body.filter(red).length).toBeGreaterThan(body.length / 8);
    const other = await rollPixels(around(partner, partner.pattern.width_mm / 2, partner.pattern.height_mm / 2, 20));
    expect(other.filter(red).length).toBeGreaterThan(0);
  });

  it('draws rulers at the step the scale chooses, the unit in their corner', async () => {
    const { s, top, corner } = await p().evaluate(() => {
      const m = /scale\(([-\d.e]+)\)/.exec(document.querySelector('#cutSvg g.view')!.getAttribute('transform')!)!;
      const texts = [...document.querySelectorAll('#cutSvg g.rulers text:not([transform])')].map((t) => t.textContent);
      return { s: Number(m[1]), top: texts, corner: document.querySelector('#cutSvg .ruler-corner text')?.textContent };
    });
    const step = rulerStep(s);
    expect(step * s).toBeGreaterThanOrEqual(48);
    expect(top.slice(0, 3)).toEqual(['0', String(step), String(2 * step)]);
    expect(corner).toBe('mm');
  });

  it('shows plain pieces in gray and the parked piece at 60 %', async () => {
    const [plain] = cut.pieces;
    const [body] = await rollPixels([[plain.x + plain.pattern.width_mm / 2, plain.y + plain.pattern.height_mm / 2]]);
    expect(near(body, GRAY, 3)).toBe(true);
    const parked = cut.parked;
    const [faded] = await rollPixels([[parked.x + parked.pattern.width_mm / 2, parked.y + parked.pattern.height_mm / 2]]);
    const expected = GRAY.map((c, i) => Math.round(0.6 * c + 0.4 * CANVAS[i])) as Rgb;
    expect(near(faded, expected, 4)).toBe(true);
  });
});

describe('a stored work with a piece past the side margin', () => {
  it('names the piece outside the roll before the overlap, and keeps a piece id with markup as text', async () => {
    await settled(p());
    const crossing = demoCut(8);
    crossing.partner.key = `p"><img src=x onerror="document.title='x'">`;
    const wide = crossing.pieces[3];
    wide.x = 1300;
    await writeWork(w.service, storedWork(crossing));
    await p().reload();
    await shopLoaded(p());
    await expect.poll(() => text('#nativeSync'), { timeout: 15000 }).toBe('Ajuste as peças destacadas antes do corte.');
    expect(await text('#cutSafety')).toBe(
      'CORTE BLOQUEADO: 1 peça(s) fora da largura útil da bobina de 1,52 m. Escolha uma bobina maior ou refaça o encaixe.',
    );
    const classes = (key: string) => p().evaluate((k) => [...document.querySelectorAll('#cutSvg g[data-piece]')].find((g) => (g as SVGGElement).dataset.piece === k)?.getAttribute('class'), key);
    expect(await classes(wide.key)).toBe('piece invalid outside-roll');
    expect(await classes(crossing.partner.key)).toBe('piece invalid overlap');
    expect(await count('#cutSvg img, #cutSvg [onerror]')).toBe(0);
    expect(await count('#cutSvg mask[id^="hatch-"]')).toBe(2);
    expect(await count('#cutSvg rect.collision-hatch')).toBe(2);
    expect(await p().title()).not.toBe('x');
  });
});

describe('a valid stored work', () => {
  it('is checked again after two 503s and shows "Medidas conferidas no servidor"', async () => {
    await settled(p());
    await writeWork(w.service, storedWork(demoCut(36, false)));
    // The load lays the work out first; its check, 280 ms later, meets two 503s.
    const fault = { kind: 'status', status: 503, error: 'Serviço em manutenção.' } as const;
    w.service.faults!.next({ path: '/api/editor/layout', skip: 1 }, fault);
    w.service.faults!.next('/api/editor/layout', fault);
    await p().reload();
    await shopLoaded(p());
    await expect.poll(() => text('#toast'), { timeout: 5000 }).toBe('Não deu para conferir o encaixe (Serviço em manutenção.). Tentando de novo…');
    expect(await text('#nativeSync')).toBe('Serviço em manutenção.');
    await expect.poll(() => text('#nativeSync'), { timeout: 20000 }).toBe('Medidas conferidas no servidor');
    expect(w.service.faults!.pending()).toBe(0);
    expect(await count('#cutSvg g.invalid')).toBe(0);
    expect(await count('#cutSvg rect.collision-hatch')).toBe(0);
    expect(await p().evaluate(() => document.getElementById('cutSafety')?.hidden)).toBe(true);
  }, 40_000);
});

describe('signing out and in again', () => {
  it('draws the work afresh in the images of the new session', async () => {
    await settled(p());
    await p().click('.sidebar [data-action="nav"][data-page="telaConta"]');
    await p().click('#telaConta [data-action="logout"]');
    await p().waitForSelector('#loginForm');
    expect(await count('#cutSvg image')).toBe(0);
    await signInByHand(p(), owner().email, owner().password);
    await shopLoaded(p());
    await expect.poll(() => text('#nativeSync'), { timeout: 15000 }).toBe('Medidas conferidas no servidor');
    expect(await count('#cutSvg image.native-cut-image')).toBe(40);
    expect(await text('#cutSvg .staging-text')).toMatch(/corte · 1 aqui$/);
  });
});
