import { listNotes } from '../../store/NoteStore';
import { deriveBackupKey } from './backupKey';
import { isUsableSnapshotKey, writeSnapshot } from '../../store/snapshotStore';
import { encryptNoteFields } from './noteFields';

/** JSON text of the array of encrypted notes, kept under the account's uid. */
export type BackupSnapshot = string;

/** Content of the Drive file: the snapshot text encoded once more as a JSON string. */
export type BackupFile = string;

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

/**
 * Encrypts a copy of every note (the store keeps them in the clear) and replaces the account's
 * snapshot with it. Resolves with the number of notes and the snapshot text; rejects, writing
 * nothing, when the notes cannot be listed or a key derivation or encryption fails.
 */
export async function buildBackupSnapshot(
  uid: string,
  onProgress?: ProgressListener,
): Promise<{ notes: number; snapshot: BackupSnapshot }> {
  if (!isUsableSnapshotKey(uid)) throw new Error('This account id cannot be used as a store key');
  const notes = await listNotes();
  const key = await deriveBackupKey(uid);
  // Each slot's plain note gives way to its encrypted copy, so the listing is let go as it is
  // encrypted rather than kept beside a second array of records.
  for (let at = 0; at < notes.length; at += CIPHER_BATCH) {
    const batch = notes.slice(at, at + CIPHER_BATCH);
    const sealed = await Promise.all(batch.map((n) => encryptNoteFields({ ...n }, key)));
    sealed.forEach((n, i) => (notes[at + i] = n));
    onProgress?.({ phase: 'encrypting', done: at + batch.length, total: notes.length });
  }
  const count = notes.length;
  const snapshot = JSON.stringify(notes);
  notes.length = 0;
  await writeSnapshot(uid, snapshot);
  return { notes: count, snapshot };
}

/** As `buildBackupSnapshot`, resolving with the number of notes only. */
export async function writeBackupSnapshot(uid: string, onProgress?: ProgressListener): Promise<number> {
  return (await buildBackupSnapshot(uid, onProgress)).notes;
}
