import { HttpError } from '../http-error.js';
import { PatternPreviewCache } from '../pattern-preview-cache.js';
import { PAGE_LIMIT_MAX, PatternStore, type CatalogQuery } from '../pattern-store.js';
import type { RouteModule } from '../route-table.js';
import { isUuid } from '../../src/contracts/guards.js';

const QUERY_KEYS = ['collection', 'search', 'offset', 'limit'];
const MAX_OFFSET = 10_000_000;

function wholeNumber(params: URLSearchParams, key: string, fallback: number, min: number, max: number): number {
  const text = params.get(key);
  if (text === null) return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new HttpError(400, `Parâmetro inválido: ${key}.`);
  }
  return Number(text);
}

export function catalogQuery(params: URLSearchParams): CatalogQuery {
  for (const key of params.keys()) if (!QUERY_KEYS.includes(key)) throw new HttpError(400, `Parâmetro desconhecido: ${key}.`);
  for (const key of QUERY_KEYS) if (params.getAll(key).length > 1) throw new HttpError(400, `Parâmetro repetido: ${key}.`);
  const collection = params.get('collection') ?? '';
  const search = (params.get('search') ?? '').trim();
  if (collection.length > 40 || search.length > 100) throw new HttpError(400, 'Filtro do catálogo longo demais.');
  return {
    ...(collection ? { collection } : {}),
    ...(search ? { search } : {}),
    offset: wholeNumber(params, 'offset', 0, 0, MAX_OFFSET),
    limit: wholeNumber(params, 'limit', PAGE_LIMIT_MAX, 1, PAGE_LIMIT_MAX),
  };
}

export const catalogRoutes: RouteModule = ({ db }) => {
  const patterns = new PatternStore(db);
  const previews = new PatternPreviewCache();
  return [
    {
      method: 'GET',
      path: '/api/catalog',
      handle({ query }) {
        const q = catalogQuery(query);
        return { body: { ...patterns.page(q), offset: q.offset, limit: q.limit } };
      },
    },
    {
      method: 'GET',
      path: '/api/catalog/:id/preview',
      handle({ params }) {
        if (!isUuid(params.id)) throw new HttpError(400, 'Molde inválido.');
        const source = patterns.outlineSource(params.id);
        if (!source) throw new HttpError(404, 'Molde não encontrado.');
        return { png: previews.png(source) };
      },
    },
  ];
};
