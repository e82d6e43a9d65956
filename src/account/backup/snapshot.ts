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
 * What JSON.stringify gives for a sealed note. A cipher text ("g2:" and Base64) needs no
 * escaping, so it is put between its quotes as it is rather than copied by the encoder.
 */
function sealedNoteJson(note: NoteRecord): string {
  let json = '';
  for (const field of Object.keys(note)) {
    const value: unknown = (note as unknown as Record<string, unknown>)[field];
    let text: string | undefined;
    if (SEALED_FIELDS.has(field) && typeof value === 'string') text = '"' + value + '"';
    else text = JSON.stringify(value);
    if (text === undefined) continue;
    json += (json === '' ? '' : ',') + JSON.stringify(field) + ':' + text;
  }
  return '{' + json + '}';
}

/**
 * One note of the notes file, sealed for its place, as its JSON text. The shared key seals its
 * two texts and keeps the other fields in the clear; the passphrase's seals the whole record
 * as one text.
 */
export async function sealedNoteItem(sealer: BackupSealer, note: NoteRecord, place: NotePlace): Promise<string> {
  if (sealer.mode === 'default') return sealedNoteJson(await encryptNoteFields(note, sealer.key, place));
  return '"' + (await sealNote(sealer.key, note, place)) + '"';
}
