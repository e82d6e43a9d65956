import type { DriveClient, FileContent } from '../../platform/drive';
import { readSnapshot } from '../../store/snapshotStore';
import { BACKUP_FILE_NAME, BACKUP_FOLDER, BACKUP_MIME_TYPE, backupFileParts, type ProgressListener } from './snapshot';

/** What an upload did when it did not fail. */
export type UploadOutcome =
  /** The new file is on Drive; `oldFilesLeft` earlier files could not be deleted (restore reads them too). */
  | { status: 'uploaded'; fileId: string; oldFilesLeft: number }
  /** Nobody gave the Drive client a token in this run: nothing was sent. */
  | { status: 'not-connected' };

/**
 * Replaces the Drive backup with the account's snapshot. The new file is created first and the
 * files listed before it are deleted only once Drive has confirmed it, so a failed upload never
 * leaves Drive without a backup. Any failure of the list or the create rejects.
 */
export async function uploadBackupSnapshot(
  uid: string,
  drive: DriveClient,
  onProgress?: ProgressListener,
): Promise<UploadOutcome> {
  const text = await readSnapshot(uid);
  if (text === null) throw new Error('There is no snapshot to upload');
  // Written by JSON.stringify of an array; parsing tens of megabytes again to prove it costs too much.
  if (!text.startsWith('[') || !text.endsWith(']')) throw new Error('The stored snapshot is not a list');
  return uploadBackupFile(backupFileParts(text), drive, onProgress);
}

/**
 * As `uploadBackupSnapshot`, with the file content the backup has just made, so tens of
 * megabytes are neither read back from the store nor held as one more text.
 */
export async function uploadBackupFile(
  content: FileContent,
  drive: DriveClient,
  onProgress?: ProgressListener,
): Promise<UploadOutcome> {
  if (!drive.isInitialised()) return { status: 'not-connected' };
  const { files } = await drive.listFiles({ spaces: BACKUP_FOLDER, fields: 'files(id,name)' });
  onProgress?.({ phase: 'uploading', done: 0, total: 1 });
  const created = await drive.createFile({
    name: BACKUP_FILE_NAME,
    parents: [BACKUP_FOLDER],
    mimeType: BACKUP_MIME_TYPE,
    content,
    contentIsBase64: false,
  });
  onProgress?.({ phase: 'uploading', done: 1, total: 1 });
  const oldFilesLeft = await deleteFiles(
    drive,
    files.map((f) => f.id).filter((id) => id !== created.id),
  );
  return { status: 'uploaded', fileId: created.id, oldFilesLeft };
}

/** Deletes the files side by side; resolves with how many could not be deleted. */
export async function deleteFiles(drive: DriveClient, ids: readonly string[]): Promise<number> {
  const deleted = await Promise.allSettled(ids.map((id) => drive.deleteFile(id)));
  return deleted.filter((d) => d.status === 'rejected').length;
}
