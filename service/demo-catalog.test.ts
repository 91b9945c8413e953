import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { kitsOf } from '../bench/catalog/demo-kits.js';
import { CatalogAnnotations } from '../src/catalog/catalog-annotations.js';
import { CatalogCuration } from '../src/catalog/catalog-curation.js';
import { requestedLayout, reviewed } from '../src/catalog/catalog-reviewed.js';
import { CatalogView } from '../src/catalog/catalog-view.js';
import { photoKeyFor } from '../src/catalog/photo-year.js';
import { PHOTO_BY_MODEL } from '../src/catalog/vehicle-photos.js';
import { bounds, inside } from '../src/geometry/primitives.js';
import { demoCatalog } from './demo-catalog.js';
import { startService } from './server.js';
import { signIn } from './test-session.js';

const rows = demoCatalog();
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const kits = kitsOf(rows);
const byKey = (key: string) => kits.filter((v) => CatalogView.key(v) === key);

describe('demonstration catalogue', () => {
  it('holds the hand-made kits and a generated bulk, with unique UUIDs, the same on every call', () => {
    expect(rows.length).toBeGreaterThan(17_500);
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    expect(rows.every((r) => UUID.test(r.id))).toBe(true);
    expect(demoCatalog().map((r) => r.id)).toEqual(rows.map((r) => r.id));
    expect(() => {
      (rows[0] as { name: string }).name = 'x';
    }).toThrow();
  });

  it('gives every pattern a real outline whose bounds are its size, holes inside it', () => {
    for (const row of rows) {
      const { points, holes } = row.outline;
      expect(points.length).toBeGreaterThanOrEqual(3);
      const box = bounds(points);
      expect([box.x, box.y, box.w, box.h]).toEqual([0, 0, row.width_mm, row.height_mm]);
      for (const hole of holes) for (const p of hole) expect(inside(p, points)).toBe(true);
    }
  });

  it('keys every shipped table entry to a row or a kit of its own', () => {
    const ids = new Set(rows.map((r) => r.id));
    const patternKeys = [
      ...Object.keys(reviewed), ...Object.keys(requestedLayout),
      ...Object.keys(CatalogAnnotations.parts), ...Object.keys(CatalogAnnotations.layout ?? {}),
    ];
    expect(patternKeys.filter((id) => !ids.has(id))).toEqual([]);
    const vehicleIds = new Set(rows.map((r) => r.editor_meta.vehicleId));
    const vehicleKeys = [...Object.keys(CatalogCuration), ...Object.keys(CatalogAnnotations.vehicles)];
    expect(vehicleKeys.filter((id) => !vehicleIds.has(id))).toEqual([]);
  });

  it('has a kit for every photo entry, whose year rule finds a photo', () => {
    for (const [model, entry] of Object.entries(PHOTO_BY_MODEL)) {
      const matching = byKey(model);
      expect(matching.length, model).toBeGreaterThan(0);
      expect(matching.some((v) => photoKeyFor(entry, v.start) !== undefined), model).toBe(true);
    }
  });

  it('meets the naming, grouping and kit-choice rules with real rows', () => {
    expect(byKey('Van|Fiat Furgao Ducato')[0]).toMatchObject({ start: 2006, end: 2017 });
    expect(byKey('Caminhão|Mercedes-Benz Atego 1726')).toHaveLength(1);
    expect(byKey('Mercedes-Benz|Atego 1726')[0].collection).toBe('ppf');
    expect(byKey('Caminhão|Daf Caminhao Xf')).toHaveLength(1);
    expect(byKey('Máquinas|Caterpillar Retroescavadeira 416')).toHaveLength(1);
    expect(byKey('Fiat|Fiorino')).toHaveLength(2);
    expect(CatalogView.kits(kits, 'Jeep', 'Renegade', 2020)[0].id).toBe('r1410-3c1e5a7b9d2f4e6a8c0b1d3f');
    expect(CatalogView.kits(kits, 'Arquitetura', 'Modelos De Para Corte', '')).toHaveLength(1);
    expect(CatalogView.kits(kits, 'GWM', 'Haval H6', 2023)).toEqual([]);
    expect(byKey('BMW|F 1250 Gs')[0]).toMatchObject({ id: 'r1410-4ea9eed5fd5a69c7307c3d74~3', start: 2020, end: 2022 });
    expect(byKey('Audi|Q7')[0]).toMatchObject({ start: 2021, end: 2025 });
    const named = ['CAOA Chery|Tiggo 5x', 'Chery|Tiggo 7 Pro', 'Toyota|Corolla', 'Toyota|Corolla Tela', 'Universal|Tela',
      'Volkswagen|Coluna Fox 4 Portas', 'Volkswagen|Gol (2019 A 2023)', 'Ford|Ka 2014 A 2020', 'Apple|iPhone 15 Pro Max', 'BYD|Dolphin Plus'];
    expect(named.filter((key) => byKey(key).length === 0)).toEqual([]);
  });

  it('gives kinds, areas, sheets and diagrams to its kits', () => {
    const kinds = new Set(kits.map((v) => CatalogView.vehicleKind(v)));
    for (const kind of ['car', 'motorcycle', 'jetski', 'phone', 'emblem', 'bike']) expect(kinds.has(kind)).toBe(true);
    const areas = new Set(kits.map((v) => CatalogView.ppfArea(v)));
    for (const area of ['exterior', 'interior', 'mixed', 'unclassified', null]) expect(areas.has(area as never)).toBe(true);
    const hand = kits.slice(0, 80);
    const groups = new Set<string | undefined>();
    for (const v of hand) {
      const layout = CatalogView.layout(v, { aspect: 3.6 });
      expect(layout.items).toHaveLength(v.pieces!.length);
      expect([layout.width, layout.height].every(Number.isFinite)).toBe(true);
      for (const it of layout.items) groups.add(it.group);
    }
    for (const group of ['sequence', 'sides', 'review', 'pending', 'source', 'grid']) expect(groups.has(group as never)).toBe(true);
    const pieces = kits.flatMap((v) => v.pieces!);
    const outer = rows.find((r) => r.id === pieces.find((p) => p.insideOf)?.insideOf);
    expect(outer?.outline.holes.length).toBeGreaterThan(0);
    const bars = pieces.filter((p) => (p.group as { id?: string } | undefined)?.id === 'gradefrontal');
    expect(bars.map((p) => p.group)).toEqual([0, 1, 2, 3].map((i) => ({ id: 'gradefrontal', x: i * 20, y: i * 50, rotation: 0 })));
    expect(pieces.some((p) => p.defaultQuantity === 2)).toBe(true);
  });
});

describe('demonstration catalogue served by the local service', () => {
  it('is seeded and served in pages, each row once, and names its kits', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orva-demo-catalog-'));
    const service = await startService({ port: 0, dataDir: dir, seed: true });
    try {
      const shopId = service.support.createShop('Loja Teste').id;
      await service.support.createUser({ shopId, email: 'equipe@loja.test', role: 'staff', password: 'senha-forte-123' });
      const session = await signIn(service, 'equipe@loja.test', 'senha-forte-123');
      const served: typeof rows = [];
      for (let offset = 0, more = true, pages = 0; more && pages < 100; offset += 500, pages++) {
        const page = (await session.call('GET', `/api/catalog?offset=${offset}&limit=500`)).body;
        served.push(...page.patterns);
        more = page.hasMore;
      }
      expect(served.map((r) => r.id)).toEqual(rows.map((r) => r.id));
      const { outline: _outline, ...first } = rows[0];
      expect(served[0]).toEqual(first);
      const servedKits = kitsOf(served.map((r) => ({ ...r, outline: { points: [], holes: [] } })));
      expect(CatalogView.kits(servedKits, 'Van', 'Fiat Furgao Ducato', 2010)[0].pieces).toHaveLength(5);
    } finally {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
