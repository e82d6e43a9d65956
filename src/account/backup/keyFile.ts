// The passphrase mode's key: a random data key seals the backup, and the key file on Drive
// carries it wrapped twice, once by a key derived from the user's passphrase and once by one
// derived from the recovery code. Neither secret leaves the phone.
import { cipher, fromBase64, toBase64, utf8, type AesKey } from '../../platform/cipher';
import { randomValues } from '../../platform/random';

/** The key file in the app-data folder, beside the notes file. */
export const KEY_FILE_NAME = 'backupKey.json';

const KEY_FILE_FORMAT = 1;
const KDF_NAME = 'PBKDF2-HMAC-SHA256';

/** PBKDF2-HMAC-SHA256 rounds for a new wrap: the floor of current advice for this function. */
export const PASSPHRASE_ROUNDS = 600_000;
// A file asking for more is refused rather than left to hold the phone for minutes.
const MAX_ROUNDS = 10_000_000;
const SALT_BYTES = 16;
const DATA_KEY_BYTES = 32;
const WRAPPED_BYTES = 12 + DATA_KEY_BYTES + 16;

/** Passphrases shorter than this are refused. */
export const MIN_PASSPHRASE_CHARS = 10;

export const WRONG_PASSPHRASE_TEXT = 'That passphrase does not open this backup.';
export const WRONG_RECOVERY_CODE_TEXT = 'That recovery code does not open this backup.';

/** The key derivation a wrap was made with, as the key file names it. */
export interface KdfParams {
  name: typeof KDF_NAME;
  iterations: number;
  /** Base64 of random bytes. */
  salt: string;
}

/** The data key sealed under a key derived from one secret. */
export interface Wrap {
  kdf: KdfParams;
  /** Base64 of nonce | sealed data key | tag. */
  sealed: string;
}

/** The key file's content. */
export interface KeyFile {
  v: typeof KEY_FILE_FORMAT;
  /** Names the data key; every file sealed with it names it too. */
  keyId: string;
  passphrase: Wrap;
  recovery: Wrap;
  /** When this wrap was made (a change of passphrase makes a new one), in milliseconds since 1970. */
  madeAt: number;
}

/** The unwrapped data key. `raw` is kept for the secure store and for a new wrap. */
export interface DataKey {
  keyId: string;
  aes: AesKey;
  raw: Uint8Array;
}

/** A key file that is not one this app reads. */
export class KeyFileError extends Error {
  constructor(why: string) {
    super(`The backup key file is not valid: ${why}`);
    this.name = 'KeyFileError';
  }
}

/** A passphrase or recovery code that does not unwrap the data key. */
export class WrongSecretError extends Error {
  constructor(readonly kind: SecretKind) {
    super(kind === 'passphrase' ? WRONG_PASSPHRASE_TEXT : WRONG_RECOVERY_CODE_TEXT);
    this.name = 'WrongSecretError';
  }
}

export type SecretKind = 'passphrase' | 'recovery';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

// The wrap is bound to its account, its data key and which secret made it, so a key file
// cannot be moved to another account or have its two wraps swapped.
function wrapAd(kind: SecretKind, uid: string, keyId: string): Uint8Array {
  return utf8(`k1\u0000${kind}\u0000${uid}\u0000${keyId}`);
}

/** The secret's bytes: a passphrase in Unicode's composed form, so every keyboard's "é" is one. */
function secretBytes(kind: SecretKind, secret: string): Uint8Array {
  return utf8(kind === 'passphrase' ? secret.normalize('NFC') : (normaliseRecoveryCode(secret) ?? ''));
}

async function wrappingKey(kind: SecretKind, secret: string, kdf: KdfParams): Promise<AesKey> {
  const c = cipher();
  const raw = await c.pbkdf2Sha256(secretBytes(kind, secret), fromBase64(kdf.salt), kdf.iterations, 256);
  try {
    return await c.importAesKey(raw);
  } finally {
    raw.fill(0);
  }
}

async function wrap(kind: SecretKind, secret: string, uid: string, key: DataKey): Promise<Wrap> {
  const kdf: KdfParams = {
    name: KDF_NAME,
    iterations: PASSPHRASE_ROUNDS,
    salt: toBase64(randomValues(new Uint8Array(SALT_BYTES))),
  };
  const sealed = await cipher().seal(await wrappingKey(kind, secret, kdf), key.raw, wrapAd(kind, uid, key.keyId));
  return { kdf, sealed: toBase64(sealed) };
}

async function importDataKey(keyId: string, raw: Uint8Array): Promise<DataKey> {
  if (raw.length !== DATA_KEY_BYTES) throw new KeyFileError('the data key has a wrong length');
  return { keyId, aes: await cipher().importAesKey(raw), raw };
}

/** A new random data key. */
export async function newDataKey(): Promise<DataKey> {
  return importDataKey(hex(randomValues(new Uint8Array(16))), randomValues(new Uint8Array(DATA_KEY_BYTES)));
}

/** The key file of `key`, wrapped by `passphrase` and by `recoveryCode`. */
export async function makeKeyFile(uid: string, key: DataKey, passphrase: string, recoveryCode: string): Promise<KeyFile> {
  const [p, r] = await Promise.all([wrap('passphrase', passphrase, uid, key), wrap('recovery', recoveryCode, uid, key)]);
  return { v: KEY_FILE_FORMAT, keyId: key.keyId, passphrase: p, recovery: r, madeAt: Date.now() };
}

/** The same key under a new passphrase; the recovery code's wrap stays. Nothing else is sealed again. */
export async function rewrapKeyFile(uid: string, file: KeyFile, key: DataKey, passphrase: string): Promise<KeyFile> {
  if (key.keyId !== file.keyId) throw new Error('This data key belongs to another key file');
  return { ...file, passphrase: await wrap('passphrase', passphrase, uid, key), madeAt: Date.now() };
}

/** The data key, unwrapped by the passphrase or the recovery code; rejects with WrongSecretError. */
export async function unwrapKeyFile(uid: string, file: KeyFile, kind: SecretKind, secret: string): Promise<DataKey> {
  if (kind === 'recovery' && normaliseRecoveryCode(secret) === null) throw new WrongSecretError(kind);
  const w = kind === 'passphrase' ? file.passphrase : file.recovery;
  let raw: Uint8Array;
  try {
    raw = await cipher().open(await wrappingKey(kind, secret, w.kdf), fromBase64(w.sealed), wrapAd(kind, uid, file.keyId));
  } catch {
    throw new WrongSecretError(kind);
  }
  return importDataKey(file.keyId, raw);
}

/** The data key from the bytes the secure store kept. */
export function dataKeyFrom(keyId: string, raw: Uint8Array): Promise<DataKey> {
  return importDataKey(keyId, raw);
}

export function serializeKeyFile(file: KeyFile): string {
  return JSON.stringify(file);
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function base64Of(v: unknown, min: number, max: number, what: string): string {
  let bytes: Uint8Array;
  try {
    if (typeof v !== 'string') throw new Error();
    bytes = fromBase64(v);
  } catch {
    throw new KeyFileError(`${what} is not Base64`);
  }
  if (bytes.length < min || bytes.length > max) throw new KeyFileError(`${what} has a wrong length`);
  return v;
}

function wrapFrom(v: unknown, what: string): Wrap {
  if (!isObject(v) || !isObject(v.kdf)) throw new KeyFileError(`the ${what} wrap is missing`);
  const k = v.kdf;
  if (k.name !== KDF_NAME) throw new KeyFileError(`the ${what} wrap uses a key derivation this app does not know`);
  const rounds = k.iterations;
  // Fewer rounds than a wrap is ever made with means the file was changed; far more would hold the phone.
  if (!Number.isSafeInteger(rounds) || (rounds as number) < PASSPHRASE_ROUNDS || (rounds as number) > MAX_ROUNDS)
    throw new KeyFileError(`the ${what} wrap asks for ${String(rounds)} rounds`);
  return {
    kdf: { name: KDF_NAME, iterations: rounds as number, salt: base64Of(k.salt, SALT_BYTES, 64, 'a salt') },
    sealed: base64Of(v.sealed, WRAPPED_BYTES, WRAPPED_BYTES, 'a wrapped key'),
  };
}

/** A key file's content read and checked; throws KeyFileError. */
export function parseKeyFile(text: string): KeyFile {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new KeyFileError('it is not JSON');
  }
  if (!isObject(v) || v.v !== KEY_FILE_FORMAT) throw new KeyFileError('it is not of a format this app reads');
  if (typeof v.keyId !== 'string' || !/^[0-9a-f]{32}$/.test(v.keyId)) throw new KeyFileError('its key id is not valid');
  if (typeof v.madeAt !== 'number' || !Number.isFinite(v.madeAt)) throw new KeyFileError('it has no time');
  return {
    v: KEY_FILE_FORMAT,
    keyId: v.keyId,
    passphrase: wrapFrom(v.passphrase, 'passphrase'),
    recovery: wrapFrom(v.recovery, 'recovery code'),
    madeAt: v.madeAt,
  };
}

// Crockford's Base32: no I, L, O or U, so a code copied by hand is read back as written.
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const CODE_CHARS = 25;

/** A new recovery code: 25 characters (125 random bits) in five groups of five. */
export function newRecoveryCode(): string {
  const chars: string[] = [];
  for (const b of randomValues(new Uint8Array(CODE_CHARS))) chars.push(CODE_ALPHABET[b & 31]!);
  return [0, 5, 10, 15, 20].map((i) => chars.slice(i, i + 5).join('')).join('-');
}

/** A recovery code as typed, in its one canonical form, or null when it cannot be one. */
export function normaliseRecoveryCode(typed: string): string | null {
  const plain = typed.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  if (plain.length !== CODE_CHARS || [...plain].some((c) => !CODE_ALPHABET.includes(c))) return null;
  return [0, 5, 10, 15, 20].map((i) => plain.slice(i, i + 5)).join('-');
}
