import { architectureCatalog, type ArchitectureRate } from '../architecture-catalog.js';
import { PPF_KITS, type PpfKitKey } from '../ppf-kits.js';
import { cutText, normalizePrice, oneOf, own, rateTexts, readNumber, wholeInRange, type Json, type RateTexts } from './value-rules.js';
import { isRecord } from '../../contracts/guards.js';

export { normalizePrice } from './value-rules.js';

/** An automotive window-film line and its two prices. */
export interface FilmLine {
  id: string;
  name: string;
  brand: string;
  description: string;
  uv: string;
  ir: string;
  /** The tones on offer as the shop typed them. */
  vlt: string;
  tones: number[];
  warranty: string;
  windshieldPrice: string;
  sidesRearPrice: string;
  /** The one package price of records from before the two-price split. */
  legacyPrice: string;
}

/** A PPF kit's price. */
export interface PpfRate extends RateTexts {
  id: PpfKitKey;
}

/** A PPF kit rate or an architecture finish rate (per square metre). */
export type SurfaceRate = PpfRate | ArchitectureRate;

export type Currency = 'BRL' | 'USD' | 'EUR';
export type Accent = 'cyan' | 'blue' | 'green' | 'orange' | 'pink' | 'purple' | 'red';

export interface BusinessSettings {
  schemaVersion: 4;
  name: string;
  cnpj: string;
  phone: string;
  address: string;
  website: string;
  logo: string;
  currency: Currency;
  accent: Accent;
  theme: 'light' | 'dark';
  conditions: string;
  publicUrl: string;
  validityDays: number;
  removalCharge: boolean;
  removalPrice: string;
  materials: FilmLine[];
  ppfMaterials: PpfRate[];
  architectureMaterials: ArchitectureRate[];
  architectureAliases: Record<string, string>;
}

const CURRENCIES: readonly Currency[] = ['BRL', 'USD', 'EUR'];
const ACCENTS: readonly Accent[] = ['cyan', 'blue', 'green', 'orange', 'pink', 'purple', 'red'];
const THEMES = ['light', 'dark'] as const;
const MAX_LINES = 8;
const LOGO_LIMIT = 35_000;
const LOGO = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/=]+$/;
// Longer numbers are refused: past 2^53 adding one may leave the number as it is.
const LINE_ID = /^material-(\d{1,6})$/;

const deepFreeze = <T>(value: T): T => {
  if (typeof value === 'object' && value !== null) {
    for (const field of Object.values(value)) deepFreeze(field);
    Object.freeze(value);
  }
  return value;
};

const sample = (name: string, brand: string, description: string, ir: string, warranty: string, windshieldPrice: string, sidesRearPrice: string) => ({
  name,
  brand,
  description,
  uv: '99%',
  ir,
  vlt: '5, 20, 35, 50, 70',
  warranty,
  windshieldPrice,
  sidesRearPrice,
});

/** The record a shop starts from; normalisation gives the sample lines their ids. */
export const BUSINESS_DEFAULTS = deepFreeze({
  schemaVersion: 4,
  name: '',
  cnpj: '',
  phone: '',
  address: '',
  website: '',
  logo: '',
  currency: 'BRL',
  accent: 'cyan',
  theme: 'dark',
  conditions: '',
  publicUrl: '',
  validityDays: 7,
  removalCharge: true,
  removalPrice: '100',
  materials: [
    sample('Profissional Melkaro', 'TALMIRO', 'Tecnologia Melkaro. Informações e valores fornecidos pela loja.', '50%', '3 anos', '200', '400'),
    sample('Dorvilo', 'TALMIRO', 'Linha de alta performance. Informações e valores fornecidos pela loja.', '68%', '7 anos', '300', '600'),
    sample('Nano Cerâmica Full', 'TALMIRO', 'Linha premium de alta performance. Informações e valores fornecidos pela loja.', '94%', '10 anos', '500', '1000'),
    sample('Antivandalismo', '', 'Cadastre as especificações e valores da linha utilizada pela loja.', '', '', '', ''),
  ],
});

/** The three sample lines of older records, recognised by their exact names and descriptions. */
const FORMER_SAMPLES: readonly (readonly [string, string])[] = [
  ['Nano Carbono', 'Linha de carbono apresentada no catálogo Drovana. Consulte a ficha técnica da película escolhida.'],
  ['Nano Cerâmica', 'Linha cerâmica apresentada no catálogo Drovana. Consulte a ficha técnica da película escolhida.'],
  ['Profissional', 'Linha profissional apresentada no catálogo Drovana. Consulte a ficha técnica da película escolhida.'],
];
const FORMER_EMPTY = ['brand', 'uv', 'ir', 'vlt', 'warranty', 'price', 'legacyPrice', 'windshieldPrice', 'sidesRearPrice'];

function carriesFormerSamples(record: unknown): boolean {
  const lines = own(record, 'materials');
  if (own(record, 'schemaVersion') === 2 || !Array.isArray(lines) || lines.length !== FORMER_SAMPLES.length) return false;
  return FORMER_SAMPLES.every(([name, description], i) => {
    const line: unknown = lines[i];
    if (!isRecord(line) || own(line, 'name') !== name || own(line, 'description') !== description) return false;
    return FORMER_EMPTY.every((field) => {
      const value = own(line, field);
      return value === undefined || value === '';
    });
  });
}

/** Tones from a list as it stands or from every run of digits in a text: whole 1 to 100, distinct, highest first. */
export function parseTones(value: unknown): number[] {
  const items: unknown[] = Array.isArray(value) ? value : typeof value === 'string' ? (value.match(/\d+/g) ?? []) : [];
  const tones = new Set<number>();
  for (const item of items) {
    const n = readNumber(item);
    if (Number.isInteger(n) && n >= 1 && n <= 100) tones.add(n);
  }
  return [...tones].sort((a, b) => b - a);
}

function filmLine(line: unknown, position: number, id: string): FilmLine {
  const vlt = cutText(own(line, 'vlt'), 70);
  const storedTones = own(line, 'tones');
  const legacy = own(line, 'legacyPrice');
  return {
    id,
    name: cutText(own(line, 'name'), 60) || `Linha ${position + 1}`,
    brand: cutText(own(line, 'brand'), 60),
    description: cutText(own(line, 'description'), 250),
    uv: cutText(own(line, 'uv'), 40),
    ir: cutText(own(line, 'ir'), 40),
    vlt,
    tones: parseTones(storedTones === undefined || storedTones === null ? vlt : storedTones),
    warranty: cutText(own(line, 'warranty'), 100),
    windshieldPrice: normalizePrice(own(line, 'windshieldPrice')),
    sidesRearPrice: normalizePrice(own(line, 'sidesRearPrice')),
    legacyPrice: normalizePrice(legacy === undefined ? own(line, 'price') : legacy),
  };
}

/** Film lines with unique ids; an id once given stays with its line. */
function filmLines(stored: unknown): FilmLine[] {
  const lines = (Array.isArray(stored) ? stored : BUSINESS_DEFAULTS.materials).slice(0, MAX_LINES);
  if (lines.length === 0) return filmLines(BUSINESS_DEFAULTS.materials);
  const given = new Set<string>();
  return lines.map((line: unknown, i) => {
    const ownId = own(line, 'id');
    const match = typeof ownId === 'string' ? LINE_ID.exec(ownId) : null;
    let id = match ? ownId as string : `material-${i}`;
    let n = match ? Number(match[1]) : i;
    while (given.has(id)) id = `material-${++n}`;
    given.add(id);
    return filmLine(line, i, id);
  });
}

/** The three PPF rates in kit order, each from the stored entry with its id. */
export function normalizePpfRates(stored: unknown, kits: typeof PPF_KITS = PPF_KITS): PpfRate[] {
  const entries = Array.isArray(stored) ? stored : [];
  return (Object.keys(kits) as PpfKitKey[]).map((id) => {
    const entry: unknown = entries.find((e: unknown) => own(e, 'id') === id);
    return { id, ...rateTexts(entry, kits[id].label, cutText, true) };
  });
}

/**
 * A valid business record from any value: every field in the stored order, each by its rule
 * or default, unknown fields dropped. `migrate` false (records from a link) keeps older
 * sample lines as they are.
 */
export function normalizeBusiness(value: unknown, migrate = true): BusinessSettings {
  const record: Json = isRecord(value) ? value : {};
  const field = (key: string) => own(record, key);
  const logo = field('logo');
  const removalCharge = field('removalCharge');
  const removalPrice = field('removalPrice');
  const architecture = architectureCatalog.normalize(field('architectureMaterials'), field('architectureAliases'));
  return {
    schemaVersion: 4,
    name: cutText(field('name'), 80),
    cnpj: cutText(field('cnpj'), 18),
    phone: cutText(field('phone'), 40),
    address: cutText(field('address'), 180),
    website: cutText(field('website'), 180),
    logo: typeof logo === 'string' && logo.length < LOGO_LIMIT && LOGO.test(logo) ? logo : '',
    currency: oneOf(field('currency'), CURRENCIES, 'BRL'),
    accent: oneOf(field('accent'), ACCENTS, 'cyan'),
    theme: oneOf(field('theme'), THEMES, 'dark'),
    conditions: cutText(field('conditions'), 700),
    publicUrl: cutText(field('publicUrl'), 250),
    validityDays: wholeInRange(field('validityDays'), 1, 90, 7),
    removalCharge: !(removalCharge === false || removalCharge === 'false'),
    removalPrice: removalPrice === undefined ? '100' : normalizePrice(removalPrice),
    materials: filmLines(migrate && carriesFormerSamples(record) ? BUSINESS_DEFAULTS.materials : field('materials')),
    ppfMaterials: normalizePpfRates(field('ppfMaterials')),
    architectureMaterials: architecture.rates,
    architectureAliases: architecture.aliases,
  };
}
