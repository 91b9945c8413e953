// Bundled into the simulator page by the benchmark: the link coding and the logo step as the page runs them.
import { decodePayload, encodePayload } from '../../src/simulator/link/customer-link.js';
import { canvasCodec, prepareLogo } from '../../src/simulator/page/logo.js';

/** A payload of exactly `bytes` bytes of JSON whose text barely compresses. */
function payload(bytes: number) {
  const empty = JSON.stringify({ v: 3, business: { pad: '' }, selection: {} }).length;
  let seed = 7;
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let pad = '';
  for (let i = 0; i < bytes - empty; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    pad += letters[(seed >>> 16) % letters.length];
  }
  return { v: 3 as const, business: { pad }, selection: {} };
}

export async function linkBothWays(bytes: number, runs: number) {
  const value = payload(bytes);
  const encode: number[] = [];
  const decode: number[] = [];
  let length = 0;
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    const text = await encodePayload(value);
    encode.push(performance.now() - t);
    length = text.length;
    t = performance.now();
    await decodePayload(text);
    decode.push(performance.now() - t);
  }
  return { encode, decode, length };
}

export async function logo(bytes: number[] | Uint8Array, runs: number) {
  const file = new File([new Uint8Array(bytes)], 'logo.jpg', { type: 'image/jpeg' });
  const times: number[] = [];
  let length = 0;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    length = (await prepareLogo(file, canvasCodec(document)))?.length ?? 0;
    times.push(performance.now() - t);
  }
  return { times, length, size: file.size };
}
