import i18n from '../../i18n';
import en from '../../i18n/en.json';
import { alert } from '../alert';
import {
  LONGEST_SIDE,
  type LaunchPicture,
  type PickerResponse,
  type RecoverPicture,
} from './types';

/** In English, as the tests read it; the alert is in the app's language. */
export const NOT_A_PICTURE = en.picker.notAPicture;

/**
 * Re-encodes the picture as a JPEG of the asked quality, at most LONGEST_SIDE pixels on its
 * long side; null when it can't be read as a picture.
 */
async function reencode(file: File, quality: number): Promise<Blob | null> {
  try {
    // Upright as the browser shows it (its EXIF orientation applied).
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, LONGEST_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d')!;
    context.imageSmoothingQuality = 'high';
    // JPEG has no transparency: see-through parts turn white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    return await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  } catch {
    return null;
  }
}

// The browser's sources are a file input: a phone's browser offers its camera for `capture`.
export const launchPicture: LaunchPicture = (source, options) =>
  new Promise<PickerResponse>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (response: PickerResponse) => {
      input.remove();
      resolve(response);
    };
    input.addEventListener('cancel', () => done({ didCancel: true }));
    input.addEventListener('change', async () => {
      const file = input.files?.[0];
      if (!file) return done({ didCancel: true });
      const picture = file.type.startsWith('image/') ? await reencode(file, options.quality) : null;
      if (!picture) {
        alert.showAlert(i18n.t('picker.notAPicture'));
        return done({ error: `${file.name} is not a picture` });
      }
      done({ uri: URL.createObjectURL(picture) });
    });
    document.body.appendChild(input);
    input.click();
  });

// A page is never stopped under the file picker: there is nothing to get back.
export const recoverPicture: RecoverPicture = async () => null;

/** The browser's file input leaves nothing behind. */
export const sweepPickerCache = async (): Promise<void> => undefined;
