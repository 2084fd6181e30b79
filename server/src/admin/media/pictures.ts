import { createHash } from 'node:crypto';
import sharp, { type Metadata } from 'sharp';

/** What an uploaded picture may be. */
export interface PictureLimits {
  /** Bytes of the file as uploaded. */
  maxBytes: number;
  /** Pixels along either side. */
  maxSide: number;
}

export const DEFAULT_PICTURE_LIMITS: PictureLimits = { maxBytes: 5 * 1024 * 1024, maxSide: 4096 };

type Format = 'png' | 'jpeg' | 'webp';

export type PictureOutcome =
  | { kind: 'picture'; key: string; bytes: Buffer; contentType: string }
  | { kind: 'refused'; reason: string };

const EXTENSION: Record<Format, string> = { png: 'png', jpeg: 'jpg', webp: 'webp' };
const CONTENT_TYPE: Record<Format, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** The format the file's first bytes declare; its name and stated type are not trusted. */
export function sniffFormat(bytes: Buffer): Format | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return undefined;
}

/**
 * Checks an uploaded picture and encodes it afresh in its own format, without its metadata
 * (camera, place, comments) and turned upright. The size is read from the header first, so a
 * small file that claims a huge picture is refused before any pixel is decoded. The key is the
 * digest of what is stored: the same picture uploaded twice is one file.
 */
export async function reencodePicture(
  bytes: Buffer,
  limits: PictureLimits = DEFAULT_PICTURE_LIMITS,
): Promise<PictureOutcome> {
  if (bytes.length > limits.maxBytes) return { kind: 'refused', reason: 'the file is too large' };
  const format = sniffFormat(bytes);
  if (format === undefined) return { kind: 'refused', reason: 'only PNG, JPEG and WebP pictures' };
  const maxPixels = limits.maxSide * limits.maxSide;
  let header: Metadata;
  try {
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    return { kind: 'refused', reason: 'the picture cannot be read' };
  }
  if (header.format !== format) return { kind: 'refused', reason: 'the picture cannot be read' };
  if ((header.pages ?? 1) > 1) return { kind: 'refused', reason: 'moving pictures are not taken' };
  if (
    header.width === undefined ||
    header.height === undefined ||
    header.width > limits.maxSide ||
    header.height > limits.maxSide
  ) {
    return {
      kind: 'refused',
      reason: `pictures may be at most ${limits.maxSide} × ${limits.maxSide} pixels`,
    };
  }
  let output: Buffer;
  try {
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' }).rotate();
    const encoded =
      format === 'png'
        ? image.png({ compressionLevel: 9 })
        : format === 'jpeg'
          ? image.jpeg({ quality: 85, mozjpeg: true })
          : image.webp({ quality: 85 });
    output = await encoded.toBuffer();
  } catch {
    return { kind: 'refused', reason: 'the picture cannot be read' };
  }
  const digest = createHash('sha256').update(output).digest('hex').slice(0, 32);
  return {
    kind: 'picture',
    key: `uploads/${digest}.${EXTENSION[format]}`,
    bytes: output,
    contentType: CONTENT_TYPE[format],
  };
}
