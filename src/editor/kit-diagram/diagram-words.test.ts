import { beforeEach, describe, expect, it } from 'vitest';
import type { DiagramLayout } from '../../catalog/catalog-types.js';
import { pieceName } from '../format.js';
import { loadState } from '../page-load.js';
import { S, type Piece } from '../page-state.js';
import { replace } from '../registry.js';
import type { Lang } from '../words/dictionaries.js';
import { t } from '../words/lookup.js';
import { countInCut, diagramLabels, diagramWord, displayPartName } from './diagram-words.js';
import { pieceGraphic } from './piece-graphic.js';

beforeEach(() => {
  loadState({ systemLanguage: 'pt-BR' });
  replace('pieceName', () => pieceName);
});

describe('diagram words', () => {
  it.each([
    ['es', 'rear', 'Luneta trasera'],
    ['fr', 'pending', 'Pièces à vérifier'],
    ['en', 'driver', 'Driver side'],
    ['pt', 'unidentified', 'Lado a conferir'],
  ])('%s %s is %s', (lang, key, word) => {
    S.lang = lang as Lang;
    expect(diagramWord(key)).toBe(word);
  });

  it('falls back on the general words for other keys, own entries only', () => {
    S.lang = 'fr';
    expect(diagramWord('front')).toBe(t('front'));
    expect(diagramWord('quarter')).toBe(t('quarter'));
    expect(diagramWord('constructor')).toBe('constructor');
  });

  it('captions a typed part by its word, variant and side; an original by its label', () => {
    expect(displayPartName({ type: 'windshield', variant: 'toString', label: 'PB' })).toBe('Para-brisa · toString');
    expect(displayPartName({ type: 'windshield', side: 'center', variant: 'trim', label: 'PB' })).toBe(`Para-brisa · ${t('trim')}`);
    expect(displayPartName({ type: 'original', side: 'driver', label: 'Porta <1>' })).toBe('Porta <1> · Lado motorista');
  });

  it('shrinks a long label until it fits its width', () => {
    const layout: DiagramLayout = { items: [], width: 850, height: 100, labels: [{ key: 'passenger', x: 10, y: 20, maxWidth: 30, size: 0 }, { key: 'driver', x: 10, y: 20, maxWidth: 1000, size: 5 }] };
    const sizes = [...diagramLabels(layout).markup.matchAll(/font-size="([\d.]+)"/g)].map((m) => Number(m[1]));
    expect(sizes[0]).toBeCloseTo(30 / (0.56 * 'Lado passageiro'.length));
    expect(sizes[1]).toBe(5);
    expect(diagramLabels(layout, true).markup).toContain(`font-size="${(100 / 112) * 9}"`);
  });
});

describe('countInCut', () => {
  it('counts pieces of the pattern, or without one of the same vehicle, type, side and variant', () => {
    const piece = (fields: Partial<Piece>) => fields as Piece;
    S.state.pieces = [
      piece({ patternId: 'p1', vehicle: 'other' }),
      piece({ patternId: 'p1', vehicle: 'v' }),
      piece({ vehicle: 'v', type: 'rear', side: 'center' }),
      piece({ vehicle: 'v', type: 'rear', side: 'center', variant: 'trim' }),
      piece({ vehicle: 'w', type: 'rear', side: 'center' }),
    ];
    expect(countInCut({ id: 'v' }, { patternId: 'p1' })).toBe(2);
    expect(countInCut({ id: 'v' }, { type: 'rear', side: 'center' })).toBe(1);
    expect(countInCut({ id: 'v' }, { patternId: 'none' })).toBe(0);
  });
});

describe('pieceGraphic', () => {
  const image = 'data:image/png;base64,iVBORw0KGgo=';
  it('draws a safe server image stretched to the part, else the outline', () => {
    const part = { width: 40, height: 20, points: [[0, 0], [40, 0], [40, 20]] as [number, number][], presentation: { image } };
    expect(pieceGraphic(part).markup).toContain(`<image href="${image}" width="40" height="20" preserveAspectRatio="none"`);
    for (const bad of ['javascript:alert(1)', 'https://example.com/a.png', 'data:image/svg+xml;base64,PHN2Zz4=', 'data:image/png;base64,"><script>'])
      expect(pieceGraphic({ ...part, presentation: { image: bad } }).markup).toMatch(/^<path d="M0,0L40,0L40,20Z" fill-rule="evenodd"\/>$/);
  });

  it.each([
    [0, false, ''],
    [180, false, 'matrix(-1 0 0 -1 40 20)'],
    [270, false, 'matrix(0 1 -1 0 20 0)'],
    [90, false, 'matrix(0 -1 1 0 0 40)'],
    [90, true, 'matrix(0 -1 1 0 0 40) matrix(1 0 0 -1 0 20)'],
  ])('turn %i, mirror %s', (rotation, mirror, transform) => {
    const markup = pieceGraphic({ width: 40, height: 20 }, rotation, {}, null, mirror).markup;
    expect(transform ? markup.startsWith(`<g transform="${transform}">`) : !markup.startsWith('<g')).toBe(true);
  });
});
