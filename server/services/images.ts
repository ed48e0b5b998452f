import sharp, { type Metadata } from 'sharp';
import { ApiError } from '../http';
import { msg } from '../i18n';

// Every photo is decoded once; cached decoder state would only hold memory.
sharp.cache(false);

export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp' | 'avif';

/** What a photo claims to be, judged by its first bytes; null when it isn't a picture we take. */
export function sniffImage(bytes: Buffer): { ext: ImageKind } | null {
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg' };
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) {
    return { ext: 'png' };
  }
  if (bytes.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) {
    return { ext: 'gif' };
  }
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') {
    return { ext: 'webp' };
  }
  // AVIF: an ISO box "ftyp" with an AVIF brand. (HEVC-coded HEIC has no decoder here.)
  if (bytes.length >= 12 && ascii(4, 8) === 'ftyp' && ['avif', 'avis'].includes(ascii(8, 12))) {
    return { ext: 'avif' };
  }
  return null;
}

// The decoder's name for each kind.
const decoderFormat: Record<ImageKind, string> = {
  jpg: 'jpeg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
  avif: 'heif',
};

/** Past any phone camera (a 48 MP sensor fits), short of a decompression bomb. */
export const MAX_INPUT_PIXELS = 50_000_000;
/** The long side of the stored copy: more than the desk shows, a fraction of a camera's. */
export const MAX_STORED_SIDE = 2048;

/**
 * A semaphore counted in pixels: decodes run together while their pixels fit, and the rest wait
 * in order. A job larger than the whole budget runs alone.
 */
export class PixelBudget {
  private used = 0;
  private readonly waiting: { weight: number; start: () => void }[] = [];

  constructor(readonly capacity: number) {}

  async run<T>(pixels: number, job: () => Promise<T>): Promise<T> {
    const weight = Math.min(Math.max(1, pixels), this.capacity);
    if (this.waiting.length === 0 && this.used + weight <= this.capacity) this.used += weight;
    else await new Promise<void>((start) => this.waiting.push({ weight, start }));
    try {
      return await job();
    } finally {
      this.used -= weight;
      this.startWaiting();
    }
  }

  private startWaiting() {
    while (this.waiting.length > 0 && this.used + this.waiting[0].weight <= this.capacity) {
      const next = this.waiting.shift()!;
      this.used += next.weight;
      next.start();
    }
  }
}

// A decode holds up to about 4 bytes a pixel (8 for 16-bit PNGs), and an interlaced PNG is
// decoded whole. Pictures past a phone camera's size take turns alone, in a lane of their own,
// so that a queue of bombs never holds up an ordinary photo; ordinary ones decode together
// while their pixels fit. Both lanes full stay well under a gigabyte.
const LARGE_PICTURE = 16_000_000;
const photoLane = new PixelBudget(32_000_000);
const largeLane = new PixelBudget(MAX_INPUT_PIXELS);

/**
 * The copy of a photo that is stored: every pixel decoded (so that a file that only starts like
 * a picture, or is cut short, is refused), turned as its EXIF orientation says, scaled to
 * MAX_STORED_SIDE at most, and written as a JPEG without any metadata (GPS, camera, times).
 * Refusals are ApiErrors.
 */
export async function storablePhoto(bytes: Buffer): Promise<Buffer> {
  const kind = sniffImage(bytes);
  if (!kind) throw new ApiError(400, msg('pickup.photoType'));
  // The header alone: its size is checked here, with our own message, before any decode.
  let header: Metadata;
  try {
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new ApiError(400, msg('pickup.photoType'));
  }
  if (header.format !== decoderFormat[kind.ext] || !header.width || !header.height) {
    throw new ApiError(400, msg('pickup.photoType'));
  }
  const pixels = header.width * header.height;
  if (pixels > MAX_INPUT_PIXELS) throw new ApiError(413, msg('pickup.photoTooManyPixels'));

  const lane = pixels > LARGE_PICTURE ? largeLane : photoLane;
  return lane.run(pixels, async () => {
    try {
      let picture = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
        .autoOrient()
        .resize(MAX_STORED_SIDE, MAX_STORED_SIDE, { fit: 'inside', withoutEnlargement: true });
      if (header.hasAlpha) picture = picture.flatten({ background: '#ffffff' });
      // Huffman optimisation would save a few per cent of bytes at twice the encoding time.
      return await picture.jpeg({ quality: 82, optimiseCoding: false }).toBuffer();
    } catch {
      throw new ApiError(400, msg('pickup.photoType'));
    }
  });
}
