import { html, type Trusted } from '../../page-kit/html.js';
import { roundCents } from '../cents.js';
import { shownNumber } from '../number-fields.js';
import type { ExtraService } from './service-total.js';
import { isRecord } from '../../contracts/guards.js';

// The local service form: its fields, their limits and choices, and how stored values show.

type Json = Record<string, unknown>;
type Kind = 'text' | 'email' | 'date' | 'number' | 'area' | 'choice';

interface Field {
  key: string;
  label: string;
  kind: Kind;
  max?: number;
  required?: boolean;
  choices?: readonly (readonly [string, string])[];
}

const same = (...values: string[]) => values.map((value) => [value, value] as const);
const CHECKS = [['nao-verificado', 'Não verificado'], ['ok', 'Tudo OK'], ['defeito', 'Com defeitos']] as const;
export const REMOVALS = same('Não', 'Tudo', 'Para-brisa', 'Laterais', 'Traseira', 'Laterais e traseira');

const text = (key: string, label: string, max: number, required = false): Field => ({ key, label, kind: 'text', max, required });
const area = (key: string, label: string, max: number): Field => ({ key, label, kind: 'area', max });
const choice = (key: string, label: string, choices: Field['choices']): Field => ({ key, label, kind: 'choice', choices });

export const CUSTOMER_FIELDS: readonly Field[] = [
  text('name', 'Nome do cliente *', 120, true),
  text('phone', 'Telefone / WhatsApp', 40),
  { key: 'email', label: 'E-mail', kind: 'email', max: 180 },
  area('customerNotes', 'Notas do cliente', 1000),
];

export const SERVICE_SECTIONS: readonly (readonly [string, readonly Field[]])[] = [
  [
    'Veículo e atendimento',
    [
      { key: 'date', label: 'Data *', kind: 'date', required: true },
      text('vehicle', 'Veículo *', 120, true),
      text('plate', 'Placa', 12),
      text('odometer', 'Quilometragem', 20),
      text('vendor', 'Vendedor / responsável', 100),
      text('installer', 'Aplicador', 100),
      choice('status', 'Situação', [['orcamento', 'Orçamento'], ['agendado', 'Agendado'], ['concluido', 'Concluído']]),
      text('source', 'Como conheceu a loja', 80),
      choice('notify', 'Avisar quando pronto', [['', 'A combinar'], ...same('WhatsApp', 'Telefone', 'Não')]),
      choice('delivery', 'Entrega', [['', 'A combinar'], ...same('Cliente retira', 'Buscar veículo', 'Levar veículo')]),
    ],
  ],
  [
    'Checklist de recebimento',
    [
      choice('doorCheck', 'Forros das portas', CHECKS),
      choice('glassCheck', 'Vidros', CHECKS),
      choice('removal', 'Remover película anterior', REMOVALS),
      area('defects', 'Defeitos / avarias observadas', 1600),
    ],
  ],
  [
    'Aplicação e garantia',
    [
      text('material', 'Material / serviço', 300),
      text('VD', 'Para-brisa', 160),
      text('VL1', 'Portas dianteiras', 160),
      text('VL2', 'Portas traseiras', 160),
      text('VT', 'Vidro traseiro', 160),
      text('VTS', 'Teto solar', 160),
      { key: 'price', label: 'Valor do serviço principal (R$)', kind: 'number' },
      text('payment', 'Pagamento', 40),
      text('warranty', 'Garantia informada pela loja', 120),
      area('warrantyTerms', 'Condições da garantia', 1500),
      area('notes', 'Observações do serviço', 1600),
    ],
  ],
];

/** The service's own text fields, as the form sends them. */
export const SERVICE_TEXT_KEYS = SERVICE_SECTIONS.flatMap(([, fields]) => fields.map((f) => f.key)).filter((key) => key !== 'price');

const OLD_REMOVALS: Readonly<Record<string, string>> = {
  'Somente para-brisa': 'Para-brisa',
  'Somente laterais': 'Laterais',
  'Somente traseira': 'Traseira',
};

/** The choice a stored value shows: older removal texts by their new names, anything unknown as the first choice. */
export function shownChoice(field: Pick<Field, 'key' | 'choices'>, stored: string): string {
  const choices = field.choices ?? [];
  const value = field.key === 'removal' && Object.hasOwn(OLD_REMOVALS, stored) ? OLD_REMOVALS[stored] : stored;
  return choices.some(([v]) => v === value) ? value : (choices[0]?.[0] ?? '');
}

/** A stored field as text; anything that is not a text counts as empty. */
export const textOf = (record: unknown, key: string): string => {
  const value = isRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined;
  return typeof value === 'string' ? value : '';
};

/** A price as its field shows it: a finite number to the cent with the decimal comma, or empty. */
export function priceField(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? shownNumber(roundCents(value)) : '';
}

function control(field: Field, value: string): Trusted {
  const id = `rec-${field.key}`;
  if (field.kind === 'choice') {
    const shown = shownChoice(field, value);
    return html`<select id="${id}" name="${field.key}">${(field.choices ?? []).map(
      ([v, label]) => html`<option value="${v}"${v === shown ? html` selected` : false}>${label}</option>`,
    )}</select>`;
  }
  if (field.kind === 'area') return html`<textarea id="${id}" name="${field.key}" maxlength="${field.max}" rows="2">${value}</textarea>`;
  if (field.kind === 'number') {
    return html`<input id="${id}" name="${field.key}" type="text" inputmode="decimal" data-number min="0" max="10000000" step="0.01" value="${value}">`;
  }
  const max = field.max === undefined ? false : html` maxlength="${field.max}"`;
  return html`<input id="${id}" name="${field.key}" type="${field.kind}"${max}${field.required ? html` required` : false} value="${value}">`;
}

export function fieldMarkup(field: Field, value: string): Trusted {
  return html`<label class="${field.kind === 'area' ? 'records-wide' : ''}">${field.label} ${control(field, value)}</label>`;
}

/** One additional-service block; its fields are hidden and disabled while it is switched off. */
export function extraMarkup(extra: ExtraService, index: number): Trusted {
  const off = !extra.enabled;
  return html`<fieldset class="records-extra" data-extra="${index}">
    <legend><label class="check"><input type="checkbox" data-extra-field="enabled"${extra.enabled ? html` checked` : false}> Ativar serviço</label></legend>
    <p class="records-extra-off"${off ? false : html` hidden`}>${extra.name || 'Serviço adicional'} · desativado</p>
    <div class="records-grid records-extra-fields"${off ? html` hidden` : false}>
      <label>Serviço <input type="text" data-extra-field="name" maxlength="100" value="${extra.name}"></label>
      <label>Valor (R$) <input type="text" inputmode="decimal" data-number data-extra-field="price" min="0" max="10000000" step="0.01" value="${priceField(extra.price)}"></label>
      <label>Garantia <input type="text" data-extra-field="warranty" maxlength="120" value="${extra.warranty}"></label>
      <label class="records-wide">Informações do serviço <textarea data-extra-field="notes" maxlength="1500" rows="2">${extra.notes}</textarea></label>
    </div>
    <button type="button" data-records="removeExtra">Remover serviço</button>
  </fieldset>`;
}

/** A stored list of additional services with every entry made whole. */
export function readExtras(list: unknown): ExtraService[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((entry) => ({
    enabled: entry.enabled === true,
    name: textOf(entry, 'name'),
    price: typeof entry.price === 'number' && Number.isFinite(entry.price) ? entry.price : null,
    warranty: textOf(entry, 'warranty'),
    notes: textOf(entry, 'notes'),
  }));
}

/** Today in the local calendar as year-month-day. */
export function localDay(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Day/month/year of a stored year-month-day; anything else as stored. */
export function dayMonthYear(date: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(date) ? date.split('-').reverse().join('/') : date;
}
