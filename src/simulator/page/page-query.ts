import { architectureCatalog } from '../architecture-catalog.js';
import { fromBase64Url, URL_SAFE } from '../link/base64url.js';
import { normalizeBusiness, type BusinessSettings } from '../records/business.js';
import type { Mode } from '../records/labels.js';
import { normalizeSelection, SELECTION_DEFAULTS, type SimSelection } from '../records/selection.js';
import { isRecord } from '../../contracts/guards.js';

export const MAX_PRESENTATION_CHARS = 50_000;

const MODES: readonly string[] = ['automotive', 'ppf', 'architecture'];
const KITS: Readonly<Record<string, SimSelection['coverage']>> = { express: 'express', front: 'front', full: 'full', frontal: 'front' };

/** The editor page's query applied to the selection (shop mode): `vehicle`, then `tipo`, then `opcao` against the resulting mode. */
export function applyQuery(selection: SimSelection, query: URLSearchParams, business: BusinessSettings): SimSelection {
  const next = { ...selection, tints: { ...selection.tints } };
  const vehicle = query.get('vehicle');
  if (vehicle !== null) next.vehicle = vehicle.slice(0, 90).trim();
  const mode = query.get('tipo');
  if (mode !== null && MODES.includes(mode)) next.mode = mode as Mode;
  const option = query.get('opcao');
  if (option !== null) {
    if (next.mode === 'architecture') next.architectureFinish = architectureCatalog.resolve(option, business);
    else if (next.mode === 'ppf' && Object.hasOwn(KITS, option)) next.coverage = KITS[option];
  }
  return next;
}

/** A presentation link's payload: the business it carries and a selection made from the query. */
export function readPresentation(text: string, query: URLSearchParams): { business: BusinessSettings; selection: SimSelection } {
  if (text.length > MAX_PRESENTATION_CHARS || !URL_SAFE.test(text)) throw new Error('Invalid link');
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(fromBase64Url(text)));
  } catch {
    throw new Error('Invalid link');
  }
  if (!isRecord(value) || value.v !== 1 || !isRecord(value.business)) throw new Error('Invalid version');
  const business = normalizeBusiness(value.business, false);
  const option = query.get('opcao') ?? '';
  const selection = normalizeSelection(
    {
      ...SELECTION_DEFAULTS,
      mode: query.get('tipo') === 'architecture' ? 'architecture' : 'ppf',
      architectureFinish: option,
      coverage: option === 'frontal' ? 'front' : option,
    },
    business,
  );
  return { business, selection };
}
