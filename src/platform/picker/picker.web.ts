import { NotAnImageError } from '../files/types';
import { drawOnWhite } from '../files/whiteCanvas.web';
import { fitInside } from './fit';
import type { MediaPicker } from './types';

/** Opens the browser's file chooser; null when the user closes it without a file. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser gives the original bytes: scale and re-encode as JPEG here. */
async function toJpeg(file: File, maxWidth: number, maxHeight: number) {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Whatever its name says, the browser cannot draw it.
    throw new NotAnImageError(file.name);
  }
  try {
    const size = fitInside(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const url = drawOnWhite(bitmap, size.width, size.height).toDataURL('image/jpeg', 0.9);
    const base64 = url.slice(url.indexOf(',') + 1);
    return { base64, ...size };
  } finally {
    bitmap.close();
  }
}

export function createPlatformPicker(): MediaPicker {
  return {
    async pickPicture({ maxWidth, maxHeight }) {
      try {
        const file = await chooseFile('image/*');
        if (!file) return { kind: 'cancelled' };
        return { kind: 'picked', ...(await toJpeg(file, maxWidth, maxHeight)) };
      } catch (error) {
        return { kind: 'failed', error };
      }
    },
    // The page lives on while the browser's chooser is open: no pick is ever lost.
    pendingPicture: () => Promise.resolve({ kind: 'cancelled' }),
    async pickVideo() {
      try {
        const file = await chooseFile('video/*');
        return file ? { kind: 'picked', uri: file.name } : { kind: 'cancelled' };
      } catch (error) {
        return { kind: 'failed', error };
      }
    },
    // The browser asks for access itself when a file or the camera is used.
    async requestMediaPermissions() {},
  };
}
