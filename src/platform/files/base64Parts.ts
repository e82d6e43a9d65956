import { toBase64 } from '../cipher/bytes';

/** Bytes read for one part: a multiple of 3, so each part's Base64 ends whole and the parts join up. */
export const BASE64_PART_BYTES = 3 * 16 * 1024;

/** Something whose bytes can be read a range at a time: a Blob, or a file opened for reading. */
export interface ByteRanges {
  readonly size: number;
  read(start: number, end: number): Promise<Uint8Array>;
}

/**
 * The Base64 of `source` in parts of `partBytes` bytes each (the last may be shorter); joined,
 * they are its Base64. Only one part's bytes and text are held at a time.
 */
export async function* base64Parts(source: ByteRanges, partBytes = BASE64_PART_BYTES): AsyncGenerator<string> {
  if (partBytes <= 0 || partBytes % 3 !== 0) throw new Error('A part of Base64 must be a multiple of 3 bytes');
  for (let at = 0; at < source.size; at += partBytes) {
    const bytes = await source.read(at, Math.min(source.size, at + partBytes));
    if (bytes.length !== Math.min(partBytes, source.size - at)) throw new Error('The file changed while it was read');
    yield toBase64(bytes);
  }
}

/** A Blob's bytes a range at a time. */
export function blobRanges(blob: Blob): ByteRanges {
  return {
    size: blob.size,
    read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
  };
}
