import { roundCents } from '../cents.js';
import { isRecord } from '../../contracts/guards.js';

export interface ExtraService {
  enabled: boolean;
  name: string;
  price: number | null;
  warranty: string;
  notes: string;
}

export interface ServiceTotal {
  total: number;
  /** Some switched-on value is not a finite number (an empty price counts). */
  pending: boolean;
}

/** The main price and every switched-on additional service's price, summed to the cent. */
export function serviceTotal(service: { price?: unknown; extraServices?: unknown }): ServiceTotal {
  const extras = Array.isArray(service.extraServices) ? service.extraServices.filter(isRecord) : [];
  const values = [service.price, ...extras.filter((extra) => extra.enabled === true).map((extra) => extra.price)];
  const finite = values.filter((value): value is number => typeof value === 'number' && Number.isFinite(value));
  return { total: roundCents(finite.reduce((sum, value) => sum + value, 0)), pending: finite.length < values.length };
}

/** The two additional services a new service offers, both switched off. */
export function defaultExtraServices(): ExtraService[] {
  return ['Vitrificação', 'Tratamento dos bancos'].map((name) => ({ enabled: false, name, price: null, warranty: '', notes: '' }));
}
