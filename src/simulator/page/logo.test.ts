import { describe, expect, it, vi } from 'vitest';
import { imageSize, LOGO_FILE_REFUSED, LOGO_TOO_DETAILED, logoShowable, prepareLogo, type DecodedImage, type LogoCodec, type LogoFile } from './logo.js';

function pngHeader(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

/** A JPEG start with an APP0 segment before its frame header. */
function jpegHeader(width: number, height: number): Uint8Array {
  const app0 = [0xff, 0xe0, 0, 16, ...new Array(14).fill(0)];
  const sof = [0xff, 0xc2, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0];
  return new Uint8Array([0xff, 0xd8, 0xff, ...app0.slice(1), ...sof]);
}

const file = (type: string, bytes: Uint8Array, size = bytes.length): LogoFile => ({
  type,
  size,
  arrayBuffer: async () => bytes.slice().buffer,
});

/** A decoder that reports the header's size and an encoder whose output length follows the pixel count. */
function codec(charsPerPixel: number) {
  const closed = vi.fn();
  const sizes: [number, number][] = [];
  const decode = vi.fn(async (f: LogoFile): Promise<DecodedImage> => ({ ...imageSize(new Uint8Array(await f.arrayBuffer()))!, close: closed }));
  const c: LogoCodec = {
    decode,
    encode: (_image, width, height) => {
      sizes.push([width, height]);
      return `data:image/png;base64,${'A'.repeat(Math.min(50_000, Math.round(width * height * charsPerPixel)))}`;
    },
  };
  return { c, closed, sizes, decode };
}

describe('imageSize', () => {
  it('reads PNG and JPEG headers and nothing else', () => {
    expect(imageSize(pngHeader(4000, 1000))).toEqual({ width: 4000, height: 1000 });
    expect(imageSize(jpegHeader(640, 480))).toEqual({ width: 640, height: 480 });
    expect(imageSize(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBeNull();
    expect(imageSize(pngHeader(0, 10))).toBeNull();
    expect(imageSize(jpegHeader(640, 480).slice(0, 24))).toBeNull();
  });
});

describe('prepareLogo', () => {
  it('starts a 4000 × 1000 logo at 240 × 60 and releases the decoded image', async () => {
    const { c, closed, sizes } = codec(0.01);
    expect(await prepareLogo(file('image/png', pngHeader(4000, 1000)), c)).toMatch(/^data:image\/png;base64,/);
    expect(sizes).toEqual([[240, 60]]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('gives nothing without a file', async () => {
    expect(await prepareLogo(null, codec(1).c)).toBeNull();
  });

  it('takes 8,000,000 bytes and refuses one more, and any type but PNG or JPEG', async () => {
    const { c } = codec(0.01);
    await expect(prepareLogo(file('image/jpeg', jpegHeader(800, 600), 8_000_000), c)).resolves.toBeTruthy();
    await expect(prepareLogo(file('image/jpeg', jpegHeader(800, 600), 8_000_001), c)).rejects.toThrow(LOGO_FILE_REFUSED);
    await expect(prepareLogo(file('image/svg+xml', pngHeader(10, 10)), c)).rejects.toThrow(LOGO_FILE_REFUSED);
  });

  it('refuses a file whose bytes are not what its type claims', async () => {
    const { c, decode } = codec(0.01);
    await expect(prepareLogo(file('image/png', new TextEncoder().encode('<svg/>')), c)).rejects.toThrow(LOGO_FILE_REFUSED);
    expect(decode).not.toHaveBeenCalled();
  });

  it('refuses in its own words a file whose header reads but whose picture does not decode', async () => {
    const { c } = codec(0.01);
    c.decode = async () => {
      throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    };
    await expect(prepareLogo(file('image/png', pngHeader(300, 100)), c)).rejects.toThrow(LOGO_FILE_REFUSED);
  });

  it('shrinks by 0.8 up to 16 times, then refuses, still releasing the image', async () => {
    const { c, closed, sizes } = codec(1e6);
    await expect(prepareLogo(file('image/png', pngHeader(240, 90)), c)).rejects.toThrow(LOGO_TOO_DETAILED);
    expect(sizes).toHaveLength(16);
    expect(sizes[1]).toEqual([192, 72]);
    expect(sizes[15]).toEqual([8, 3]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('never decodes a 50,000 × 50,000 header', async () => {
    const { c, decode } = codec(0.01);
    await expect(prepareLogo(file('image/png', pngHeader(50_000, 50_000)), c)).rejects.toThrow(LOGO_TOO_DETAILED);
    expect(decode).not.toHaveBeenCalled();
  });
});

describe('logoShowable', () => {
  const address = (bytes: Uint8Array, type = 'png') => `data:image/${type};base64,${Buffer.from(bytes).toString('base64')}`;
  it.each([
    ['a 2000 × 2000 PNG', address(pngHeader(2000, 2000)), true],
    ['a 2001 × 2000 PNG', address(pngHeader(2001, 2000)), false],
    ['a JPEG', address(jpegHeader(300, 100), 'jpeg'), true],
    ['an SVG', address(new TextEncoder().encode('<svg/>'), 'svg+xml'), false],
    ['SVG bytes named PNG', address(new TextEncoder().encode('<svg onload="x()"/>')), false],
    ['an outside address', 'https://x.example/logo.png', false],
  ])('%s: %s', (_case, logo, ok) => {
    expect(logoShowable(logo)).toBe(ok);
  });
});
