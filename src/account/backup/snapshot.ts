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
  phase: 'encrypting' | 'uploading' | 'decrypting' | 'writing';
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

/**
 * Encrypts a copy of every note (the store keeps them in the clear) and replaces the account's
 * snapshot with it. Resolves with the number of notes; rejects, writing nothing, when the
 * notes cannot be listed or a key derivation or encryption fails.
 */
export async function writeBackupSnapshot(uid: string, onProgress?: ProgressListener): Promise<number> {
  if (!isUsableSnapshotKey(uid)) throw new Error('This account id cannot be used as a store key');
  const notes = await listNotes();
  const key = await deriveBackupKey(uid);
  const encrypted = [];
  for (const note of notes) {
    encrypted.push(await encryptNoteFields({ ...note }, key));
    onProgress?.({ phase: 'encrypting', done: encrypted.length, total: notes.length });
  }
  await writeSnapshot(uid, JSON.stringify(encrypted));
  return encrypted.length;
}
