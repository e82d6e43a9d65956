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
function noblePbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, lengthBits: number): Promise<Uint8Array> {
  if (lengthBits % 8 !== 0) return Promise.reject(new Error('Key length must be whole bytes'));
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: lengthBits / 8 });
}

/** Node's `crypto.pbkdf2`, which react-native-quick-crypto implements natively (fastpbkdf2 over OpenSSL). */
export type NativePbkdf2 = (
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keylen: number,
  digest: 'sha256',
  done: (error: Error | null, key?: Uint8Array) => void,
) => void;

/**
 * Rounds that JavaScript may still run when the native module cannot load: the app's own
 * key (5000 rounds, about 0.3 s under Hermes). A passphrase's 600,000 rounds would hold the UI
 * thread for most of a minute, so they run natively or not at all.
 */
export const JS_PBKDF2_MAX_ROUNDS = 10_000;

/** react-native-quick-crypto's PBKDF2, loaded on first use (its module builds native objects as it loads). */
function loadQuickCrypto(): NativePbkdf2 | null {
  try {
    return (require('react-native-quick-crypto') as { pbkdf2: NativePbkdf2 }).pbkdf2;
  } catch (e) {
    console.debug('native PBKDF2 not available', e);
    return null;
  }
}

/** PBKDF2-HMAC-SHA256 in native code, with the JavaScript one only for the app's own few rounds. */
export function nativePbkdf2Sha256(load: () => NativePbkdf2 | null): Cipher['pbkdf2Sha256'] {
  let native: NativePbkdf2 | null | undefined;
  return (password, salt, iterations, lengthBits) => {
    if (lengthBits % 8 !== 0 || lengthBits <= 0) return Promise.reject(new Error('Key length must be whole bytes'));
    if (!Number.isSafeInteger(iterations) || iterations < 1)
      return Promise.reject(new Error('PBKDF2 needs a whole number of rounds'));
    if (native === undefined) native = load();
    const run = native;
    if (!run) {
      if (iterations <= JS_PBKDF2_MAX_ROUNDS) return noblePbkdf2Sha256(password, salt, iterations, lengthBits);
      return Promise.reject(new Error('This phone cannot derive a passphrase key: its native crypto module did not load'));
    }
    return new Promise<Uint8Array>((resolve, reject) => {
      // Copies: the module reads whole buffers, and a view may be a window on a larger one.
      run(new Uint8Array(password), new Uint8Array(salt), iterations, lengthBits / 8, 'sha256', (error, key) => {
        if (error || !key) reject(error ?? new Error('PBKDF2 gave no key'));
        else {
          const out = new Uint8Array(key);
          key.fill(0);
          resolve(out);
        }
      });
    });
  };
}

/** Android: PBKDF2 from react-native-quick-crypto, AES-GCM from expo-crypto's native module. */
export function createPlatformCipher(load: () => NativePbkdf2 | null = loadQuickCrypto): Cipher {
  return {
    pbkdf2Sha256: nativePbkdf2Sha256(load),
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
