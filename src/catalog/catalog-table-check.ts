import type { AnnotationsTable, CurationEntry, ReviewedEntry, SheetTuple } from './catalog-types.js';
import type { PhotoEntry } from './vehicle-photos.js';
import { isLowerUuid } from '../contracts/guards.js';

export interface ShippedTables {
  curation: Readonly<Record<string, CurationEntry>>;
  annotations: AnnotationsTable;
  reviewed: Readonly<Record<string, ReviewedEntry>>;
  requestedLayout: Readonly<Record<string, SheetTuple>>;
  photos: Readonly<Record<string, string>>;
  photoByModel: Readonly<Record<string, PhotoEntry>>;
  credits: readonly (readonly string[])[];
}

const UUID_TAIL = /-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const VEHICLE_ID = [/^r1410-[0-9a-f]{24}$/, /^material-\d{1,4}$/, /^real-\d{1,4}$/, /^real-ppf$/];
const TYPES = new Set(['original', 'windshield', 'rear', 'cab', 'strip', 'sunroof', 'front', 'backWindow', 'quarter']);
const SIDES = new Set(['driver', 'passenger', 'center']);
const CENTRED = new Set(['windshield', 'rear', 'sunroof']);
const KINDS = new Set(['car', 'motorcycle', 'jetski', 'phone', 'emblem', 'bike']);
const LICENCES = new Set(['CC BY 2.0', 'CC BY 3.0', 'CC BY 4.0']);
const CURATION_FIELDS = new Set(['make', 'model', 'start', 'end', 'priority', 'body', 'ppfArea', 'copies']);
const PHOTO_PATH = /^assets\/carros\/[a-z0-9]+(?:-[a-z0-9]+)*\.(?:webp|png|jpeg)$/;

const isYear = (y: unknown) => Number.isInteger(y) && (y as number) >= 1970 && (y as number) <= 2028;
const entries = <T>(record: Readonly<Record<string, T>> | undefined) => Object.entries(record ?? {});

function vehicleIdForm(id: string): boolean {
  if (VEHICLE_ID.some((form) => form.test(id))) return true;
  if (id.startsWith('capture-')) return UUID_TAIL.test(id) && SLUG.test(id.slice(8, -37));
  return SLUG.test(id);
}

function yearsProblem(start: unknown, end: unknown): string | null {
  if (start === undefined && end === undefined) return null;
  if (start === null && end === null) return null;
  if (!isYear(start) || !isYear(end)) return 'anos fora de 1970 a 2028 ou só um deles vazio';
  return (start as number) > (end as number) ? 'início depois do fim' : null;
}

function checkCuration(curation: ShippedTables['curation'], problems: string[]) {
  for (const [id, entry] of entries(curation)) {
    const at = `curadoria ${id}`;
    if (!vehicleIdForm(id)) problems.push(`${at}: chave fora das formas conhecidas`);
    for (const field of Object.keys(entry)) if (!CURATION_FIELDS.has(field)) problems.push(`${at}: campo desconhecido ${field}`);
    for (const field of ['make', 'model'] as const) {
      if (entry[field] !== undefined && (typeof entry[field] !== 'string' || entry[field] === '')) problems.push(`${at}: ${field} vazio`);
    }
    const years = yearsProblem(entry.start, entry.end);
    if (years) problems.push(`${at}: ${years}`);
    if (entry.priority !== undefined && !Number.isInteger(entry.priority)) problems.push(`${at}: prioridade não inteira`);
    if (entry.body !== undefined && !['truck', 'van', 'machine'].includes(entry.body)) problems.push(`${at}: carroceria inválida`);
    if (entry.ppfArea !== undefined && !['interior', 'mixed'].includes(entry.ppfArea)) problems.push(`${at}: área PPF inválida`);
    if (entry.copies !== undefined) {
      if (!Array.isArray(entry.copies) || entry.copies.length === 0) problems.push(`${at}: cópias vazias`);
      else entry.copies.forEach((copy, i) => {
        if (typeof copy?.model !== 'string' || copy.model === '') problems.push(`${at}: cópia ${i + 1} sem modelo`);
        const copyYears = yearsProblem(copy?.start, copy?.end);
        if (copyYears) problems.push(`${at}: cópia ${i + 1}: ${copyYears}`);
      });
    }
  }
}

function checkSheet(at: string, tuple: unknown, lengths: number[], problems: string[]) {
  if (!Array.isArray(tuple) || !lengths.includes(tuple.length)) {
    problems.push(`${at}: tupla de ${Array.isArray(tuple) ? tuple.length : 0} valores`);
    return;
  }
  const [type, side, column, row, pose] = tuple;
  if (!TYPES.has(type)) problems.push(`${at}: tipo ${String(type)}`);
  if (!SIDES.has(side)) problems.push(`${at}: lado ${String(side)}`);
  if (tuple.length >= 3 && !(Number.isInteger(column) && column >= 0)) problems.push(`${at}: coluna inválida`);
  if (tuple.length >= 4 && !(row === 'upper' || row === 'lower' || row === null)) problems.push(`${at}: linha inválida`);
  if (tuple.length === 4 && side !== 'center') problems.push(`${at}: linha em peça com lado`);
  if (tuple.length === 5) {
    const ok = Array.isArray(pose) && pose.length === 5 && pose.every((n) => typeof n === 'number' && Number.isFinite(n));
    if (!ok || pose[0] < 0 || pose[0] >= 360 || pose[3] <= 0 || pose[4] <= 0) problems.push(`${at}: pose inválida`);
  }
}

function checkAnnotations(annotations: AnnotationsTable, problems: string[]) {
  for (const [id, entry] of entries(annotations.parts)) {
    const at = `anotação de peça ${id}`;
    if (!isLowerUuid(id)) problems.push(`${at}: chave não é UUID`);
    if (!Array.isArray(entry) || entry.length !== 3) problems.push(`${at}: não tem três valores`);
    else {
      if (!TYPES.has(entry[0])) problems.push(`${at}: tipo ${entry[0]}`);
      if (!SIDES.has(entry[1])) problems.push(`${at}: lado ${entry[1]}`);
      if (![0, 90, 180, 270].includes(entry[2])) problems.push(`${at}: giro ${entry[2]}`);
    }
  }
  for (const [id, entry] of entries(annotations.vehicles)) {
    const at = `anotação de veículo ${id}`;
    if (id === '') problems.push(`${at}: chave vazia`);
    for (const field of Object.keys(entry)) if (field !== 'ppfArea' && field !== 'vehicleKind') problems.push(`${at}: campo desconhecido ${field}`);
    if (entry.ppfArea !== undefined && !['interior', 'exterior', 'mixed'].includes(entry.ppfArea)) problems.push(`${at}: área PPF inválida`);
    if (entry.vehicleKind !== undefined && !KINDS.has(entry.vehicleKind)) problems.push(`${at}: tipo de veículo inválido`);
  }
  for (const [id, tuple] of entries(annotations.layout)) {
    const at = `posição ${id}`;
    if (!isLowerUuid(id)) problems.push(`${at}: chave não é UUID`);
    checkSheet(at, tuple, [3, 4, 5], problems);
    // Three values place a side piece; a piece without a side of its own always carries its row.
    if (Array.isArray(tuple) && tuple.length === 3 && tuple[1] === 'center') problems.push(`${at}: peça sem lado precisa da linha`);
    if (Array.isArray(tuple) && tuple.length === 5 && (tuple[1] === 'center') !== (tuple[3] !== null)) problems.push(`${at}: linha só para peça sem lado`);
  }
}

function checkReviewed(reviewed: ShippedTables['reviewed'], requested: ShippedTables['requestedLayout'], problems: string[]) {
  for (const [id, entry] of entries(reviewed)) {
    const at = `revisada ${id}`;
    if (!isLowerUuid(id)) problems.push(`${at}: chave não é UUID`);
    if (!Array.isArray(entry) || (entry.length !== 2 && entry.length !== 3)) {
      problems.push(`${at}: não tem dois ou três valores`);
      continue;
    }
    const [type, side, turn] = entry;
    if (!TYPES.has(type) || type === 'original') problems.push(`${at}: tipo ${type}`);
    if (CENTRED.has(type) ? side !== 'center' : side !== 'driver' && side !== 'passenger') problems.push(`${at}: lado ${side} para ${type}`);
    if (entry.length === 3 && turn !== 0 && turn !== 90) problems.push(`${at}: giro ${turn}`);
  }
  for (const [id, tuple] of entries(requested)) {
    if (!isLowerUuid(id)) problems.push(`posição pedida ${id}: chave não é UUID`);
    checkSheet(`posição pedida ${id}`, tuple, [2, 3, 4, 5], problems);
  }
}

function checkPhotos(tables: ShippedTables, problems: string[]) {
  const files = new Set<string>();
  for (const [key, path] of entries(tables.photos)) {
    if (!/^[a-z0-9]+$/.test(key)) problems.push(`foto ${key}: chave fora de letras minúsculas e dígitos`);
    if (!PHOTO_PATH.test(path)) problems.push(`foto ${key}: caminho ${path}`);
    files.add(path.slice('assets/carros/'.length));
  }
  const photos = new Map(entries(tables.photos));
  for (const [model, entry] of entries(tables.photoByModel)) {
    const at = `foto do modelo ${model}`;
    if (model.split('|').length !== 2) problems.push(`${at}: chave sem marca|modelo`);
    const rows = typeof entry === 'string' ? [[entry, 0, 9999] as const] : entry;
    if (!Array.isArray(rows) || rows.length === 0) problems.push(`${at}: lista vazia`);
    for (const row of Array.isArray(rows) ? rows : []) {
      if (!Array.isArray(row) || row.length !== 3) {
        problems.push(`${at}: linha sem [chave, de, até]`);
        continue;
      }
      const [key, from, to] = row;
      if (!photos.has(key)) problems.push(`${at}: chave ${key} não está nas fotos`);
      if (!(from === 0 || from === 1 || (Number.isInteger(from) && from >= 1900 && from <= 2099))) problems.push(`${at}: de ${from}`);
      if (!(to === 9999 || (Number.isInteger(to) && to >= 1900 && to <= 2099))) problems.push(`${at}: até ${to}`);
      if (from > to) problems.push(`${at}: de ${from} depois de até ${to}`);
    }
  }
  const credited = new Set<string>();
  for (const row of tables.credits) {
    if (!Array.isArray(row) || row.length !== 5 || row.some((t) => typeof t !== 'string' || t === '')) {
      problems.push('crédito: linha sem cinco textos');
      continue;
    }
    if (!files.has(row[0])) problems.push(`crédito ${row[0]}: arquivo desconhecido`);
    if (credited.has(row[0])) problems.push(`crédito ${row[0]}: repetido`);
    if (!LICENCES.has(row[3])) problems.push(`crédito ${row[0]}: licença ${row[3]}`);
    if (/^[a-z]+:\/\//i.test(row[4])) problems.push(`crédito ${row[0]}: endereço com esquema`);
    credited.add(row[0]);
  }
}

/** Every fault of form, range or reference in the shipped tables, as readable lines; none when sound. */
export function checkCatalogTables(tables: ShippedTables): string[] {
  const problems: string[] = [];
  checkCuration(tables.curation, problems);
  checkAnnotations(tables.annotations, problems);
  checkReviewed(tables.reviewed, tables.requestedLayout, problems);
  checkPhotos(tables, problems);
  return problems;
}
