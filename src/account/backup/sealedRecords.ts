// The passphrase mode's sealed forms. Nothing of a note or a page stays in the clear: each is
// one sealed record under the data key, bound to its backup and its place in it, so records
// cannot be moved, dropped, repeated or swapped without failing to open. Each function seals
// or opens one record, so a producer can stream a backup record by record.
import { cipher, concatBytes, fromBase64, fromUtf8, toBase64, utf8 } from '../../platform/cipher';
import type { NoteRecord } from '../../store/NoteRecord';
import type { ScanPageRecord } from '../../store/ScanPageRecord';
import type { DataKey } from './keyFile';
import { BackupDecryptError, type NotePlace } from './noteFields';

/** Mark of a record sealed under the data key (passphrase mode, first form). */
export const PROTECTED_PREFIX = 'p1:';
/** Mark of the sealed end of a protected image file. */
export const PAGES_END_PREFIX = 'p1-end:';

/** The key a sealed text needs and does not have on this phone: another data key, or none unlocked. */
export class LockedError extends Error {
  constructor(readonly keyId: string | null) {
    super('This backup is sealed with a passphrase that has not been entered');
    this.name = 'LockedError';
  }
}

const ad = (...parts: Array<string | number>) => utf8(['p1', ...parts].join('\u0000'));

async function seal(key: DataKey, prefix: string, plain: Uint8Array, associated: Uint8Array): Promise<string> {
  return prefix + toBase64(await cipher().seal(key.aes, plain, associated));
}

async function open(key: DataKey, prefix: string, text: unknown, associated: Uint8Array, what: string): Promise<Uint8Array> {
  if (typeof text !== 'string' || !text.startsWith(prefix)) throw new BackupDecryptError(`${what} is not sealed`);
  let sealed: Uint8Array;
  try {
    sealed = fromBase64(text.slice(prefix.length));
  } catch {
    throw new BackupDecryptError(`${what} is not Base64`);
  }
  try {
    return await cipher().open(key.aes, sealed, associated);
  } catch {
    throw new BackupDecryptError(`${what} does not open with this backup's key`);
  }
}

function parseJson(bytes: Uint8Array, what: string): unknown {
  try {
    return JSON.parse(fromUtf8(bytes));
  } catch {
    throw new BackupDecryptError(`${what} is not JSON text`);
  }
}

/** Whether a notes file's item is a sealed record of the passphrase mode. */
export function isProtectedItem(item: unknown): item is string {
  return typeof item === 'string' && item.startsWith(PROTECTED_PREFIX);
}

/** One note, every field of it, as one sealed text for the notes file. */
export function sealNote(key: DataKey, note: NoteRecord, place: NotePlace): Promise<string> {
  return seal(key, PROTECTED_PREFIX, utf8(JSON.stringify(note)), ad('note', key.keyId, place.backupId, place.index, place.count));
}

/** The record a sealed note holds, not yet checked for its fields; rejects with BackupDecryptError. */
export async function openNote(key: DataKey, item: unknown, place: NotePlace): Promise<unknown> {
  const plain = await open(
    key,
    PROTECTED_PREFIX,
    item,
    ad('note', key.keyId, place.backupId, place.index, place.count),
    'a note',
  );
  return parseJson(plain, 'a note');
}

/** A manifest's sealed text: the mark, the data key's id (in the clear: it names a key, not a secret), the sealed JSON. */
export async function sealManifestText(key: DataKey, json: string): Promise<string> {
  return `${PROTECTED_PREFIX}${key.keyId}:${await seal(key, '', utf8(json), ad('manifest', key.keyId))}`;
}

/** The id of the data key a protected manifest text was sealed with, or null when the text is not one. */
export function manifestKeyId(text: unknown): string | null {
  if (typeof text !== 'string' || !text.startsWith(PROTECTED_PREFIX)) return null;
  const m = /^([0-9a-f]{32}):/.exec(text.slice(PROTECTED_PREFIX.length));
  return m ? m[1]! : null;
}

/** The JSON a protected manifest holds; rejects with LockedError without the right key, BackupDecryptError when it does not open. */
export async function openManifestText(key: DataKey | null, text: unknown): Promise<string> {
  const keyId = manifestKeyId(text);
  if (keyId === null) throw new BackupDecryptError('the manifest is not sealed');
  if (!key || key.keyId !== keyId) throw new LockedError(keyId);
  const rest = (text as string).slice(PROTECTED_PREFIX.length + keyId.length + 1);
  const plain = await open(key, '', rest, ad('manifest', keyId), 'the manifest');
  try {
    return fromUtf8(plain);
  } catch {
    throw new BackupDecryptError('the manifest is not UTF-8 text');
  }
}

/** The clear head of a protected image file: which key and which backup its pages belong to. */
export interface PagesHead {
  v: 1;
  keyId: string;
  backupId: string;
}

export function pagesHead(key: DataKey, backupId: string): PagesHead {
  return { v: 1, keyId: key.keyId, backupId };
}

/** The head of a protected image file, or null when the item is not one. */
export function readPagesHead(item: unknown): PagesHead | null {
  if (typeof item !== 'object' || item === null) return null;
  const h = item as Record<string, unknown>;
  if (h.v !== 1 || typeof h.keyId !== 'string' || typeof h.backupId !== 'string' || h.backupId === '') return null;
  return { v: 1, keyId: h.keyId, backupId: h.backupId };
}

const NEWLINE = 0x0a;

/**
 * One scanned page as one sealed text: its record's JSON (which never holds a raw line break),
 * a line break, and the image's bytes, bound to the backup and the page's place in it.
 */
export async function sealPage(
  key: DataKey,
  record: Omit<ScanPageRecord, 'base64Data'>,
  imageBase64: string,
  backupId: string,
  index: number,
): Promise<string> {
  const plain = concatBytes(utf8(JSON.stringify(record)), Uint8Array.of(NEWLINE), fromBase64(imageBase64));
  return seal(key, PROTECTED_PREFIX, plain, ad('page', key.keyId, backupId, index));
}

/** A sealed page: its record (not yet checked) and the image as Base64; rejects with BackupDecryptError. */
export async function openPage(
  key: DataKey,
  item: unknown,
  backupId: string,
  index: number,
): Promise<{ record: unknown; image: string }> {
  const plain = await open(key, PROTECTED_PREFIX, item, ad('page', key.keyId, backupId, index), 'a page');
  const cut = plain.indexOf(NEWLINE);
  if (cut < 0) throw new BackupDecryptError('a page has no image');
  return { record: parseJson(plain.subarray(0, cut), 'a page'), image: toBase64(plain.subarray(cut + 1)) };
}

/** The sealed end of a protected image file: how many pages it holds, so a cut file is told from a whole one. */
export function sealPagesEnd(key: DataKey, backupId: string, count: number): Promise<string> {
  return seal(key, PAGES_END_PREFIX, utf8(JSON.stringify({ count })), ad('pages-end', key.keyId, backupId));
}

/** Whether an image file's item is its sealed end. */
export function isPagesEnd(item: unknown): item is string {
  return typeof item === 'string' && item.startsWith(PAGES_END_PREFIX);
}

/** The page count the end holds; rejects with BackupDecryptError. */
export async function openPagesEnd(key: DataKey, item: unknown, backupId: string): Promise<number> {
  const v = parseJson(await open(key, PAGES_END_PREFIX, item, ad('pages-end', key.keyId, backupId), 'the end'), 'the end');
  const count = (v as { count?: unknown } | null)?.count;
  if (!Number.isSafeInteger(count) || (count as number) < 0) throw new BackupDecryptError('the end holds no count');
  return count as number;
}
