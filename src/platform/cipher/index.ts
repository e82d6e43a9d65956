import { serviceSlot } from '../slot';
import { createPlatformCipher } from './cipher';

export type { AesKey, Cipher } from './types';
export { AES_KEY_BYTES, NONCE_BYTES, TAG_BYTES } from './types';
export { concatBytes, fromBase64, isBase64, toBase64, utf8, fromUtf8 } from './bytes';

const slot = serviceSlot(createPlatformCipher);
/** Key derivation and AES-GCM; tests install the adapter over Node's WebCrypto with setCipher. */
export const cipher = slot.get;
export const setCipher = slot.set;
