import { own, rateTexts, trimCutText, type RateTexts } from './records/value-rules.js';
import { isRecord } from '../contracts/guards.js';

export type FinishType = 'clear' | 'smoke' | 'mirror' | 'gold' | 'frosted' | 'blackout' | 'whiteout';

/** An architecture finish photo. */
export interface ArchitectureFinish {
  readonly id: string;
  readonly label: string;
  /** Address of the photo, relative to the simulator page. */
  readonly image: string;
  /** Visible light transmission in percent; null for finishes that are not a tone. */
  readonly vlt: number | null;
  readonly type: FinishType;
  readonly width: number;
  readonly height: number;
}

export type ArchitectureFamily = 'profissional' | 'nano-carbon' | 'nano-ceramica' | 'other';

export interface ArchitectureLine {
  readonly id: ArchitectureFamily;
  readonly label: string;
  readonly tones: readonly number[];
}

/** A finish as the shop can price it: the photo's row under the option's own id and label. */
export interface ArchitectureOption extends Omit<ArchitectureFinish, 'id' | 'label'> {
  readonly id: string;
  readonly visualId: string;
  readonly family: ArchitectureFamily;
  readonly label: string;
}

/** A shop's price of one architecture option, per square metre. */
export interface ArchitectureRate extends RateTexts {
  id: string;
  visualId: string;
  family: ArchitectureFamily;
}

/** A rate with its photo: what the finish buttons, the photo and the PDF show. */
export type ArchitectureChoice = ArchitectureOption & ArchitectureRate;

const finish = (
  id: string,
  label: string,
  file: string,
  vlt: number | null,
  type: FinishType,
  width: number,
  height: number,
): ArchitectureFinish => Object.freeze({ id, label, image: `assets/arquitetura/${file}`, vlt, type, width, height });

export const ARCHITECTURE_FINISHES: readonly ArchitectureFinish[] = Object.freeze([
  finish('sem-pelicula', 'Sem película', '01-sem-pelicula.png', null, 'clear', 624, 915),
  finish('fume-g5', 'Fumê G5', '02-fume-g5.png', 5, 'smoke', 624, 915),
  finish('fume-g20', 'Fumê G20', '03-fume-g20.png', 20, 'smoke', 624, 915),
  finish('fume-g35', 'Fumê G35', '04-fume-g35.png', 35, 'smoke', 624, 915),
  finish('fume-g50', 'Fumê G50', '05-fume-g50.png', 50, 'smoke', 624, 915),
  finish('fume-g70', 'Fumê G70', '06-fume-g70.png', 70, 'smoke', 624, 915),
  finish('espelhada', 'Espelhada', '07-espelhada.png', null, 'mirror', 624, 915),
  finish('dourada', 'Dourada', '08-dourada.png', null, 'gold', 624, 915),
  finish('jateada', 'Jateada', '09-jateada.png', null, 'frosted', 625, 923),
  finish('black-out', 'Black Out', '10-black-out.png', null, 'blackout', 625, 923),
  finish('white-out', 'White Out', '11-white-out.png', null, 'whiteout', 625, 922),
]);

export const ARCHITECTURE_LINES: readonly ArchitectureLine[] = Object.freeze([
  Object.freeze({ id: 'profissional', label: 'Profissional', tones: Object.freeze([5, 20, 35, 50]) }),
  Object.freeze({ id: 'nano-carbon', label: 'Nano Carbon', tones: Object.freeze([5, 20, 35, 50, 70]) }),
  Object.freeze({ id: 'nano-ceramica', label: 'Nano Cerâmica', tones: Object.freeze([5, 20, 35, 50, 70]) }),
  Object.freeze({ id: 'other', label: 'Outros acabamentos', tones: Object.freeze([]) }),
] satisfies ArchitectureLine[]);

export const DEFAULT_FINISH = 'espelhada';

export interface NormalizedArchitecture {
  rates: ArchitectureRate[];
  aliases: Record<string, string>;
}

/** What `resolve` reads of a business record. */
export interface ArchitecturePrices {
  architectureMaterials: readonly { id: string }[];
  architectureAliases: Readonly<Record<string, string>>;
}

const fold = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

function lineOfName(name: unknown): ArchitectureFamily {
  const folded = fold(typeof name === 'string' ? name : '');
  if (folded.includes('ceram')) return 'nano-ceramica';
  if (folded.includes('carbon')) return 'nano-carbon';
  return 'profissional';
}

/** The architecture options of a finish table and the shop's rates for them. */
export class ArchitectureCatalog {
  readonly options: readonly ArchitectureOption[];
  private readonly byId: ReadonlyMap<string, ArchitectureOption>;
  private readonly smoke: ReadonlyMap<string, ArchitectureFinish>;

  constructor(finishes: readonly ArchitectureFinish[] = ARCHITECTURE_FINISHES) {
    this.smoke = new Map(finishes.filter((f) => f.type === 'smoke').map((f) => [f.id, f]));
    const smokeOfTone = new Map([...this.smoke.values()].map((f) => [f.vlt, f]));
    const options: ArchitectureOption[] = [];
    for (const line of ARCHITECTURE_LINES) {
      for (const tone of line.tones) {
        const photo = smokeOfTone.get(tone);
        if (!photo) continue;
        options.push(Object.freeze({ ...photo, id: `${line.id}-g${tone}`, visualId: photo.id, family: line.id, label: `${line.label} G${tone}%` }));
      }
    }
    for (const row of finishes) {
      if (row.type !== 'clear' && row.type !== 'smoke') options.push(Object.freeze({ ...row, visualId: row.id, family: 'other' }));
    }
    this.options = Object.freeze(options);
    this.byId = new Map(options.map((o) => [o.id, o]));
  }

  /** The option of an id; an older smoke finish id gives that finish as an option of its own. */
  lookup(id: string): ArchitectureOption | undefined {
    const option = this.byId.get(id);
    if (option) return option;
    const photo = this.smoke.get(id);
    return photo ? Object.freeze({ ...photo, visualId: photo.id, family: 'other' }) : undefined;
  }

  /** The shop's rates for every option, older per-tone rates moved onto their line's option. */
  normalize(storedRates: unknown, storedAliases: unknown): NormalizedArchitecture {
    const entries = Array.isArray(storedRates) ? storedRates.filter(isRecord) : [];
    const indexed = new Map<string, Record<string, unknown>>();
    for (const entry of entries) {
      const id = own(entry, 'id');
      if (typeof id === 'string') indexed.set(id, entry);
    }

    const aliases = new Map<string, string>();
    const extras: ArchitectureOption[] = [];
    const migrated = new Set<string>();
    for (const entry of entries) {
      const oldId = own(entry, 'id');
      if (typeof oldId !== 'string' || migrated.has(oldId)) continue;
      const photo = this.smoke.get(oldId);
      if (!photo) continue;
      migrated.add(oldId);
      // An id stored twice migrates once, from the entry the index kept (the later one).
      const kept = indexed.get(oldId)!;
      const target = `${lineOfName(own(kept, 'name'))}-g${photo.vlt}`;
      if (this.byId.has(target)) {
        aliases.set(oldId, target);
        if (!indexed.has(target)) {
          const name = own(kept, 'name');
          const ownLabel = typeof name === 'string' && name.trim() === photo.label;
          indexed.set(target, { ...kept, id: target, name: ownLabel ? '' : name });
        }
      } else {
        extras.push(this.lookup(oldId)!);
      }
    }

    const rates = [...this.options, ...extras].map((option) => {
      const texts = rateTexts(indexed.get(option.id), option.label, trimCutText, false);
      return { id: option.id, visualId: option.visualId, family: option.family, ...texts };
    });

    const rateIds = new Set(rates.map((r) => r.id));
    if (isRecord(storedAliases)) {
      for (const key of Object.keys(storedAliases)) {
        const value = storedAliases[key];
        if (this.smoke.has(key) && !aliases.has(key) && typeof value === 'string' && rateIds.has(value)) aliases.set(key, value);
      }
    }
    return { rates, aliases: Object.fromEntries(aliases) };
  }

  /** The id of an offered rate for a requested finish id: itself, its alias, its line's tone, else the default. */
  resolve(id: unknown, business: ArchitecturePrices): string {
    const wanted = typeof id === 'string' ? id : '';
    const offered = (candidate: string) => business.architectureMaterials.some((rate) => rate.id === candidate);
    if (offered(wanted)) return wanted;
    const aliases = business.architectureAliases;
    const alias = Object.hasOwn(aliases, wanted) && typeof aliases[wanted] === 'string' ? aliases[wanted] : undefined;
    const photo = this.smoke.get(wanted);
    const next = alias ?? (photo ? `profissional-g${photo.vlt}` : wanted);
    return offered(next) ? next : DEFAULT_FINISH;
  }

  /** A rate with its photo and its name as the label; null for a rate of no known option. */
  describe(rate: ArchitectureRate): ArchitectureChoice | null {
    const option = this.lookup(rate.id);
    return option ? { ...option, ...rate, label: rate.name || option.label } : null;
  }
}

/** The page's one catalogue. */
export const architectureCatalog = new ArchitectureCatalog();
