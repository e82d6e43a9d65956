/*
 * Builds a cipher on a WebCrypto SubtleCrypto and a random source that the caller passes in.
 * importAesKey wraps the CryptoKey in a class private to this module, and seal and open unwrap it
 * through own before they call WebCrypto. What seal returns is exactly what open takes apart
 * again.
 */
import { AES_KEY_BYTES, NONCE_BYTES, TAG_BYTES, type AesKey, type Cipher } from './types';
import { concatBytes } from './bytes';

class SubtleAesKey implements AesKey {
  readonly algorithm = 'AES-256-GCM';
  constructor(readonly key: CryptoKey) {}
}

/**
 * The class is not exported, so instanceof admits only keys that importAesKey here has made; an
 * object that merely carries the right algorithm field is refused.
 */
function own(key: AesKey): CryptoKey {
  if (!(key instanceof SubtleAesKey)) throw new Error('This key belongs to another cipher');
  return key.key;
}

// WebCrypto wants an ArrayBuffer-backed view; a copy also detaches us from the caller's buffer.
const buf = (b: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(b);

/** The cipher over a WebCrypto `SubtleCrypto`: the browser's, or Node's in tests and benches. */
export function createSubtleCipher(subtle: SubtleCrypto, randomBytes: (n: number) => Uint8Array): Cipher {
  return {
    async pbkdf2Sha256(password, salt, iterations, lengthBits) {
      const base = await subtle.importKey('raw', buf(password), 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: buf(salt), iterations }, base, lengthBits);
      return new Uint8Array(bits);
    },
    async importAesKey(raw) {
      if (raw.length !== AES_KEY_BYTES) throw new Error(`An AES-256 key has ${AES_KEY_BYTES} bytes`);
      const key = await subtle.importKey('raw', buf(raw), 'AES-GCM', false, ['encrypt', 'decrypt']);
      return new SubtleAesKey(key);
    },
    async seal(key, plaintext, associatedData) {
      const nonce = randomBytes(NONCE_BYTES);
      // WebCrypto puts the tag after the cipher text, so only the nonce has to be prefixed: 5
      // bytes of plaintext give 12 + 5 + 16 = 33.
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv: buf(nonce), additionalData: buf(associatedData), tagLength: TAG_BYTES * 8 },
        own(key),
        buf(plaintext),
      );
      return concatBytes(nonce, new Uint8Array(sealed));
    },
    async open(key, sealed, associatedData) {
      // Even an empty plaintext seals to 12 + 16 = 28 bytes.
      if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new Error('Sealed data too short');
      const plain = await subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: buf(sealed.subarray(0, NONCE_BYTES)),
          additionalData: buf(associatedData),
          tagLength: TAG_BYTES * 8,
        },
        own(key),
        buf(sealed.subarray(NONCE_BYTES)),
      );
      return new Uint8Array(plain);
    },
  };
}
