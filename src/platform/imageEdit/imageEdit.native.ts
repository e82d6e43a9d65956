import { cacheFolder, fileOfUri, pathOfUri } from '../files/expoFiles.native';
import { fileSystem } from '../files';
import { encodeJpeg, loadJpegFile } from './jpegCodec';
import type { ImageCodec } from './types';

let previews = 0;

// Hermes has no picture decoder that gives pixels: JPEG is decoded in JavaScript. The phone's
// scanner has found and flattened the page already, so there is no page to find here.
export function createPlatformImageCodec(): ImageCodec {
  return {
    load: loadJpegFile,
    encodeJpeg: (pixels, quality) => Promise.resolve(encodeJpeg(pixels, quality)),
    async preview(pixels) {
      const path = `${pathOfUri(cacheFolder('previews').uri)}/${Date.now()}-${previews++}.jpg`;
      await fileSystem().writeBytes(path, encodeJpeg(pixels, 0.85));
      return `file://${path}`;
    },
    release(uri) {
      try {
        fileOfUri(uri).delete();
      } catch (e) {
        console.debug('preview not removed', e);
      }
    },
    findPage: () => Promise.resolve(null),
  };
}
