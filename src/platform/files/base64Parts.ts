import { toBase64 } from '../cipher/bytes';

/**
 * Bytes read and encoded as one part of text: a multiple of 3, so each part's Base64 ends whole
 * and the parts join up. A read of the browser's private files waits about a millisecond
 * whatever its size, so the next read is made while a part is taken.
 */
const BASE64_PART_BYTES = 3 * 16 * 1024;
const READS_AHEAD = 2;

/** Something whose bytes can be read a range at a time, such as a Blob. */
export interface ByteRanges {
  readonly size: number;
  read(start: number, end: number): Promise<Uint8Array>;
}

/**
 * The Base64 of `source` in parts of `partBytes` bytes each (the last may be shorter); joined,
 * they are its Base64. At most two parts' bytes and one part's text are held at a time.
 */
export async function* base64Parts(source: ByteRanges, partBytes = BASE64_PART_BYTES): AsyncGenerator<string> {
  if (partBytes <= 0 || partBytes % 3 !== 0) throw new Error('A part of Base64 must be a multiple of 3 bytes');
  const reads: Array<{ bytes: Promise<Uint8Array>; length: number }> = [];
  let next = 0;
  const readAhead = () => {
    while (reads.length < READS_AHEAD && next < source.size) {
      const end = Math.min(source.size, next + partBytes);
      const bytes = source.read(next, end);
      // A read left behind when the reading stops early must not become an unhandled failure.
      bytes.catch(() => undefined);
      reads.push({ bytes, length: end - next });
      next = end;
    }
  };
  readAhead();
  while (reads.length > 0) {
    const { bytes, length } = reads.shift()!;
    const got = await bytes;
    if (got.length !== length) throw new Error('The file changed while it was read');
    readAhead();
    yield toBase64(got);
  }
}

/** A Blob's bytes a range at a time. */
export function blobRanges(blob: Blob): ByteRanges {
  return {
    size: blob.size,
    read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
  };
}
