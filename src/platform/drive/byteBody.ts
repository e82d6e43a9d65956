/** A byte body as fetch takes it here: React Native's fetch sends a typed array as it is. */
export function byteBody(bytes: Uint8Array): BodyInit {
  return bytes as BodyInit;
}

/** React Native makes no Blob of bytes: chunks stay byte arrays. */
export const BLOB_CHUNKS = false;
