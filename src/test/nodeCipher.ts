import { webcrypto } from 'crypto';
import { createSubtleCipher } from '../platform/cipher/subtleCipher';
import type { Cipher } from '../platform/cipher';

/** The web adapter's code over Node's WebCrypto, so tests run the same AES-GCM as the browser. */
export function createNodeCipher(): Cipher {
  return createSubtleCipher(webcrypto.subtle as SubtleCrypto, (n) => webcrypto.getRandomValues(new Uint8Array(n)));
}
