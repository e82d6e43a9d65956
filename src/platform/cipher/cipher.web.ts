import { createSubtleCipher } from './subtleCipher';
import type { Cipher } from './types';

/** The browser's WebCrypto for both key derivation and AES-GCM. */
export function createPlatformCipher(): Cipher {
  const c = globalThis.crypto;
  if (!c?.subtle) throw new Error('This browser offers no WebCrypto (a secure context is needed)');
  return createSubtleCipher(c.subtle, (n) => c.getRandomValues(new Uint8Array(n)));
}
