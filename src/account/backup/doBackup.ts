import { backupImages, type ImageBackupResult } from './images';
import { backUpNotesInBackground, type BackupAccount, type BackupOptions, type SyncResult } from './sync';

/** What one run of the background job did. */
export interface BackgroundBackupResult {
  notes: SyncResult;
  /** Null when nobody is signed in, so no page was read. */
  images: ImageBackupResult | null;
}

/**
 * The body of the background job "myJob": the note backup (after any backup that is running),
 * then the image backup. With nobody signed in it writes and sends nothing.
 */
export async function doBackup(account: BackupAccount, options: BackupOptions = {}): Promise<BackgroundBackupResult> {
  if (!account.uid) return { notes: { status: 'not-signed-in' }, images: null };
  const notes = await backUpNotesInBackground(account, options);
  const images = await backupImages(account);
  return { notes, images };
}
