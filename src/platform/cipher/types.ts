/** An imported AES-256 key; only the adapter that imported it can use it. */
export interface AesKey {
  readonly algorithm: 'AES-256-GCM';
}

/** Nonce and tag sizes of the sealed form: nonce | cipher text | tag. */
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
export const AES_KEY_BYTES = 32;

/** Key derivation and authenticated encryption for the backup. */
export interface Cipher {
  /** PBKDF2 with HMAC-SHA256; `lengthBits` must be a multiple of 8. */
  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, lengthBits: number): Promise<Uint8Array>;
  /** Imports 32 raw bytes as an AES-256-GCM key; any other length is refused. */
  importAesKey(raw: Uint8Array): Promise<AesKey>;
  /** AES-256-GCM under a fresh random 12-byte nonce; returns nonce | cipher text | 16-byte tag. */
  seal(key: AesKey, plaintext: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array>;
  /** The inverse of `seal`; rejects when the tag, the key or the associated data do not match. */
  open(key: AesKey, sealed: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array>;
}
