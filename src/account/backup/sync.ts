import type { DriveClient } from '../../platform/drive';
import { buildBackupSnapshot, type ProgressListener } from './snapshot';
import { uploadBackupFile } from './upload';

/** The end of a note backup, for the screen's toast. */
export type SyncResult =
  | { status: 'backed-up'; notes: number; oldFilesLeft: number }
  /** No uid: nothing was written. */
  | { status: 'not-signed-in' }
  /** The snapshot was written; the Drive client has no token in this run, so nothing was sent. */
  | { status: 'not-connected'; notes: number }
  /** A manual backup was asked for while one was running; no second one started. */
  | { status: 'already-running' }
  /** Nothing on Drive changed; a failed snapshot leaves the previous one in the store. */
  | { status: 'failed'; stage: 'snapshot' | 'upload'; error: unknown };

export const BACKED_UP_TEXT = 'Your notes are now backed up on drive.';
export const BACKUP_FAILED_TEXT = 'Your notes could not be backed up on drive. Please try again.';
export const BACKUP_RUNNING_TEXT = 'A backup is already running.';

/** The toast for a result; null where nothing is shown. */
export function syncNotice(result: SyncResult): string | null {
  switch (result.status) {
    case 'backed-up':
      return BACKED_UP_TEXT;
    case 'failed':
      return BACKUP_FAILED_TEXT;
    case 'already-running':
      return BACKUP_RUNNING_TEXT;
    default:
      return null;
  }
}

/** Who is backing up: the signed-in account's uid (null when nobody is) and the run's Drive client. */
export interface BackupAccount {
  uid: string | null;
  drive: DriveClient;
}

export interface BackupOptions {
  onProgress?: ProgressListener;
}

async function backUpNotes({ uid, drive }: BackupAccount, options: BackupOptions): Promise<SyncResult> {
  if (!uid) return { status: 'not-signed-in' };
  let notes: number;
  let file: Iterable<string>;
  try {
    ({ notes, file } = await buildBackupSnapshot(uid, options.onProgress));
  } catch (error) {
    return { status: 'failed', stage: 'snapshot', error };
  }
  try {
    const up = await uploadBackupFile(file, drive, options.onProgress);
    if (up.status === 'not-connected') return { status: 'not-connected', notes };
    return { status: 'backed-up', notes, oldFilesLeft: up.oldFilesLeft };
  } catch (error) {
    return { status: 'failed', stage: 'upload', error };
  }
}

let running: Promise<SyncResult> | null = null;

function runExclusive(account: BackupAccount, options: BackupOptions): Promise<SyncResult> {
  const run = backUpNotes(account, options).finally(() => {
    if (running === run) running = null;
  });
  running = run;
  return run;
}

/** Whether a note backup is running now, so a screen can keep its icon turning. */
export function isBackupRunning(): boolean {
  return running !== null;
}

/**
 * The manual backup behind "Proceed": writes the snapshot, then uploads it. Never rejects;
 * while another backup runs it starts nothing and answers 'already-running'.
 */
export function syncNow(account: BackupAccount, options: BackupOptions = {}): Promise<SyncResult> {
  if (running) return Promise.resolve({ status: 'already-running' });
  return runExclusive(account, options);
}

/**
 * The note half of the background job: waits for a backup that is running (a manual one,
 * or an earlier job), then runs its own. Signed out, it writes nothing.
 */
export async function backUpNotesInBackground(account: BackupAccount, options: BackupOptions = {}): Promise<SyncResult> {
  while (running) await running;
  return runExclusive(account, options);
}
