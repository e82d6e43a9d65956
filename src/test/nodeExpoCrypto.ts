/*
 * Runs AES-GCM on Node's ciphers behind a key class and a sealed-data class. Encryption joins its
 * three parts into one buffer and records the nonce and tag lengths beside it; decryption cuts the
 * buffer apart by those lengths, so the bytes and their config must stay together. Strings given
 * as data are read as base64, not as text.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'crypto';

/**
 * expo-crypto's AES API as its documentation describes it, over Node's crypto: keys imported
 * from raw bytes, and sealed data in the combined form nonce | cipher text | tag. The native
 * module cannot load under Jest, so the Android adapter is tested against this.
 */
class EncryptionKey {
  private constructor(readonly raw: Buffer) {}
  static import(bytes: Uint8Array): Promise<EncryptionKey> {
    if (![16, 24, 32].includes(bytes.length)) return Promise.reject(new Error('Invalid key size'));
    // Buffer.from copies the bytes, so a caller that later changes its array does not change the
    // key.
    return Promise.resolve(new EncryptionKey(Buffer.from(bytes)));
  }
  get size(): number {
    return this.raw.length * 8;
  }
}

interface SealedConfig {
  ivLength: number;
  tagLength: number;
}

class SealedData {
  constructor(
    private readonly bytes: Buffer,
    readonly config: SealedConfig,
  ) {}
  /**
   * With the default lengths at least 28 bytes are needed; exactly 28 is accepted and means an
   * empty cipher text. Shorter input throws at once, since no promise is involved here.
   */
  static fromCombined(combined: Uint8Array | string, config: SealedConfig = { ivLength: 12, tagLength: 16 }) {
    const bytes = typeof combined === 'string' ? Buffer.from(combined, 'base64') : Buffer.from(combined);
    if (bytes.length < config.ivLength + config.tagLength) throw new Error('Sealed data too short');
    return new SealedData(bytes, config);
  }
  combined(encoding?: 'bytes' | 'base64'): Promise<Uint8Array | string> {
    return Promise.resolve(encoding === 'base64' ? this.bytes.toString('base64') : new Uint8Array(this.bytes));
  }
  /**
   * Cuts by position: with lengths 12 and 16, 33 bytes give the nonce at 0 to 11, cipher text at
   * 12 to 16 and the tag from 17 on. The parts are views on the same memory, not copies.
   */
  parts() {
    const { ivLength, tagLength } = this.config;
    return {
      iv: this.bytes.subarray(0, ivLength),
      ciphertext: this.bytes.subarray(ivLength, this.bytes.length - tagLength),
      tag: this.bytes.subarray(this.bytes.length - tagLength),
    };
  }
}

type Binary = Uint8Array | string;
const bin = (b: Binary) => (typeof b === 'string' ? Buffer.from(b, 'base64') : Buffer.from(b));
/**
 * The name follows the key, so 16 bytes give aes-128-gcm; the cast only satisfies the type
 * checker.
 */
const algorithm = (key: EncryptionKey) => `aes-${key.size}-gcm` as 'aes-256-gcm';

function aesEncryptAsync(
  plaintext: Binary,
  key: EncryptionKey,
  options: { nonce?: { length: number } | { bytes: Binary }; tagLength?: number; additionalData?: Binary } = {},
): Promise<SealedData> {
  const nonce = options.nonce ?? { length: 12 };
  const iv = 'bytes' in nonce ? bin(nonce.bytes) : randomBytes(nonce.length);
  const tagLength = options.tagLength ?? 16;
  const c = createCipheriv(algorithm(key), key.raw, iv, { authTagLength: tagLength });
  // Additional data must be set before the first update, and decryption must be given the same
  // bytes.
  if (options.additionalData) c.setAAD(bin(options.additionalData));
  const ct = Buffer.concat([c.update(bin(plaintext)), c.final()]);
  // The tag exists only after final() has run. The nonce length is taken from the nonce really
  // used, so one of another length is still cut correctly.
  return Promise.resolve(new SealedData(Buffer.concat([iv, ct, c.getAuthTag()]), { ivLength: iv.length, tagLength }));
}

function aesDecryptAsync(
  sealed: SealedData,
  key: EncryptionKey,
  options: { output?: 'bytes' | 'base64'; additionalData?: Binary } = {},
): Promise<Uint8Array | string> {
  try {
    const { iv, ciphertext, tag } = sealed.parts();
    const d = createDecipheriv(algorithm(key), key.raw, iv, { authTagLength: sealed.config.tagLength });
    if (options.additionalData) d.setAAD(bin(options.additionalData));
    d.setAuthTag(tag);
    // final() throws when the tag does not match the key, nonce, cipher text and additional data;
    // the catch turns that into a rejection, so no unverified plain text is returned.
    const plain = Buffer.concat([d.update(ciphertext), d.final()]);
    return Promise.resolve(options.output === 'base64' ? plain.toString('base64') : new Uint8Array(plain));
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

/** The module object for `jest.mock('expo-crypto', ...)`. */
export const nodeExpoCrypto = {
  AESEncryptionKey: EncryptionKey,
  AESSealedData: SealedData,
  aesEncryptAsync,
  aesDecryptAsync,
};
