import * as ExpoCrypto from 'expo-crypto';

/** Fills `bytes` from a cryptographic source: the browser's or Node's own where there is one, expo-crypto's on the phone. */
export function randomValues(bytes: Uint8Array<ArrayBuffer>): Uint8Array {
  return typeof globalThis.crypto?.getRandomValues === 'function'
    ? globalThis.crypto.getRandomValues(bytes)
    : ExpoCrypto.getRandomValues(bytes);
}
