import { cipher, fromBase64, fromUtf8, toBase64, utf8 } from '../../platform/cipher';
import { storageKeyOf, type NoteRecord } from '../../store/NoteRecord';
import type { BackupKey } from './backupKey';

/**
 * Version mark of a field's cipher text: AES-256-GCM, nonce | cipher text | tag in Base64,
 * bound to every clear field of the note and to its place in one backup.
 */
export const CIPHER_TEXT_PREFIX = 'g2:';

/** The earlier form, bound only to the field and the storage key; read, never written. */
export const LEGACY_CIPHER_TEXT_PREFIX = 'g1:';

/** The two fields of a note that leave the phone only encrypted. */
export type EncryptedField = 'contentwithouttags' | 'content';

/** A cipher text that is not ours, was changed, or belongs to another field, note or account. */
export class BackupDecryptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupDecryptError';
  }
}

/**
 * Where a sealed note stands: the backup it belongs to (named in that backup's manifest), its
 * index in the file and the file's count. Sealing it in means a note cannot be moved to another
 * backup, and a file cannot lose, repeat or reorder notes, without failing to decrypt.
 */
export interface NotePlace {
  backupId: string;
  index: number;
  count: number;
}

// Separated by NUL, which field names never hold, so no two (field, key) pairs share a text.
export function legacyAssociatedData(field: EncryptedField, storageKey: string): Uint8Array {
  return utf8(`g1\u0000${field}\u0000${storageKey}`);
}

/** Every field a sealed note keeps in the clear, in one text that JSON fixes exactly. */
function clearFields(note: NoteRecord): string {
  return JSON.stringify([
    note.key,
    note.bundlename,
    note.epochtime,
    note.publishtime,
    note.updatedtime,
    note.ImageURI,
    note.notename,
    note.key2,
    note.videoURI,
  ]);
}

function associatedData(field: EncryptedField, note: NoteRecord, place: NotePlace): Uint8Array {
  const { backupId, index, count } = place;
  return utf8(`g2\u0000${field}\u0000${backupId}\u0000${index}\u0000${count}\u0000${clearFields(note)}`);
}

/** Seals `plain` under the key with `ad` as associated data, as "<prefix><Base64>". */
export async function sealText(key: BackupKey, prefix: string, plain: string, ad: Uint8Array): Promise<string> {
  return prefix + toBase64(await cipher().seal(key.aes, utf8(plain), ad));
}

/** The inverse of `sealText`; rejects with BackupDecryptError on anything but such a text. */
export async function openText(key: BackupKey, prefix: string, text: unknown, ad: Uint8Array, what: string): Promise<string> {
  if (typeof text !== 'string' || !text.startsWith(prefix)) throw new BackupDecryptError(`${what} is not an encrypted text`);
  let sealed: Uint8Array;
  try {
    sealed = fromBase64(text.slice(prefix.length));
  } catch {
    throw new BackupDecryptError(`${what} is not Base64`);
  }
  let plain: Uint8Array;
  try {
    plain = await cipher().open(key.aes, sealed, ad);
  } catch {
    throw new BackupDecryptError(`${what} does not decrypt with this account's key`);
  }
  try {
    return fromUtf8(plain);
  } catch {
    throw new BackupDecryptError(`${what} is not UTF-8 text`);
  }
}

/**
 * A copy of the note with `contentwithouttags` and then `content` encrypted, each bound to
 * every clear field and to the note's place; the other fields stay in the clear, in order.
 */
export async function encryptNoteFields(note: NoteRecord, key: BackupKey, place: NotePlace): Promise<NoteRecord> {
  const contentwithouttags = await sealText(
    key,
    CIPHER_TEXT_PREFIX,
    note.contentwithouttags,
    associatedData('contentwithouttags', note, place),
  );
  const content = await sealText(key, CIPHER_TEXT_PREFIX, note.content, associatedData('content', note, place));
  return { ...note, contentwithouttags, content };
}

/**
 * The inverse of `encryptNoteFields`, `contentwithouttags` first. With a place, only the
 * current form is accepted; without one (a file from before manifests), only the earlier
 * form. Rejects with BackupDecryptError.
 */
export async function decryptNoteFields(note: NoteRecord, key: BackupKey, place: NotePlace | null): Promise<NoteRecord> {
  const open = (field: EncryptedField) =>
    place
      ? openText(key, CIPHER_TEXT_PREFIX, note[field], associatedData(field, note, place), field)
      : openText(key, LEGACY_CIPHER_TEXT_PREFIX, note[field], legacyAssociatedData(field, storageKeyOf(note)), field);
  const contentwithouttags = await open('contentwithouttags');
  const content = await open('content');
  return { ...note, contentwithouttags, content };
}
