import { keepFile } from '../files/webDownloads';
import { createImagesPdf } from './core';
import type { ImagesPdfConverter } from './types';

// Kept for the session as well, so that the share sheet finds the PDF by its path.
export function createPlatformImagesPdf(): ImagesPdfConverter {
  return createImagesPdf(
    () => Promise.resolve('/Cache/pdf'),
    (path, bytes) => keepFile(path, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' })),
  );
}
