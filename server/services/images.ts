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

/** Bytes a sample takes decoded, by the decoder's name for the depth. */
const SAMPLE_BYTES: Record<string, number> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  complex: 8,
  double: 8,
  dpcomplex: 16,
};

/**
 * What a picture takes decoded, in bytes: every pixel's samples at their depth, twice over when
 * it is interlaced (a progressive or interlaced file is held whole before it can be read).
 */
export function decodeCost(header: Metadata): number {
  const pixels = (header.width ?? 0) * (header.height ?? 0);
  const sample = SAMPLE_BYTES[header.depth ?? 'uchar'] ?? 1;
  return pixels * (header.channels ?? 3) * sample * (header.isProgressive ? 2 : 1);
}

/**
 * A semaphore counted in decoded bytes, fair between accounts: each account waits in its own
 * queue (its costly pictures in one more) and the queues take turns, and no queue holds more
 * than half of the budget, so costly pictures never keep an ordinary photo waiting. A job costs at most
 * that half; within the turns, a job that doesn't fit yet holds back the ones behind it, so
 * that a large picture is not overtaken for ever.
 */
export class DecodeBudget {
  private used = 0;
  private readonly usedBy = new Map<string, number>();
  private readonly waiting = new Map<string, { weight: number; start: () => void }[]>();
  /** Accounts with jobs waiting, the next turn first. */
  private readonly turns: string[] = [];

  constructor(
    readonly capacity: number,
    /** From this cost on a picture is costly: it waits apart from its account's photos. */
    private readonly costlyFrom = capacity / 4,
  ) {}

  private get share() {
    return Math.max(1, Math.floor(this.capacity / 2));
  }

  async run<T>(from: string, cost: number, job: () => Promise<T>): Promise<T> {
    const weight = Math.min(Math.max(1, cost), this.share);
    // So that an account's own ordinary photo doesn't wait behind its costly pictures either.
    const account = cost >= this.costlyFrom ? `${from}\ncostly` : from;
    await new Promise<void>((start) => {
      const queue = this.waiting.get(account);
      if (queue) queue.push({ weight, start });
      else {
        this.waiting.set(account, [{ weight, start }]);
        this.turns.push(account);
      }
      this.startWaiting();
    });
    try {
      return await job();
    } finally {
      this.used -= weight;
      const left = (this.usedBy.get(account) ?? weight) - weight;
      if (left > 0) this.usedBy.set(account, left);
      else this.usedBy.delete(account);
      this.startWaiting();
    }
  }

  private startWaiting() {
    for (let i = 0; i < this.turns.length;) {
      const account = this.turns[i];
      const queue = this.waiting.get(account)!;
      const next = queue[0];
      const held = this.usedBy.get(account) ?? 0;
      // At its share: the account sits this turn out, and others go on.
      if (held + next.weight > this.share) {
        i += 1;
        continue;
      }
      // No room yet: it waits for room, and the turns after it wait too.
      if (this.used + next.weight > this.capacity) return;
      queue.shift();
      this.used += next.weight;
      this.usedBy.set(account, held + next.weight);
      this.turns.splice(i, 1);
      if (queue.length > 0) this.turns.push(account);
      else this.waiting.delete(account);
      next.start();
    }
  }
}

// What ordinary photos and a few costly pictures take decoded at once: well under a gigabyte,
// with the libraries' own working copies.
const DECODE_BUDGET_BYTES = 256 * 1024 * 1024;
const decodeBudget = new DecodeBudget(DECODE_BUDGET_BYTES);

/**
 * The copy of a photo that is stored: every pixel decoded (so that a file that only starts like
 * a picture, or is cut short, is refused), turned as its EXIF orientation says, scaled to
 * MAX_STORED_SIDE at most, and written as a JPEG without any metadata (GPS, camera, times).
 * Refusals are ApiErrors. Decodes take turns by `account`, the one the photo is filed for.
 */
export async function storablePhoto(bytes: Buffer, account = ''): Promise<Buffer> {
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

  return decodeBudget.run(account, decodeCost(header), async () => {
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
