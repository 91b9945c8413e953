import { describe, expect, it } from 'vitest';
import { toBase64Url } from '../link/base64url.js';
import { normalizeBusiness } from '../records/business.js';
import { normalizeSelection } from '../records/selection.js';
import { applyQuery, readPresentation } from './page-query.js';

const business = normalizeBusiness({});
const stored = normalizeSelection({ mode: 'automotive', coverage: 'full', architectureFinish: 'dourada' }, business);

describe('applyQuery', () => {
  it.each([
    ['tipo=ppf&opcao=frontal', { mode: 'ppf', coverage: 'front' }],
    ['tipo=ppf&opcao=nenhum', { mode: 'ppf', coverage: 'full' }],
    ['tipo=architecture&opcao=nenhum', { mode: 'architecture', architectureFinish: 'espelhada' }],
    ['tipo=architecture&opcao=jateada', { mode: 'architecture', architectureFinish: 'jateada' }],
    ['opcao=express', { mode: 'automotive', coverage: 'full' }],
    ['tipo=outro&opcao=express', { mode: 'automotive', coverage: 'full' }],
    ['servicos=1', { mode: 'automotive' }],
  ])('%s', (query, fields) => {
    expect(applyQuery(stored, new URLSearchParams(query), business)).toMatchObject(fields);
  });

  it('applies opcao to the stored mode when no tipo is given', () => {
    const ppf = { ...stored, mode: 'ppf' as const };
    expect(applyQuery(ppf, new URLSearchParams('opcao=express'), business).coverage).toBe('express');
  });

  it('cuts a 120-character vehicle to its first 90, then trims', () => {
    const vehicle = `${'a'.repeat(89)} ${'b'.repeat(30)}`;
    expect(applyQuery(stored, new URLSearchParams({ vehicle }), business).vehicle).toBe('a'.repeat(89));
  });
});

describe('readPresentation', () => {
  const encode = (value: unknown) => toBase64Url(new TextEncoder().encode(JSON.stringify(value)));
  const shop = { v: 1, business: { name: 'Vitrine', accent: 'red' } };

  it('without tipo opens mode ppf; architecture and opcao come from the query', () => {
    expect(readPresentation(encode(shop), new URLSearchParams())).toMatchObject({
      business: { name: 'Vitrine', accent: 'red' },
      selection: { mode: 'ppf', coverage: 'express' },
    });
    expect(readPresentation(encode(shop), new URLSearchParams('opcao=frontal')).selection.coverage).toBe('front');
    expect(readPresentation(encode(shop), new URLSearchParams('tipo=architecture&opcao=dourada')).selection).toMatchObject({
      mode: 'architecture',
      architectureFinish: 'dourada',
    });
  });

  it.each([
    ['longer than 50,000 characters', `${encode(shop)}${'A'.repeat(50_001)}`, 'Invalid link'],
    ['a `+`', `${encode(shop)}+`, 'Invalid link'],
    ['v 2', encode({ ...shop, v: 2 }), 'Invalid version'],
    ['no business', encode({ v: 1 }), 'Invalid version'],
    ['no JSON', encode('x').slice(1), 'Invalid link'],
  ])('refuses a payload with %s', (_case, text, error) => {
    expect(() => readPresentation(text, new URLSearchParams())).toThrow(error);
  });
});
