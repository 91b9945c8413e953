import { domainToASCII } from 'node:url';
import { HttpError } from './http-error.js';
import { isUuid } from '../src/contracts/guards.js';

// Small checks for request bodies; each refusal names the field in Portuguese.

export type JsonRecord = Record<string, unknown>;

export function invalid(field: string): HttpError {
  return new HttpError(400, `Campo inválido: ${field}.`);
}

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export function requireText(value: unknown, field: string, max: number, { allowEmpty = false } = {}): string {
  if (typeof value !== 'string' || value.length > max || CONTROL.test(value)) throw invalid(field);
  const text = value.trim();
  if (!allowEmpty && text === '') throw invalid(field);
  return text;
}

export function optionalText(value: unknown, field: string, max: number): string {
  if (value === undefined || value === null) return '';
  return requireText(value, field, max, { allowEmpty: true });
}

export function requireNumber(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) throw invalid(field);
  return value;
}

export function requireBoolean(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') throw invalid(field);
  return value;
}

export function requireUuid(value: unknown, field: string): string {
  if (!isUuid(value)) throw invalid(field);
  return value.toLowerCase();
}

/** Refuses keys outside the allowed set, so a typo never passes silently. */
export function onlyKeys(record: JsonRecord, allowed: readonly string[], where: string): void {
  for (const key of Object.keys(record)) if (!allowed.includes(key)) throw invalid(`${where}.${key}`);
}

// Console-entered e-mails and names: nothing invisible, nothing that looks like another text.

const SCRIPTS = ['Latin', 'Cyrillic', 'Greek', 'Armenian', 'Georgian', 'Hebrew', 'Arabic', 'Devanagari', 'Thai', 'Han', 'Hiragana', 'Katakana', 'Hangul'] as const;
const SCRIPT_WORDS: Record<(typeof SCRIPTS)[number], string> = {
  Latin: 'latino',
  Cyrillic: 'cirílico',
  Greek: 'grego',
  Armenian: 'armênio',
  Georgian: 'georgiano',
  Hebrew: 'hebraico',
  Arabic: 'árabe',
  Devanagari: 'devanágari',
  Thai: 'tailandês',
  Han: 'chinês',
  Hiragana: 'japonês',
  Katakana: 'japonês',
  Hangul: 'coreano',
};
const SCRIPT_RES = SCRIPTS.map((name) => [name, new RegExp(`\\p{Script=${name}}`, 'u')] as const);
/** Letters, digits and the marks an address may hold besides them (letters beyond ASCII are refused later, by name). */
const EMAIL_LOCAL_CHAR = /^[\p{L}\p{M}\p{N}.!#$%&'*+/=?^_`{|}~-]$/u;
const EMAIL_DOMAIN_CHAR = /^[\p{L}\p{M}\p{N}.-]$/u;
const ASCII = /^[\x21-\x7e]+$/;
const EMAIL_SHAPE = /^[^@]{1,64}@[^@]{1,190}\.[^@.]{1,63}$/u;

function codePoint(char: string): string {
  return `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The first control, format (zero-width, direction) or separator character other than a plain space, named. */
function hiddenCharacter(text: string, allowSpace: boolean): string | null {
  for (const char of text) {
    if (/\p{Cc}/u.test(char)) return `um caractere de controle (${codePoint(char)})`;
    if (/[\p{Cf}\p{Co}\p{Cn}]/u.test(char)) return `um caractere invisível (${codePoint(char)})`;
    if (/\p{Z}/u.test(char) && !(allowSpace && char === ' ')) return `um espaço especial (${codePoint(char)})`;
  }
  return null;
}

/**
 * The e-mail as stored (lower case), or a refusal that says what is wrong with it: a character
 * that is invisible, that reads as another one (fullwidth letters, the Kelvin sign), that has no
 * place in an address, or letters of two alphabets in one address.
 */
export function requireEmail(value: string): string {
  const typed = value.trim();
  const refuse = (why: string) => new HttpError(400, `E-mail inválido: ${why}.`);
  const hidden = hiddenCharacter(typed, false);
  if (hidden) throw refuse(`contém ${hidden}`);
  for (const char of typed) {
    const plain = char.normalize('NFKC');
    if (plain !== char) throw refuse(`"${char}" (${codePoint(char)}) imita "${plain}"; digite o e-mail com os caracteres comuns`);
  }
  const email = typed.normalize('NFC').toLowerCase();
  if (!EMAIL_SHAPE.test(email)) throw refuse('use o formato nome@dominio.com');
  const [local, domain] = email.split('@');
  const stray = [...local].find((char) => !EMAIL_LOCAL_CHAR.test(char)) ?? [...domain].find((char) => !EMAIL_DOMAIN_CHAR.test(char));
  if (stray) throw refuse(`o caractere "${stray}" não é aceito num e-mail`);
  const scripts = new Set<string>();
  for (const char of email) {
    if (!/\p{L}/u.test(char)) continue;
    const found = SCRIPT_RES.find(([, re]) => re.test(char));
    scripts.add(found ? SCRIPT_WORDS[found[0]] : codePoint(char));
  }
  if (scripts.size > 1) throw refuse(`mistura letras de alfabetos diferentes (${[...scripts].join(' e ')})`);
  // The sign-in field takes only plain letters before the @ and sends the domain in its ASCII
  // form: an address stored otherwise could never sign in.
  const accented = [...local].find((char) => !ASCII.test(char));
  if (accented) throw refuse(`"${accented}" (${codePoint(accented)}) antes do @ não pode ser digitado na entrada do ORVA; use letras sem acento, números e . _ + -`);
  if (!ASCII.test(domain)) {
    const ascii = domainToASCII(domain);
    throw refuse(
      ascii
        ? `o domínio "${domain}" chega à entrada do ORVA como "${ascii}"; cadastre o e-mail com esse domínio`
        : `o domínio "${domain}" não pode ser digitado na entrada do ORVA`,
    );
  }
  return email;
}

/** A name as stored (trimmed, composed), refused with the field's word when it holds a control or invisible character. */
export function requireName(value: string, field: string, max: number): string {
  const name = value.trim().normalize('NFC');
  if (!name || name.length > max) throw new HttpError(400, `Informe ${field} (até ${max} caracteres).`);
  const hidden = hiddenCharacter(name, true);
  if (hidden) throw new HttpError(400, `${field[0].toUpperCase()}${field.slice(1)} contém ${hidden}; digite só letras, números, espaços e pontuação.`);
  return name;
}
