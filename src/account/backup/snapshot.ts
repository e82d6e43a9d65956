import { isUsableSnapshotKey, snapshotParts } from '../../store/snapshotStore';
import type { NoteRecord } from '../../store/NoteRecord';
import { encryptNoteFields, type EncryptedField, type NotePlace } from './noteFields';
import { sealNote } from './sealedRecords';
import type { BackupSealer } from './sealer';

/** JSON text of the array of encrypted notes, kept under the account's uid. */
export type BackupSnapshot = string;

/** Content of the Drive file: the snapshot text encoded once more as a JSON string. */
export type BackupFile = string;

/** The notes file; its format is the same in every version, only its cipher texts changed. */
export const BACKUP_FILE_NAME = 'dataObject.json';
export const BACKUP_FOLDER = 'appDataFolder';
export const BACKUP_MIME_TYPE = 'application/json';

/** How far a backup or restore has come, for a progress line. */
export interface BackupProgress {
  phase: 'encrypting' | 'uploading' | 'decrypting';
  done: number;
  total: number;
}

export type ProgressListener = (p: BackupProgress) => void;

/** The file content of a snapshot: `[]` becomes the four characters `"[]"`. */
export function encodeBackupFile(snapshot: BackupSnapshot): BackupFile {
  return JSON.stringify(snapshot);
}

/** The inside of the JSON string of `text`. */
const escapeJson = (text: string) => JSON.stringify(text).slice(1, -1);

/** The array inside a file's content; throws unless it is a JSON string holding a JSON array. */
export function decodeBackupFile(content: string): unknown[] {
  const inner: unknown = JSON.parse(content);
  if (typeof inner !== 'string') throw new Error('The backup file does not hold a JSON string');
  const list: unknown = JSON.parse(inner);
  if (!Array.isArray(list)) throw new Error('The backup file does not hold a list of notes');
  return list;
}

// Fields are sealed this many notes at a time: WebCrypto and the native module work in parallel,
// and a bounded batch keeps the byte buffers of only a few notes in flight at once.
export const CIPHER_BATCH = 16;

const SEALED_FIELDS: ReadonlySet<string> = new Set<EncryptedField>(['contentwithouttags', 'content']);

/**
 * What JSON.stringify gives for a sealed note, and that text once more as the inside of a JSON
 * string. A cipher text ("g2:" and Base64) needs no escaping, so both texts are concatenated
 * around the cipher texts and share them instead of holding copies.
 */
function sealedNoteTexts(note: NoteRecord): { json: string; escaped: string } {
  let json = '';
  let escaped = '';
  for (const field of Object.keys(note)) {
    const value: unknown = (note as unknown as Record<string, unknown>)[field];
    let text: string;
    let inner: string;
    if (SEALED_FIELDS.has(field) && typeof value === 'string') {
      text = '"' + value + '"';
      inner = '\\"' + value + '\\"';
    } else {
      const t: string | undefined = JSON.stringify(value);
      if (t === undefined) continue;
      text = t;
      inner = escapeJson(t);
    }
    const name = JSON.stringify(field);
    const comma = json === '' ? '' : ',';
    json += comma + name + ':' + text;
    escaped += comma + escapeJson(name) + ':' + inner;
  }
  return { json: '{' + json + '}', escaped: '{' + escaped + '}' };
}

/**
 * One note of the notes file, sealed for its place: its JSON text, and that text once more as
 * the inside of a JSON string. The shared key seals its two texts and keeps the other fields in
 * the clear; the passphrase's seals the whole record as one text. Neither text needs escaping
 * beyond the clear fields, so both share the cipher texts.
 */
export async function sealedNoteItem(
  sealer: BackupSealer,
  note: NoteRecord,
  place: NotePlace,
): Promise<{ json: string; escaped: string }> {
  if (sealer.mode === 'default') return sealedNoteTexts(await encryptNoteFields(note, sealer.key, place));
  const sealed = await sealNote(sealer.key, note, place);
  return { json: '"' + sealed + '"', escaped: '\\"' + sealed + '\\"' };
}

// The snapshot goes to the store in parts of about this many characters, whole notes each.
const PART_CHARS = 1 << 19;
// Parts the upload reads from the store at a time.
const PARTS_A_READ = 4;

/** What sealing a backup gave: how many notes, and the notes file's content in pieces. */
export interface SealedBackup {
  notes: number;
  /** The file's content, read from the stored snapshot's parts; it can be read again. */
  file: AsyncIterable<string>;
  /** Lets the stored parts go once the upload is over; the snapshot stays. */
  release(): Promise<void>;
}

/**
 * Encrypts a copy of each of `notes` (the store keeps them in the clear) for the backup
 * `backupId`, replaces the account's snapshot with them, and gives the Drive file's content.
 * Notes are sealed batch by batch and go to the store part by part, so neither the snapshot
 * nor the file is ever one text in the heap. Rejects, leaving the snapshot as it was, when a
 * key derivation, an encryption or a store write fails.
 */
export async function sealBackup(
  uid: string,
  sealer: BackupSealer,
  notes: NoteRecord[],
  backupId: string,
  onProgress?: ProgressListener,
): Promise<SealedBackup> {
  if (!isUsableSnapshotKey(uid)) throw new Error('This account id cannot be used as a store key');
  const count = notes.length;
  const parts = snapshotParts(uid);
  let part = '[';
  let index = 0;
  try {
    // The list is taken apart batch by batch, so no plain note outlives its batch.
    while (notes.length > 0) {
      const batch = notes.splice(0, CIPHER_BATCH);
      const first = index;
      index += batch.length;
      const sealed = await Promise.all(batch.map((n, i) => sealedNoteItem(sealer, n, { backupId, index: first + i, count })));
      for (const { json } of sealed) part += (first === 0 && part === '[' ? '' : ',') + json;
      if (part.length >= PART_CHARS) {
        await parts.add(part);
        part = '';
      }
      onProgress?.({ phase: 'encrypting', done: index, total: count });
    }
    await parts.add(part + ']');
    await parts.finish();
  } catch (error) {
    await parts.drop().catch(() => undefined);
    throw error;
  }
  const file = {
    async *[Symbol.asyncIterator]() {
      yield '"';
      for (let from = 0; ; from += PARTS_A_READ) {
        const got = await parts.read(from, PARTS_A_READ);
        // Each part ends between two notes, never inside a character.
        for (const text of got) yield escapeJson(text);
        if (got.length < PARTS_A_READ) break;
      }
      yield '"';
    },
  };
  return { notes: count, file, release: () => parts.drop() };
}
