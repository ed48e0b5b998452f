import { randomBytes } from 'node:crypto';
import { readdirSync, renameSync, unlinkSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../storage/db';
import { pickupStatements } from '../storage/pickups';

// The requests' photos as files in the upload folder. A photo is written under a temporary
// suffix and renamed once its row has committed, so a crash leaves nothing half-filed.

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** The names photos are stored under. */
export const STORED_PHOTO = /^[0-9a-f]{32}\.(jpg|png|webp|gif|heic|avif)$/;
const UNCOMMITTED = '.part';

/** Writes the photo's file, not yet in place; its new name. */
export async function writePhoto(uploadDir: string, bytes: Buffer): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  await mkdir(uploadDir, { recursive: true });
  const part = join(uploadDir, name + UNCOMMITTED);
  try {
    await writeFile(part, bytes, { flag: 'wx', mode: 0o600 });
  } catch (err) {
    // A disk that filled up midway leaves a piece of the file: it goes now, not at the next start.
    await rm(part, { force: true }).catch(() => {});
    throw err;
  }
  return name;
}

/** Puts a written photo in place, once its row has committed. */
export async function keepPhoto(uploadDir: string, name: string) {
  await rename(join(uploadDir, name + UNCOMMITTED), join(uploadDir, name));
}

/** Removes a written photo that no row will name. */
export async function dropPhoto(uploadDir: string, name: string) {
  await rm(join(uploadDir, name + UNCOMMITTED), { force: true });
}

/**
 * Mends what a crash between a photo's file and its row left behind: a committed row's file
 * is put in place, and files that no row names are removed.
 */
export function sweepPhotos(db: Db, uploadDir: string) {
  let names: string[];
  try {
    names = readdirSync(uploadDir);
  } catch {
    return;
  }
  const named = new Set(
    pickupStatements(db)
      .photos.all()
      .map((row) => row.photo),
  );
  for (const name of names) {
    const uncommitted = name.endsWith(UNCOMMITTED);
    const photo = uncommitted ? name.slice(0, -UNCOMMITTED.length) : name;
    if (!STORED_PHOTO.test(photo)) continue;
    try {
      if (!named.has(photo)) unlinkSync(join(uploadDir, name));
      else if (uncommitted) renameSync(join(uploadDir, name), join(uploadDir, photo));
    } catch (err) {
      console.error(`Could not tidy the photo ${name}: ${(err as Error).message}`);
    }
  }
}
