import { computeQuote, selectionLines } from '../quote.js';
import type { BusinessSettings } from '../records/business.js';
import { currentLine, currentMaterial } from '../records/current-items.js';
import { priceText, quoteTitle } from '../records/formatters.js';
import { MODE_LABELS } from '../records/labels.js';
import type { SimSelection } from '../records/selection.js';
import { fromBase64Url, toBase64Url, URL_SAFE } from './base64url.js';
import { isRecord } from '../../contracts/guards.js';

/** What a customer link carries. */
export interface LinkPayload {
  v: 1 | 2 | 3;
  business: unknown;
  selection: unknown;
}

export const MAX_JSON_BYTES = 140_000;
export const MAX_LINK_CHARS = 150_000;
export const MAX_INFLATED_BYTES = 150_000;
export const LINK_TOO_LARGE = 'Dados grandes demais para o link. Reduza a logo e as descrições.';
export const NO_PUBLIC_ADDRESS = 'Informe o endereço publicado em “Dados da loja e materiais” para gerar o link.';
export const BAD_PUBLIC_ADDRESS = 'Use um endereço público HTTP ou HTTPS.';
export const WHATSAPP_HOST = 'wa.me';

/** The browser's zlib streams; absent where the renderer offers none (the link is then left uncompressed). */
export interface ZlibStreams {
  compress(): TransformStream<Uint8Array, Uint8Array>;
  decompress(): TransformStream<Uint8Array, Uint8Array>;
}

export function platformStreams(scope: typeof globalThis = globalThis): ZlibStreams | null {
  if (typeof scope.CompressionStream !== 'function' || typeof scope.DecompressionStream !== 'function') return null;
  return {
    compress: () => new scope.CompressionStream('deflate') as unknown as TransformStream<Uint8Array, Uint8Array>,
    decompress: () => new scope.DecompressionStream('deflate') as unknown as TransformStream<Uint8Array, Uint8Array>,
  };
}

function source(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
}

function join(parts: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Reads a stream to its end, cancelling it as soon as its output passes `limit` bytes. */
async function readCapped(stream: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return join(parts, total);
    total += value.length;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new Error('Oversized link');
    }
    parts.push(value);
  }
}

/** The text after `#cliente=`: `z` and the deflated JSON, or `j` and the JSON itself, in URL-safe base64. */
export async function encodePayload(payload: LinkPayload, streams: ZlibStreams | null = platformStreams()): Promise<string> {
  const bytes = new TextEncoder().encode(JSON.stringify(payload));
  if (bytes.length > MAX_JSON_BYTES) throw new Error(LINK_TOO_LARGE);
  if (!streams) return `j${toBase64Url(bytes)}`;
  const packed = await readCapped(source(bytes).pipeThrough(streams.compress()), Infinity);
  return `z${toBase64Url(packed)}`;
}

/** The record a customer link carries; every refusal is an error whose text is never shown. */
export async function decodePayload(text: string, streams: ZlibStreams | null = platformStreams()): Promise<LinkPayload> {
  if (typeof text !== 'string' || text.length > MAX_LINK_CHARS) throw new Error('Invalid link');
  const prefix = text[0];
  const body = text.slice(1);
  if ((prefix !== 'z' && prefix !== 'j') || !URL_SAFE.test(body)) throw new Error('Invalid link');
  let bytes: Uint8Array;
  try {
    bytes = fromBase64Url(body);
  } catch {
    throw new Error('Invalid link');
  }
  if (prefix === 'z') {
    if (!streams) throw new Error('Invalid link');
    try {
      bytes = await readCapped(source(bytes).pipeThrough(streams.decompress()), MAX_INFLATED_BYTES);
    } catch (error) {
      if (error instanceof Error && error.message === 'Oversized link') throw error;
      throw new Error('Invalid link');
    }
  }
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new Error('Invalid link');
  }
  if (!isRecord(value) || ![1, 2, 3].includes(value.v as number) || !isRecord(value.business) || !isRecord(value.selection)) {
    throw new Error('Invalid version');
  }
  return { v: value.v as 1 | 2 | 3, business: value.business, selection: value.selection };
}

/**
 * The published simulator page a link points at. `pageAddress` is the page's own address,
 * given only outside the desktop application (inside it the page's https address is unreachable).
 */
export function publicBaseUrl(business: Pick<BusinessSettings, 'publicUrl'>, pageAddress: string | null): string {
  let start = business.publicUrl.trim();
  if (!start && pageAddress && /^https?:/i.test(pageAddress)) start = pageAddress;
  if (!start) throw new Error(NO_PUBLIC_ADDRESS);
  let url: URL;
  try {
    url = new URL(start);
  } catch {
    throw new Error(BAD_PUBLIC_ADDRESS);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) throw new Error(BAD_PUBLIC_ADDRESS);
  url.hash = '';
  url.search = '';
  if (!url.pathname.endsWith('/simulator.html')) {
    let path = url.pathname.replace(/[^/]*\.html$/, '');
    if (!path.endsWith('/')) path += '/';
    url.pathname = `${path}simulator.html`;
  }
  return url.href;
}

export function isLocalHost(address: string): boolean {
  const host = new URL(address).hostname;
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
}

export interface LinkContext {
  business: BusinessSettings;
  selection: SimSelection;
  publicMode: boolean;
  pageAddress: string | null;
}

/** The customer link for the current business and selection. */
export async function makeLink(context: LinkContext, streams: ZlibStreams | null = platformStreams()): Promise<string> {
  const base = publicBaseUrl(context.business, context.pageAddress);
  const payload: LinkPayload = {
    v: 3,
    business: { ...context.business, publicUrl: base },
    selection: context.publicMode ? context.selection : { ...context.selection, customer: '' },
  };
  return `${base}#cliente=${await encodePayload(payload, streams)}`;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function removalLine(selection: SimSelection, business: BusinessSettings): string {
  if (!selection.removal) return 'Remoção: não solicitada';
  return business.removalCharge ? 'Remoção: solicitada, com valor a confirmar' : 'Remoção: solicitada, sem cobrança';
}

/** The message sent back to the shop, line by line. */
export function whatsappMessage(link: string, business: BusinessSettings, selection: SimSelection): string {
  const { mode } = selection;
  const quote = computeQuote(currentLine(business, selection), selection, business);
  const material = currentMaterial(business, selection);
  const year = selection.year && mode !== 'architecture' ? ` / ${selection.year}` : '';
  const lines = [
    'Olá! Quero confirmar esta configuração.',
    mode ? MODE_LABELS[mode] : '',
    selection.customer ? `Cliente: ${selection.customer}` : '',
    `${mode === 'architecture' ? 'Projeto: ' : 'Veículo: '}${quoteTitle(selection)}${year}`,
    `Material: ${[material.brand, material.name].filter(Boolean).join(' - ')}`,
    `Aplicação: ${quote.scope}`,
    ...selectionLines(selection, business),
    mode === 'automotive' ? removalLine(selection, business) : '',
    `Valor: ${priceText(quote, business)}`,
    `Configuração: ${link}`,
  ];
  return lines.filter(Boolean).join('\n');
}

/** The click-to-chat address with the prepared message, or '' when the shop's phone is not usable. */
export function whatsappUrl(link: string, business: BusinessSettings, selection: SimSelection): string {
  let digits = business.phone.replace(/\D/g, '');
  if (digits.length === 10 || digits.length === 11) digits = `55${digits}`;
  if (digits.length < 10 || digits.length > 15) return '';
  // A lone surrogate (a cut emoji) would make the percent-encoding throw.
  const message = whatsappMessage(link, business, selection).replace(LONE_SURROGATE, '\uFFFD');
  return `https://${WHATSAPP_HOST}/${digits}?text=${encodeURIComponent(message)}`;
}
