import * as jpeg from 'jpeg-js';

import { fileSystem } from '../files';
import { pictureKind } from '../files/types';
import { scaleDown } from './pixelOps';
import type { Pixels } from './types';

// JPEG in plain JavaScript, where the platform has no decoder that gives pixels (Hermes).

/** The pixels of JPEG bytes; rejects other formats. */
export function decodeJpeg(bytes: Uint8Array): Pixels {
  if (pictureKind(bytes) !== 'jpeg') throw new Error('Only JPEG pictures can be edited here');
  const { width, height, data } = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  return { width, height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
}

// The encoder ends with Buffer.from(bytes) wherever `module` exists, as in every Metro bundle,
// and Hermes has no Buffer: a stand-in is lent for that one synchronous call.
function withBuffer<T>(work: () => T): T {
  const scope = globalThis as { Buffer?: unknown };
  if (scope.Buffer !== undefined) return work();
  scope.Buffer = { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };
  try {
    return work();
  } finally {
    delete scope.Buffer;
  }
}

export function encodeJpeg(p: Pixels, quality: number): Uint8Array {
  const data = new Uint8Array(p.data.buffer, p.data.byteOffset, p.data.length);
  const q = Math.round(Math.min(1, Math.max(0.05, quality)) * 100);
  return new Uint8Array(withBuffer(() => jpeg.encode({ width: p.width, height: p.height, data }, q).data));
}

/** The JPEG file at `path` as pixels, scaled down so that neither side exceeds `maxSide`. */
export async function loadJpegFile(path: string, maxSide?: number): Promise<Pixels> {
  const bytes = await fileSystem().readBytes(path);
  if (!bytes) throw new Error(`No picture at ${path}`);
  const pixels = decodeJpeg(bytes);
  return maxSide === undefined ? pixels : scaleDown(pixels, maxSide);
}
