/** A byte body as fetch takes it here: React Native's fetch sends a typed array as it is. */
export function byteBody(bytes: Uint8Array): BodyInit {
  return bytes as BodyInit;
}
