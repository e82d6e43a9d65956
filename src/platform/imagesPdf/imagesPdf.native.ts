import { cacheFolder, pathOfUri } from '../files/expoFiles.native';
import { createImagesPdf } from './core';
import type { ImagesPdfConverter } from './types';

// PDFs are made for the share sheet or a copy to DCIM; the cache is where they may be dropped.
export function createPlatformImagesPdf(): ImagesPdfConverter {
  return createImagesPdf(() => Promise.resolve(pathOfUri(cacheFolder('pdf').uri)));
}
