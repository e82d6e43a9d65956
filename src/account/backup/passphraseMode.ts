// Turning the passphrase protection on, changing its passphrase and turning it off: each one
// routine over the backup's own runs, so the rules of the note and image backups hold here too.
import { afterDriveWork } from './driveWork';
import { backupImages, restoreImages, type ImageBackupResult } from './images';
import type { DataKey } from './keyFile';
import { changePassphrase, createProtection, dataKeyFor, endProtection, readBackupProtection } from './protection';
import { runNoteBackup, type BackupAccount, type BackupOptions, type BackupPolicy, type SyncResult } from './sync';

export type ProtectResult =
  /** Sealed; `recoveryCode` is shown once. The backups say how far they got. */
  | { status: 'protected'; recoveryCode: string; notes: SyncResult; images: ImageBackupResult }
  /** Another phone protected this account's backup first: its passphrase is asked instead. */
  | { status: 'already-protected' }
  | { status: 'not-signed-in' }
  | { status: 'failed'; error: unknown };

/**
 * Protects the account's backup with `passphrase`: the clear image backups are read first (so
 * they can be replaced), then a new data key and its key file go to Drive, and the notes and
 * pages are backed up sealed with it, replacing what was there.
 */
export async function protectBackup(
  account: BackupAccount,
  passphrase: string,
  policy: BackupPolicy,
  options: BackupOptions = {},
): Promise<ProtectResult> {
  const { uid, drive } = account;
  if (!uid || !drive.isInitialised()) return { status: 'not-signed-in' };
  try {
    await restoreImages(account);
    const made = await afterDriveWork(async () => {
      if ((await readBackupProtection(uid, drive)).mode === 'passphrase') return null;
      return createProtection(uid, drive, passphrase);
    }, true);
    if (!made) return { status: 'already-protected' };
    const notes = await runNoteBackup(account, policy, options);
    const images = await backupImages(account);
    return { status: 'protected', recoveryCode: made.recoveryCode, notes, images };
  } catch (error) {
    return { status: 'failed', error };
  }
}

export type ChangeResult =
  { status: 'changed' } | { status: 'locked' } | { status: 'not-protected' } | { status: 'failed'; error: unknown };

/** A new passphrase for the data key; the notes and pages on Drive stay as they are. */
export function changeBackupPassphrase(account: BackupAccount, passphrase: string, policy: BackupPolicy): Promise<ChangeResult> {
  const { uid, drive } = account;
  if (!uid || !drive.isInitialised()) return Promise.resolve({ status: 'failed', error: new Error('Not signed in') });
  return afterDriveWork(async (): Promise<ChangeResult> => {
    try {
      const p = await readBackupProtection(uid, drive);
      if (p.mode === 'default') return { status: 'not-protected' };
      const key = await dataKeyFor(uid, p, policy.unlock);
      if (!key) return { status: 'locked' };
      await changePassphrase(uid, drive, p, key, passphrase);
      return { status: 'changed' };
    } catch (error) {
      return { status: 'failed', error };
    }
  }, false);
}

export type UnprotectResult =
  | { status: 'unprotected' }
  | { status: 'not-protected' }
  | { status: 'locked' }
  /** Something sealed with the passphrase is still on Drive (unread, or not deleted): the protection stays. */
  | { status: 'incomplete'; notes: SyncResult; images: ImageBackupResult }
  | { status: 'failed'; error: unknown };

/**
 * Turns the protection off: the notes and pages are backed up again with the app's shared key
 * (the pages in the top folder, as before), and only once nothing sealed with the passphrase is
 * left on Drive do the key files go.
 */
export async function unprotectBackup(
  account: BackupAccount,
  policy: BackupPolicy,
  options: BackupOptions = {},
): Promise<UnprotectResult> {
  const { uid, drive } = account;
  if (!uid || !drive.isInitialised()) return { status: 'failed', error: new Error('Not signed in') };
  try {
    const p = await readBackupProtection(uid, drive);
    if (p.mode === 'default') return { status: 'not-protected' };
    const key: DataKey | null = await dataKeyFor(uid, p, policy.unlock);
    if (!key) return { status: 'locked' };
    // Sealed pages of other phones are read first, so the shared-key backup may replace them.
    await restoreImages(account);
    const notes = await runNoteBackup(account, policy, { ...options, seal: { shared: true, data: key } });
    const images = await backupImages(account, 'shared');
    const notesDone = notes.status === 'backed-up' && notes.oldFilesLeft === 0;
    const imagesDone =
      images.status === 'empty-store' ||
      ((images.status === 'backed-up' || images.status === 'no-images') && images.oldFilesLeft === 0);
    if (!notesDone || !imagesDone) return { status: 'incomplete', notes, images };
    await afterDriveWork(() => endProtection(uid, drive), true);
    return { status: 'unprotected' };
  } catch (error) {
    return { status: 'failed', error };
  }
}
