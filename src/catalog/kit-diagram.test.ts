import { describe, expect, it } from 'vitest';
import type { CatalogPiece, CatalogVehicle, DiagramLayout } from './catalog-types.js';
import { createCatalogView } from './catalog-view.js';

const view = createCatalogView();
const piece = (type: string, side: string, width: number, height: number, extra: Partial<CatalogPiece> = {}): CatalogPiece => ({
  patternId: `${type}-${side}-${width}-${extra.alternativeGroup ?? ''}`, type, side, width, height, ...extra,
});
const glass = (pieces: CatalogPiece[]): CatalogVehicle => ({ id: 'g', collection: 'glass', pieces });
const ppf = (pieces: CatalogPiece[]): CatalogVehicle => ({ id: 'p', collection: 'ppf', pieces });

/** Items inside the frame, finite numbers everywhere, and the same answer twice. */
function checkInvariants(vehicle: CatalogVehicle, aspect?: number): DiagramLayout {
  const out = view.layout(vehicle, aspect === undefined ? undefined : { aspect });
  expect(view.layout(vehicle, aspect === undefined ? undefined : { aspect })).toEqual(out);
  const numbers = [out.width, out.height, ...out.items.flatMap((it) => [it.x, it.y, it.w, it.h]), ...out.labels.flatMap((l) => [l.x, l.y, l.maxWidth, l.size])];
  for (const n of numbers) expect(Number.isFinite(n)).toBe(true);
  for (const it of out.items) {
    expect(it.x).toBeGreaterThanOrEqual(0);
    expect(it.y).toBeGreaterThanOrEqual(0);
    expect(it.x + it.w).toBeLessThanOrEqual(out.width + 1e-9);
    expect(it.y + it.h).toBeLessThanOrEqual(out.height + 1e-9);
  }
  expect(out.items.map((it) => it.p.number)).toEqual(out.items.map((_, i) => i + 1));
  return out;
}

describe('window-film diagram', () => {
  const five = glass([
    piece('windshield', 'center', 1500, 900),
    piece('rear', 'center', 1200, 500),
    piece('front', 'driver', 900, 550), piece('front', 'passenger', 900, 550),
    piece('backWindow', 'driver', 800, 500), piece('backWindow', 'passenger', 800, 500),
    piece('quarter', 'driver', 300, 250), piece('quarter', 'passenger', 300, 250),
  ]);

  it('places the five-part kit as the glass seen from the side', () => {
    const out = checkInvariants(five);
    const at = (type: string, side: string) => out.items.find((it) => it.type === type && it.side === side)!;
    expect(at('rear', 'center').x).toBeCloseTo(126, 9);
    expect(at('quarter', 'driver').x).toBeCloseTo(1452, 9);
    expect(at('backWindow', 'driver').x).toBeCloseTo(1878, 9);
    expect(at('front', 'driver').x).toBeCloseTo(2804, 9);
    expect(at('windshield', 'center').x).toBeCloseTo(3830, 9);
    expect(out.width).toBeCloseTo(5456, 9);
    expect(out.height).toBeCloseTo(1662.872, 9);
    expect(at('front', 'passenger').y).toBeCloseTo(262.536, 9);
    expect(at('front', 'driver').y).toBeCloseTo(850.336, 9);
    expect(out.items.every((it) => it.mirror === true)).toBe(true);
    expect(out.labels.map((l) => l.key)).toEqual(['passenger', 'driver']);
    const band = 136.536;
    const passenger = out.labels[0];
    expect(passenger.y).toBeCloseTo(at('front', 'passenger').y - band / 2, 9);
    expect(passenger.size).toBeCloseTo(0.7 * band, 9);
    expect(passenger.x).toBeCloseTo((1452 + 2804 + 900) / 2, 9);
    expect(out.grid).toBeFalsy();
  });

  it('uses the minimum pad for short kits and draws an empty kit as an empty frame', () => {
    const out = checkInvariants(glass([piece('rear', 'center', 1000, 300), piece('sunroof', 'center', 500, 200)]));
    const sunroof = out.items[1];
    expect(sunroof.x).toBe(45);
    expect(out.items[0].x).toBe(45 + 500 + 45);
    expect(checkInvariants(glass([]))).toEqual({ items: [], labels: [], width: 45, height: 171, grid: false });
  });

  it('stacks windshields of one alternative group in one column', () => {
    const out = checkInvariants(glass([
      piece('windshield', 'center', 1500, 900, { alternativeGroup: 'ws' }),
      piece('windshield', 'center', 1400, 850, { alternativeGroup: 'ws' }),
      piece('windshield', 'center', 1300, 800),
    ]));
    const [a, b, c] = out.items;
    expect(b.x + b.w / 2).toBeCloseTo(a.x + a.w / 2, 9);
    expect(b.y).toBeCloseTo(a.y + a.h + 126, 9);
    expect(c.x).toBeCloseTo(a.x + 1500 + 126, 9);
  });

  it('orders pending pieces by area and keeps broad pieces alone', () => {
    const h = (w: number) => piece('original', 'center', w, 100, { layoutOrientation: 'horizontal' });
    const out = checkInvariants(glass([h(1000), h(600), h(700), piece('original', 'center', 200, 100), piece('original', 'center', 300, 100)]));
    const columns = [...new Set(out.items.map((it) => it.x + it.w / 2))].sort((p, q) => p - q);
    const column = (i: number) => out.items.filter((it) => Math.abs(it.x + it.w / 2 - columns[i]) < 1e-9).map((it) => it.p.width);
    expect(columns.length).toBe(4);
    expect(column(0)).toEqual([600]);
    expect(column(1)).toEqual([200, 300]);
    expect(column(2)).toEqual([700]);
    expect(column(3)).toEqual([1000]);
    expect(out.items.every((it) => it.group === 'pending')).toBe(true);
    expect(out.labels.map((l) => l.key)).toEqual(['pending']);
  });

  it('puts tight silhouette columns gap apart and a side pair pad apart', () => {
    const tables = createCatalogView({
      annotations: { parts: {}, vehicles: {}, layout: { s1: ['original', 'passenger', 0], s2: ['original', 'driver', 1], r1: ['original', 'center', 2, 'upper'], r2: ['original', 'center', 2, 'lower'] } },
    });
    const out = tables.layout(glass([
      { patternId: 's1', width: 400, height: 300 },
      { patternId: 's2', width: 400, height: 300 },
      piece('front', 'passenger', 500, 300),
      { patternId: 'r1', width: 200, height: 100 },
      { patternId: 'r2', width: 200, height: 100 },
    ]));
    const [s1, s2, front, r1, r2] = out.items;
    const pad = 45;
    const gap = 13.5;
    expect(s1.x).toBe(pad);
    expect(s2.x).toBe(pad + 400 + gap);
    expect(front.x).toBe(pad + 800 + gap + pad);
    expect(r1.x).toBe(front.x + 500 + pad);
    expect(s1.y + s1.h).toBeLessThan(out.height / 2);
    expect(s2.y).toBeGreaterThan(out.height / 2);
    expect(r1.y + r1.h).toBeLessThan(r2.y);
    expect([s1.group, front.group, r1.group]).toEqual(['sides', 'sides', 'review']);
    expect(out.labels.map((l) => l.key)).toEqual(['passenger', 'driver', 'unidentified', 'unidentified']);
  });

  it('labels the whole frame and keeps exploded mirrors when pieces have exploded views', () => {
    const ex = (order: number | null, stack: number | null, type = 'original', side = 'center'): CatalogPiece => ({
      type, side, width: 400, height: 200, explodedView: { mirror: false, rotation: 0, order, stack },
    });
    const out = checkInvariants(glass([ex(2, 1), ex(1, 2), ex(1, 1), ex(null, null, 'rear')]));
    const [a, b, c, rear] = out.items;
    expect(a.group).toBe('sequence');
    expect(c.x).toBe(b.x);
    expect(c.y).toBeLessThan(b.y);
    expect(a.x).toBeGreaterThan(b.x);
    expect(rear.x).toBeGreaterThan(a.x);
    expect(out.items.every((it) => it.mirror === false && it.techCut)).toBe(true);
    expect(out.labels).toEqual([
      expect.objectContaining({ key: 'passenger', x: out.width / 2 }),
      expect.objectContaining({ key: 'driver', x: out.width / 2 }),
    ]);
  });
});

describe('pieces as cut', () => {
  it('draws every kit as cut, window film and PPF alike: mirrored, quarter turns swapped, pose angles negated', () => {
    const noted = createCatalogView({
      annotations: { parts: {}, vehicles: {}, layout: { posed: ['original', 'driver', 1, null, [12.5, 1, 2, 330, 220]] } },
    });
    const pieces: CatalogPiece[] = [
      { patternId: 'posed', width: 300, height: 200 },
      { type: 'original', width: 200, height: 400 },
      { type: 'rear', width: 800, height: 300, displayRotation: 180 },
    ];
    const cut = noted.layout(glass(pieces)).items;
    expect(cut.map((it) => [it.rotation, it.mirror])).toEqual([[0, true], [270, true], [180, true]]);
    expect(cut[0].pose).toEqual([-12.5, 1, 2, 330, 220]);
    expect([cut[0].w, cut[0].h, cut[1].w, cut[1].h]).toEqual([330, 220, 400, 200]);
    const film = noted.layout(ppf(pieces)).items;
    expect(film.map((it) => [it.rotation, it.mirror])).toEqual([[0, true], [270, true], [180, true]]);
    expect(film[0].pose).toEqual([-12.5, 1, 2, 330, 220]);
  });
});

describe('source-sheet diagram', () => {
  const sv = (x: number, y: number, part: number, more: object = {}) => ({ x, y, part, rotation: 0, mirror: false, ...more });

  it('draws every sheet below the other and turns angled pieces by their pose', () => {
    const out = checkInvariants(ppf([
      { width: 100, height: 50, sourceView: sv(300, 200, 1) },
      { width: 100, height: 50, sourceView: sv(500, 260, 1, { rotation: 90, mirror: true }) },
      { width: 100, height: 100, sourceView: sv(40, 40, 2, { angle: 45 }) },
    ]));
    const [a, b, c] = out.items;
    expect([a.x, a.y, a.w, a.h]).toEqual([20, 20, 100, 50]);
    expect([b.x, b.y, b.w, b.h, b.rotation, b.mirror]).toEqual([220, 80, 50, 100, 90, true]);
    const w = 100 * Math.SQRT2;
    expect(c.rotation).toBe(0);
    expect(c.pose![0]).toBe(-45);
    expect(c.pose![3]).toBeCloseTo(w, 9);
    expect(c.y).toBeCloseTo(180 + 80, 9);
    expect(out.width).toBeCloseTo(290, 9);
    expect(out.height).toBeCloseTo(260 + w + 20, 9);
    expect(out.labels).toEqual([]);
    expect(out.items.every((it) => it.group === 'source')).toBe(true);
  });

  it('adds side captions for window film and falls back when one piece lacks a position', () => {
    const out = checkInvariants(glass([{ width: 1000, height: 500, sourceView: sv(0, 0, 1) }]));
    const band = Math.max(40, 0.12 * 540, 0.024 * 1020);
    expect(out.items[0].y).toBeCloseTo(20 + band, 9);
    expect(out.height).toBeCloseTo(540 + 2 * band, 9);
    expect(out.labels.map((l) => [l.key, l.y])).toEqual([['passenger', band / 2], ['driver', out.height - band / 2]]);
    const mixed = checkInvariants(glass([{ width: 1000, height: 500, sourceView: sv(0, 0, 1) }, piece('rear', 'center', 900, 400)]));
    expect(mixed.items.some((it) => it.group === 'source')).toBe(false);
  });
});

describe('shelves', () => {
  it('packs the five-piece PPF kit in two rows', () => {
    const out = checkInvariants(ppf([
      piece('original', 'center', 400, 300),
      piece('original', 'center', 300, 400),
      piece('original', 'center', 200, 100),
      piece('original', 'center', 500, 200),
      piece('original', 'center', 150, 150),
    ]), 3.6);
    const gap = 0.12 * Math.sqrt(382500 / 5);
    expect(gap).toBeCloseTo(33.19, 2);
    const [a, b, c, d, e] = out.items;
    expect([a.y, b.y]).toEqual([gap, gap]);
    expect([b.w, b.h, b.rotation]).toEqual([400, 300, 270]);
    for (const it of [c, d, e]) expect(it.y).toBeCloseTo(366.381, 3);
    expect([d.x, e.x, c.x]).toEqual([...[d.x, e.x, c.x]].sort((p, q) => p - q));
    expect(out.width).toBeCloseTo(982.761, 3);
    expect(out.height).toBeCloseTo(599.571, 3);
    expect(out.grid).toBe(true);
    expect(out.items.every((it) => it.group === 'grid' && it.mirror === true)).toBe(true);
  });

  it('draws an empty kit as a 30 × 30 frame and follows the aspect', () => {
    expect(checkInvariants(ppf([]))).toEqual({ items: [], labels: [], width: 30, height: 30, grid: true });
    const many = ppf(Array.from({ length: 12 }, (_, i) => piece('original', 'center', 200, 100 + i)));
    expect(checkInvariants(many, 3.6).width).toBeGreaterThan(checkInvariants(many, 2.4).width);
    expect(checkInvariants(many).width).toBe(view.layout(many, { aspect: 3 }).width);
    expect(view.layout(many, { aspect: Number.NaN }).width).toBe(view.layout(many).width);
  });

  it('never changes the kit it is given', () => {
    const kit = ppf([piece('original', 'center', 300, 400)]);
    const before = structuredClone(kit);
    view.layout(kit);
    view.layout({ ...kit, collection: 'glass' });
    expect(kit).toEqual(before);
  });
});
