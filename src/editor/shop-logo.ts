// The shop logo: what counts as a stored logo, and the chooser's checks and scaling.

export const LOGO_LIMIT = 35000;
export const LOGO_MAX_BYTES = 8_000_000;
export const LOGO_BOX = { width: 240, height: 90 } as const;
export const LOGO_TRIES = 7;
export const LOGO_TEXT_MAX = 32000;
export const LOGO_INVALID = 'Use PNG ou JPEG de até 8 MB.';

const ACCEPTED = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/=]*$/;
const FILE_TYPES: readonly string[] = ['image/png', 'image/jpeg'];

/** The value when it is an accepted logo, else an empty text. */
export function safeShopLogo(value: unknown): string {
  return typeof value === 'string' && value.length < LOGO_LIMIT && ACCEPTED.test(value) ? value : '';
}

/** A chosen file the chooser takes on to decoding. */
export const logoFileAccepted = (file: { type: string; size: number }): boolean =>
  FILE_TYPES.includes(file.type) && file.size <= LOGO_MAX_BYTES;

export interface LogoImage {
  width: number;
  height: number;
}

/** Draws the decoded image at a size and encodes it as a PNG data address. */
export type LogoEncoder = (width: number, height: number) => string;

/**
 * The logo as a PNG data address of at most 32,000 characters: first at the scale that fits
 * 240 × 90 without enlarging, then each try at 0.8 of the last; null after seven long tries.
 */
export function fitLogo(image: LogoImage, encode: LogoEncoder): string | null {
  if (!(image.width > 0 && image.height > 0)) return null;
  let scale = Math.min(1, LOGO_BOX.width / image.width, LOGO_BOX.height / image.height);
  for (let attempt = 0; attempt < LOGO_TRIES; attempt++) {
    const url = encode(Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale)));
    if (url.length <= LOGO_TEXT_MAX) return url;
    scale *= 0.8;
  }
  return null;
}

export interface LogoDecoder {
  /** Decodes the file once; fails when the image cannot be read. */
  decode(file: Blob): Promise<{ image: LogoImage; encode: LogoEncoder; close(): void }>;
}

/** The chosen file as the logo to keep, or null when it is refused. */
export async function chooseLogo(file: Blob & { type: string }, decoder: LogoDecoder): Promise<string | null> {
  if (!logoFileAccepted(file)) return null;
  let decoded: Awaited<ReturnType<LogoDecoder['decode']>>;
  try {
    decoded = await decoder.decode(file);
  } catch {
    return null;
  }
  try {
    return fitLogo(decoded.image, decoded.encode);
  } catch {
    return null;
  } finally {
    decoded.close();
  }
}

/** Decoding and encoding in the page: one bitmap, one canvas per try. */
export const canvasDecoder: LogoDecoder = {
  async decode(file) {
    const bitmap = await createImageBitmap(file);
    return {
      image: { width: bitmap.width, height: bitmap.height },
      encode(width, height) {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.drawImage(bitmap, 0, 0, width, height);
        return canvas.toDataURL('image/png');
      },
      close: () => bitmap.close(),
    };
  },
};
