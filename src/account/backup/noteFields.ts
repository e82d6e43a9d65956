import { cipher, fromBase64, fromUtf8, toBase64, utf8 } from '../../platform/cipher';
import { storageKeyOf, type NoteRecord } from '../../store/NoteRecord';
import type { BackupKey } from './backupKey';

/** Version mark of a field's cipher text: AES-256-GCM, nonce | cipher text | tag in Base64. */
export const CIPHER_TEXT_PREFIX = 'g1:';

/** The two fields of a note that leave the phone only encrypted. */
export type EncryptedField = 'contentwithouttags' | 'content';

/** A cipher text that is not ours, was changed, or belongs to another field, note or account. */
export class BackupDecryptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupDecryptError';
  }
}

// Separated by NUL, which field names never hold, so no two (field, key) pairs share a text.
function associatedData(field: EncryptedField, storageKey: string): Uint8Array {
  return utf8(`g1\u0000${field}\u0000${storageKey}`);
}

/** Encrypts one field's text, bound to the field and to the note's storage key. */
export async function encryptField(key: BackupKey, field: EncryptedField, storageKey: string, plain: string): Promise<string> {
  const sealed = await cipher().seal(key.aes, utf8(plain), associatedData(field, storageKey));
  return CIPHER_TEXT_PREFIX + toBase64(sealed);
}

/** The plain text of one field; rejects with BackupDecryptError on anything but our own cipher text. */
export async function decryptField(key: BackupKey, field: EncryptedField, storageKey: string, text: unknown): Promise<string> {
  if (typeof text !== 'string' || !text.startsWith(CIPHER_TEXT_PREFIX)) {
    throw new BackupDecryptError(`${field} is not an encrypted text`);
  }
  let sealed: Uint8Array;
  try {
    sealed = fromBase64(text.slice(CIPHER_TEXT_PREFIX.length));
  } catch {
    throw new BackupDecryptError(`${field} is not Base64`);
  }
  let plain: Uint8Array;
  try {
    plain = await cipher().open(key.aes, sealed, associatedData(field, storageKey));
  } catch {
    throw new BackupDecryptError(`${field} does not decrypt with this account's key`);
  }
  try {
    return fromUtf8(plain);
  } catch {
    throw new BackupDecryptError(`${field} is not UTF-8 text`);
  }
}

/**
 * A copy of the note with `contentwithouttags` and then `content` encrypted; every other field
 * stays in the clear, and the fields keep their order.
 */
export async function encryptNoteFields(note: NoteRecord, key: BackupKey): Promise<NoteRecord> {
  const storageKey = storageKeyOf(note);
  const contentwithouttags = await encryptField(key, 'contentwithouttags', storageKey, note.contentwithouttags);
  const content = await encryptField(key, 'content', storageKey, note.content);
  return { ...note, contentwithouttags, content };
}

/** The inverse of `encryptNoteFields`, `contentwithouttags` first; rejects with BackupDecryptError. */
export async function decryptNoteFields(note: NoteRecord, key: BackupKey): Promise<NoteRecord> {
  const storageKey = storageKeyOf(note);
  const contentwithouttags = await decryptField(key, 'contentwithouttags', storageKey, note.contentwithouttags);
  const content = await decryptField(key, 'content', storageKey, note.content);
  return { ...note, contentwithouttags, content };
}
