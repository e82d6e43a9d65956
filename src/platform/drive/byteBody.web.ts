/**
 * A byte body as the browser's fetch takes it best: a Blob of the bytes is made in a few
 * milliseconds and sent as it is, where a typed array body holds the page's thread for about
 * 50 ms a 5 MB chunk and takes three times as long to send.
 */
export function byteBody(bytes: Uint8Array): BodyInit {
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

/** Fetch sends a Blob as it is, so an upload's chunks are made as Blobs, outside the page's heap. */
export const BLOB_CHUNKS = true;
