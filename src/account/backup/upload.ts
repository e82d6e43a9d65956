import type { DriveClient, DriveFile } from '../../platform/drive';
import { randomValues } from '../../platform/random';
import { accountOf, changeNotesAndLedger, type NoteBase } from '../../store/backupLedger';
import { MANIFEST_FILE_NAME, sealManifest } from './manifest';
import { sealBackup, SealingStopped, type NoteSource } from './sealedFile';
import type { BackupSealer } from './sealer';
import { BACKUP_FILE_NAME, BACKUP_FOLDER, BACKUP_MIME_TYPE, type ProgressListener } from './snapshot';

/**
 * The files of the listing a backup may delete once its own files are on Drive: those this
 * phone has read whole or written (`known`), or, when the user chose to replace the backup,
 * every backup file listed. Never the new files themselves.
 */
export function deletableFiles(
  listed: readonly DriveFile[],
  known: readonly string[],
  replace: boolean,
  created: readonly string[],
): string[] {
  const mayGo = new Set(known);
  const fresh = new Set(created);
  return listed.map((f) => f.id).filter((id) => !fresh.has(id) && (replace || mayGo.has(id)));
}

/** A new backup's id: 16 random bytes as hex. */
export function newBackupId(): string {
  return [...randomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** What goes into one backup. */
export interface BackupContent {
  uid: string;
  /** The shared key, or the passphrase's data key. */
  sealer: BackupSealer;
  notes: NoteSource;
  /** Deletion marks the backup carries. */
  marks: Array<[string, number]>;
  /** The newest generation this phone knows for the account; the backup gets the next. */
  generation: number;
}

/** What an upload did when it did not fail. */
export interface UploadOutcome {
  notesFile: string;
  manifestFile: string;
  notes: number;
  /** Backup files listed before that are still on Drive: not to be deleted, or their deletion failed. */
  oldFilesLeft: number;
}

/** Deletes the files side by side; resolves with how many could not be deleted. */
export async function deleteFiles(drive: DriveClient, ids: readonly string[]): Promise<number> {
  const deleted = await Promise.allSettled(ids.map((id) => drive.deleteFile(id)));
  return deleted.filter((d) => d.status === 'rejected').length;
}

/** Thrown once the notes are sealed, so the caller can tell a failed upload from a failed seal. */
export class UploadError extends Error {
  constructor(override readonly cause: unknown) {
    super('The backup could not be uploaded');
  }
}

/**
 * Seals the notes as a new backup, creates its manifest and then the notes file (sealed as it
 * is sent), records them (and which version of each note Drive now holds) and only then
 * deletes what `mayDelete` allows of the files `listed` before. A failure before the record
 * leaves Drive as it was (the new files are taken back); the sealing's failure rejects as
 * itself, the upload's as an UploadError.
 */
export async function uploadBackup(
  content: BackupContent,
  drive: DriveClient,
  listed: readonly DriveFile[],
  mayDelete: (created: readonly string[]) => string[],
  onProgress?: ProgressListener,
): Promise<UploadOutcome> {
  const { uid, sealer, notes, marks } = content;
  const backupId = newBackupId();
  const generation = content.generation + 1;
  const sealed = sealBackup(uid, sealer, notes, backupId, onProgress);
  const created: string[] = [];
  let count: number;
  try {
    count = await sealed.count;
    onProgress?.({ phase: 'uploading', done: 0, total: 2 });
    // The manifest goes first: a backup is whole once its notes file is on Drive, which a
    // resumable upload makes so only with its last byte. A run cut off in between (the app
    // closed, the page reloaded) leaves at most a manifest without notes, which reads as nothing.
    const manifest = await sealManifest(sealer, { generation, backupId, count, madeAt: Date.now(), marks });
    const manifestFile = await drive.createFile({
      name: MANIFEST_FILE_NAME,
      parents: [BACKUP_FOLDER],
      mimeType: BACKUP_MIME_TYPE,
      content: manifest,
      contentIsBase64: false,
    });
    created.push(manifestFile.id);
    onProgress?.({ phase: 'uploading', done: 1, total: 2 });
    const notesFile = await drive.createFile({
      name: BACKUP_FILE_NAME,
      parents: [BACKUP_FOLDER],
      mimeType: BACKUP_MIME_TYPE,
      content: sealed.file,
      contentIsBase64: false,
    });
    created.push(notesFile.id);
    // The snapshot is in place once the sealing has ended, a little after the last part went.
    const versions = await sealed.done;
    onProgress?.({ phase: 'uploading', done: 2, total: 2 });
    const bases = new Map<string, NoteBase>(
      versions.map((v) => [v.storageKey, { updatedtime: v.updatedtime, epochtime: v.epochtime, uid }]),
    );
    await changeNotesAndLedger(
      [],
      ({ ledger, noteKeys }) => {
        const mine = accountOf(ledger, uid);
        const accounts = new Map(ledger.accounts).set(uid, {
          ...mine,
          generation: Math.max(mine.generation, generation),
          noteFiles: [...new Set([...mine.noteFiles, ...created])],
        });
        // A version is kept while its note, or the note's deletion mark, is.
        const kept = [...ledger.bases].filter(([k]) => noteKeys?.has(k) || ledger.marks.has(k));
        return { write: [], remove: [], bases: new Map([...kept, ...bases]), accounts, result: undefined };
      },
      { listKeys: true },
    );
  } catch (error) {
    sealed.stop();
    // Half a backup is taken back, so Drive holds what it held before.
    await deleteFiles(drive, created);
    // The sealing's own failure is told as such; a stopped one failed for the upload's sake.
    const sealing = await sealed.done.then(
      () => null,
      (e: unknown) => (e instanceof SealingStopped ? null : { error: e }),
    );
    // Rethrown as it came: the caller tells a failed seal from a failed upload by its kind.
    if (sealing !== null) throw sealing.error;
    throw new UploadError(error);
  }
  const old = mayDelete(created);
  const failed = await deleteFiles(drive, old);
  const oldFilesLeft = listed.length - (old.length - failed);
  return { manifestFile: created[0]!, notesFile: created[1]!, notes: count, oldFilesLeft };
}
