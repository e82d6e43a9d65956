import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { AES_KEY_BYTES, NONCE_BYTES, TAG_BYTES, type AesKey, type Cipher } from './types';

class NativeAesKey implements AesKey {
  readonly algorithm = 'AES-256-GCM';
  constructor(readonly key: AESEncryptionKey) {}
}

// The web typecheck reads expo-crypto's web typings, which lack these two native members.
const KeyClass = AESEncryptionKey as unknown as { import(bytes: Uint8Array): Promise<AESEncryptionKey> };
type Combined = { combined(encoding?: 'bytes'): Promise<Uint8Array> };

function own(key: AesKey): AESEncryptionKey {
  if (!(key instanceof NativeAesKey)) throw new Error('This key belongs to another cipher');
  return key.key;
}

/** PBKDF2-HMAC-SHA256 in JavaScript; async so that the 5000 rounds yield to the UI thread. */
export function noblePbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  lengthBits: number,
): Promise<Uint8Array> {
  if (lengthBits % 8 !== 0) return Promise.reject(new Error('Key length must be whole bytes'));
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: lengthBits / 8 });
}

/** Android: PBKDF2 from @noble/hashes, AES-GCM from expo-crypto's native module. */
export function createPlatformCipher(): Cipher {
  return {
    pbkdf2Sha256: noblePbkdf2Sha256,
    async importAesKey(raw) {
      if (raw.length !== AES_KEY_BYTES) throw new Error(`An AES-256 key has ${AES_KEY_BYTES} bytes`);
      return new NativeAesKey(await KeyClass.import(raw));
    },
    async seal(key, plaintext, associatedData) {
      const sealed = await aesEncryptAsync(plaintext, own(key), {
        nonce: { length: NONCE_BYTES },
        tagLength: TAG_BYTES,
        additionalData: associatedData,
      });
      return (sealed as unknown as Combined).combined();
    },
    async open(key, sealed, associatedData) {
      if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new Error('Sealed data too short');
      const data = AESSealedData.fromCombined(sealed, { ivLength: NONCE_BYTES, tagLength: TAG_BYTES });
      return aesDecryptAsync(data, own(key), { output: 'bytes', additionalData: associatedData });
    },
  };
}
