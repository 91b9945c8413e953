import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { normalizeBusiness } from '../records/business.js';
import { normalizeSelection } from '../records/selection.js';
import { toBase64Url } from './base64url.js';
import {
  decodePayload,
  encodePayload,
  LINK_TOO_LARGE,
  makeLink,
  platformStreams,
  publicBaseUrl,
  whatsappUrl,
  type ZlibStreams,
} from './customer-link.js';

const business = normalizeBusiness({ name: 'Loja', phone: '(11) 98765-4321', publicUrl: 'https://loja.example/simulador' });
const selection = (fields: Record<string, unknown> = {}) => normalizeSelection({ mode: 'automotive', ...fields }, business);

/** A payload whose JSON text is exactly `bytes` long. */
function sized(bytes: number) {
  const empty = JSON.stringify({ v: 3, business: { pad: '' }, selection: {} }).length;
  return { v: 3 as const, business: { pad: 'x'.repeat(bytes - empty) }, selection: {} };
}

describe('encodePayload and decodePayload', () => {
  it('round-trips compressed and plain links, with `+`, `/` and padding never written', async () => {
    const payload = { v: 3 as const, business: { name: 'Película ÿ/?+ 😀' }, selection: { customer: 'Ana' } };
    for (const streams of [platformStreams(), null]) {
      const text = await encodePayload(payload, streams);
      expect(text[0]).toBe(streams ? 'z' : 'j');
      expect(text).toMatch(/^[zj][A-Za-z0-9_-]+$/);
      expect(await decodePayload(text)).toEqual(payload);
    }
  });

  it('writes 140,000 bytes of JSON and refuses one byte more', async () => {
    const text = await encodePayload(sized(140_000));
    expect((await decodePayload(text)).business).toEqual(sized(140_000).business);
    await expect(encodePayload(sized(140_001))).rejects.toThrow(LINK_TOO_LARGE);
  });

  it.each([
    ['one character past 150,000', `j${'A'.repeat(150_000)}`, 'Invalid link'],
    ['a `+`', 'zab+c', 'Invalid link'],
    ['a `=`', 'jeyJ2IjozfQ==', 'Invalid link'],
    ['an unknown prefix', 'xeyJ2IjozfQ', 'Invalid link'],
    ['a prefix alone', 'z', 'Invalid link'],
    ['not base64 (one extra symbol)', 'jA', 'Invalid link'],
    ['a broken deflate stream', `z${toBase64Url(new Uint8Array([0x78, 0x9c, 1, 2, 3]))}`, 'Invalid link'],
    ['bytes that are not UTF-8', `j${toBase64Url(new Uint8Array([0xff, 0xfe]))}`, 'Invalid link'],
    ['not JSON', `j${toBase64Url(new TextEncoder().encode('{v:3'))}`, 'Invalid link'],
    ['version 4', `j${toBase64Url(new TextEncoder().encode('{"v":4,"business":{},"selection":{}}'))}`, 'Invalid version'],
    ['no selection', `j${toBase64Url(new TextEncoder().encode('{"v":2,"business":{}}'))}`, 'Invalid version'],
    ['a business that is a list', `j${toBase64Url(new TextEncoder().encode('{"v":1,"business":[],"selection":{}}'))}`, 'Invalid version'],
  ])('refuses %s', async (_case, text, error) => {
    await expect(decodePayload(text)).rejects.toThrow(error);
  });

  it('stops inflating a 10 MB zero bomb soon after 150,000 bytes', async () => {
    const bomb = `z${toBase64Url(deflateSync(Buffer.alloc(10_000_000)))}`;
    expect(bomb.length).toBeLessThan(150_000);
    let inflated = 0;
    const counting: ZlibStreams = {
      compress: () => new CompressionStream('deflate') as unknown as TransformStream<Uint8Array, Uint8Array>,
      decompress: () => {
        const inner = new DecompressionStream('deflate') as unknown as TransformStream<Uint8Array, Uint8Array>;
        const count = new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            inflated += chunk.length;
            controller.enqueue(chunk);
          },
        });
        return { writable: inner.writable, readable: inner.readable.pipeThrough(count) };
      },
    };
    await expect(decodePayload(bomb, counting)).rejects.toThrow('Oversized link');
    expect(inflated).toBeLessThan(1_000_000);
  });
});

describe('publicBaseUrl', () => {
  it.each([
    ['https://loja.example/app/index.html?x=1#y', null, 'https://loja.example/app/simulator.html'],
    ['https://loja.example/simulator.html', null, 'https://loja.example/simulator.html'],
    ['https://loja.example/simulador', null, 'https://loja.example/simulador/simulator.html'],
    ['https://loja.example', null, 'https://loja.example/simulator.html'],
    ['http://[::1]:8080/', null, 'http://[::1]:8080/simulator.html'],
    ['', 'http://127.0.0.1:5000/simulator/simulator.html?tipo=ppf#cliente=zz', 'http://127.0.0.1:5000/simulator/simulator.html'],
  ])('%s (page %s) gives %s', (publicUrl, page, base) => {
    expect(publicBaseUrl({ publicUrl }, page)).toBe(base);
  });

  it.each([
    ['', null, 'Informe o endereço publicado'],
    ['', 'file:///simulator.html', 'Informe o endereço publicado'],
    ['ftp://loja.example/', null, 'Use um endereço público HTTP ou HTTPS.'],
    ['https://ana@loja.example/', null, 'Use um endereço público HTTP ou HTTPS.'],
    ['loja.example', null, 'Use um endereço público HTTP ou HTTPS.'],
  ])('refuses %s (page %s)', (publicUrl, page, error) => {
    expect(() => publicBaseUrl({ publicUrl }, page)).toThrow(error);
  });
});

describe('makeLink', () => {
  it('carries the base address as publicUrl, and the customer only when made from a customer page', async () => {
    const chosen = selection({ customer: 'Ana', vehicle: 'Compass' });
    for (const publicMode of [false, true]) {
      const link = await makeLink({ business, selection: chosen, publicMode, pageAddress: null });
      const [base, fragment] = link.split('#cliente=');
      expect(base).toBe('https://loja.example/simulador/simulator.html');
      const payload = await decodePayload(fragment);
      expect(payload.v).toBe(3);
      expect((payload.business as { publicUrl: string }).publicUrl).toBe(base);
      expect(payload.selection).toEqual({ ...chosen, customer: publicMode ? 'Ana' : '' });
    }
  });
});

describe('whatsappUrl', () => {
  const message = (url: string) => decodeURIComponent(url.split('?text=')[1]);
  const withPhone = (phone: string) => normalizeBusiness({ ...business, phone });

  it.each([
    ['(11) 98765-4321', '5511987654321'],
    ['11 8765-4321', '551187654321'],
    ['98765-4321', ''],
    ['+351 912 345 678', '351912345678'],
    ['+1 (234) 567-8901-2345', '123456789012345'],
    ['1234567890123456', ''],
  ])('phone %s gives the number %s', (phone, digits) => {
    const url = whatsappUrl('https://l.example/simulator.html#cliente=z', withPhone(phone), selection());
    expect(url === '' ? '' : new URL(url).pathname.slice(1)).toBe(digits);
    if (url) expect(new URL(url).host).toBe('wa.me');
  });

  it.each([
    [
      'automotive',
      { mode: 'automotive', customer: 'Ana', vehicle: 'Compass', year: '2024', removal: true },
      [
        'Olá! Quero confirmar esta configuração.',
        'Window Film automotivo',
        'Cliente: Ana',
        'Veículo: Compass / 2024',
        'Material: TALMIRO - Profissional Melkaro',
        'Aplicação: Para-brisa + laterais e traseiro',
        'Para-brisa: G35%',
        'Portas dianteiras: G20%',
        'Vidros traseiros e porta-malas: G5%',
        'Remoção: solicitada, com valor a confirmar',
        'Valor: A partir de R$\u00a0700,00',
        'Configuração: L',
      ],
    ],
    [
      'ppf',
      { mode: 'ppf', coverage: 'front', year: '2024' },
      [
        'Olá! Quero confirmar esta configuração.',
        'PPF automotivo',
        'Veículo: Veículo a definir / 2024',
        'Material: PPF Frontal',
        'Aplicação: PPF Frontal',
        'Kit: PPF Frontal',
        'Cobertura: Capô completo, para-lamas dianteiros, para-choque dianteiro e retrovisores.',
        'Modelo de demonstração: Jeep Compass 2021',
        'Valor: Valor a confirmar com a loja',
        'Configuração: L',
      ],
    ],
    [
      'architecture',
      { mode: 'architecture', project: 'Fachada', year: '2024', architectureArea: '2' },
      [
        'Olá! Quero confirmar esta configuração.',
        'Window Film arquitetura',
        'Projeto: Fachada',
        'Material: Espelhada',
        'Aplicação: Aplicação arquitetônica / Espelhada',
        'Acabamento: Espelhada',
        'Área: 2 m²',
        'Valor: Valor a confirmar com a loja',
        'Configuração: L',
      ],
    ],
  ])('%s: the message lines in order', (_mode, fields, lines) => {
    expect(message(whatsappUrl('L', business, selection(fields))).split('\n')).toEqual(lines);
  });

  it.each([
    [true, false, 'Remoção: solicitada, sem cobrança'],
    [false, true, 'Remoção: não solicitada'],
  ])('removal %s with charge %s reads %s', (removal, removalCharge, line) => {
    const shop = normalizeBusiness({ ...business, removalCharge });
    const lines = message(whatsappUrl('L', shop, normalizeSelection({ mode: 'automotive', removal }, shop))).split('\n');
    expect(lines.filter((l) => l.startsWith('Remoção'))).toEqual([line]);
  });

  it('makes a lone surrogate in a typed name well-formed instead of throwing', () => {
    const url = whatsappUrl('L', business, selection({ customer: 'Ana \uD83D' }));
    expect(message(url)).toContain('Cliente: Ana \uFFFD');
  });
});
