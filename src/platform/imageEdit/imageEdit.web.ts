/*
 * Implements the codec for browsers with canvas elements. Loading decodes a file's bytes into a
 * bitmap, draws it once at its final size and reads the RGBA pixels back. Encoding and previewing
 * go the other way, from pixels to a canvas to a JPEG blob. A preview's object URL keeps its blob
 * in memory until `release` revokes it, so every preview needs its release.
 */
import { fileSystem } from '../files';
import { findPageCorners } from './pageFinder.web';
import type { ImageCodec, Pixels } from './types';

function canvasOf(p: Pixels): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = p.width;
  canvas.height = p.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No canvas to draw the picture on');
  ctx.putImageData(new ImageData(p.data as Uint8ClampedArray<ArrayBuffer>, p.width, p.height), 0, 0);
  return canvas;
}

const jpegOf = (p: Pixels, quality: number) =>
  new Promise<Blob>((resolve, reject) =>
    canvasOf(p).toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', quality),
  );

// The browser decodes, scales and encodes pictures itself.
export function createPlatformImageCodec(): ImageCodec {
  return {
    async load(path, maxSide) {
      const bytes = await fileSystem().readBytes(path);
      if (!bytes) throw new Error(`No picture at ${path}`);
      const full = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      // Capped at 1 so pictures are never enlarged: 4000 x 3000 with `maxSide` 1600 gives 0.4,
      // hence 1600 x 1200.
      const scale = maxSide === undefined ? 1 : Math.min(1, maxSide / Math.max(full.width, full.height));
      // At least 1, since a very thin picture could round to 0 and `getImageData` throws on an
      // empty area.
      const width = Math.max(1, Math.round(full.width * scale));
      const height = Math.max(1, Math.round(full.height * scale));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No canvas to draw the picture on');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(full, 0, 0, width, height);
      full.close();
      return { width, height, data: ctx.getImageData(0, 0, width, height).data };
    },
    encodeJpeg: async (pixels, quality) => new Uint8Array(await (await jpegOf(pixels, quality)).arrayBuffer()),
    preview: async (pixels) => URL.createObjectURL(await jpegOf(pixels, 0.85)),
    release: (uri) => URL.revokeObjectURL(uri),
    findPage: findPageCorners,
  };
}
