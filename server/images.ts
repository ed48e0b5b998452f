import sharp from 'sharp';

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

// 100 megapixels: past any phone camera, short of a decompression bomb.
const MAX_PIXELS = 100_000_000;

/**
 * Decodes every pixel of the photo, so that a file that merely starts like a picture, or is cut
 * short, is refused. Returns its kind when it decodes as the kind its first bytes claim.
 */
export async function decodeImage(bytes: Buffer): Promise<{ ext: ImageKind } | null> {
  const kind = sniffImage(bytes);
  if (!kind) return null;
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS });
    const { format } = await image.metadata();
    if (format !== decoderFormat[kind.ext]) return null;
    await image.stats();
    return kind;
  } catch {
    return null;
  }
}
