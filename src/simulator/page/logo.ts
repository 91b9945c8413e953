// The shop's logo: pixel sizes read from the file's own header before anything is decoded,
// so a small file that claims a huge picture never reaches the decoder.

export const LOGO_FILE_REFUSED = 'Envie PNG ou JPEG de até 8 MB.';
export const LOGO_TOO_DETAILED = 'Logo muito detalhada. Envie uma versão menor.';
export const MAX_LOGO_BYTES = 8_000_000;
export const MAX_LOGO_PIXELS = 40_000_000;
/** A logo kept in a record, a link or the service is shown only up to this size. */
export const MAX_SHOWN_PIXELS = 4_000_000;
export const MAX_LOGO_CHARS = 32_000;
const TRIES = 16;

export interface PixelSize {
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const IHDR = [0x49, 0x48, 0x44, 0x52];

const u32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];

function pngSize(b: Uint8Array): PixelSize | null {
  if (b.length < 24 || !PNG_SIGNATURE.every((v, i) => b[i] === v) || !IHDR.every((v, i) => b[12 + i] === v)) return null;
  return { width: u32(b, 16), height: u32(b, 20) };
}

// Start-of-frame markers: C0–CF except DHT (C4), JPG (C8) and DAC (CC).
const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpegSize(b: Uint8Array): PixelSize | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let at = 2;
  while (at + 3 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = u16(b, at + 2);
    if (length < 2) return null;
    if (isFrame(marker)) {
      if (at + 9 > b.length) return null;
      return { width: u16(b, at + 7), height: u16(b, at + 5) };
    }
    at += 2 + length;
  }
  return null;
}

/** The pixel size a PNG or JPEG header states, or null for any other bytes. */
export function imageSize(bytes: Uint8Array): PixelSize | null {
  const size = pngSize(bytes) ?? jpegSize(bytes);
  return size && size.width > 0 && size.height > 0 ? size : null;
}

const LOGO_ADDRESS = /^data:image\/(?:png|jpeg);base64,([A-Za-z0-9+/]+={0,2})$/;
const shown = new Map<string, boolean>();

/** Whether a stored, served or linked logo may be shown: a readable header of at most 4 megapixels. */
export function logoShowable(address: string): boolean {
  const known = shown.get(address);
  if (known !== undefined) return known;
  const match = LOGO_ADDRESS.exec(address);
  let ok = false;
  if (match) {
    try {
      const binary = atob(match[1]);
      const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
      const size = imageSize(bytes);
      ok = size !== null && size.width * size.height <= MAX_SHOWN_PIXELS;
    } catch {
      ok = false;
    }
  }
  if (shown.size > 64) shown.clear();
  shown.set(address, ok);
  return ok;
}

export interface LogoFile {
  readonly type: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface LogoCodec<I extends DecodedImage = DecodedImage> {
  decode(file: LogoFile): Promise<I>;
  /** The image drawn at this size, as a PNG data address. */
  encode(image: I, width: number, height: number): string;
}

/** A PNG data address of at most 32,000 characters fitting 240 × 90, or null without a file. */
export async function prepareLogo<I extends DecodedImage>(file: LogoFile | null | undefined, codec: LogoCodec<I>): Promise<string | null> {
  if (!file) return null;
  if ((file.type !== 'image/png' && file.type !== 'image/jpeg') || file.size > MAX_LOGO_BYTES) throw new Error(LOGO_FILE_REFUSED);
  const size = imageSize(new Uint8Array(await file.arrayBuffer()));
  if (!size) throw new Error(LOGO_FILE_REFUSED);
  if (size.width * size.height > MAX_LOGO_PIXELS) throw new Error(LOGO_TOO_DETAILED);
  // The header can be sound while the picture behind it is not; the decoder's own text is not the shop's language.
  const image = await codec.decode(file).catch(() => {
    throw new Error(LOGO_FILE_REFUSED);
  });
  try {
    let scale = Math.min(1, 240 / image.width, 90 / image.height);
    for (let i = 0; i < TRIES; i++) {
      const width = Math.max(1, Math.round(image.width * scale));
      const height = Math.max(1, Math.round(image.height * scale));
      const address = codec.encode(image, width, height);
      if (address.length <= MAX_LOGO_CHARS) return address;
      scale *= 0.8;
    }
    throw new Error(LOGO_TOO_DETAILED);
  } finally {
    image.close();
  }
}

/** The page's own decoder and encoder. */
export function canvasCodec(doc: Document): LogoCodec<ImageBitmap & DecodedImage> {
  return {
    decode: (file) => createImageBitmap(file as unknown as Blob),
    encode(image, width, height) {
      const canvas = doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error(LOGO_TOO_DETAILED);
      context.drawImage(image, 0, 0, width, height);
      const address = canvas.toDataURL('image/png');
      canvas.width = canvas.height = 0;
      return address;
    },
  };
}
