// The backup core's runs as the app starts them: with this run's Drive client, the toasts,
// the stored outcome and the activity the screens show.
import { crashReporter } from '../platform/crashReporter';
import { driveClient } from '../platform/drive';
import { toast } from '../platform/toast';
import { writeLastBackup } from '../store/flags';
import {
  BACKUP_FAILED_TEXT,
  doBackup,
  imageBackupNotice,
  restoreFromDrive,
  restoreImages,
  syncNotice,
  syncNow,
  backupImages,
  UNASKED,
  type BackgroundBackupResult,
  type BackupPolicy,
  type ImageBackupResult,
  type ImageRestoreResult,
  type RestoreResult,
  type SyncResult,
} from './backup';
import { notesChangedByBackup, outcomeStored, setRestoreProblem, setSpinning, tracked } from './backupActivity';
import { pullNotices } from './backupNotices';
import { currentUser } from './currentUser';
import { askForPassphrase, protectionChanged } from './passphraseDialogs';
import {
  changeBackupPassphrase,
  protectBackup,
  unprotectBackup,
  type ProtectResult,
  type UnprotectResult,
} from './backup/passphraseMode';

/** The sync icon's three turns before the manual backup starts. */
export const SPIN_MS = 1000;

function show(text: string | null) {
  if (text) toast().show(text);
}

/** Stores a backup's outcome; `manual` counts a backup that reached no Drive as failed. */
async function storeOutcome(uid: string | null, result: SyncResult, manual: boolean): Promise<void> {
  if (!uid) return;
  const ok = result.status === 'backed-up';
  // Signed out, cancelled or already running is no outcome; a job without a token is a start the scheduler made.
  if (!ok && result.status !== 'failed' && !(manual && result.status === 'not-connected')) return;
  try {
    await writeLastBackup({ uid, ok, at: Date.now(), oldFilesLeft: ok ? result.oldFilesLeft : 0 });
    outcomeStored();
  } catch (e) {
    crashReporter().recordError(e, 'backup outcome not stored');
  }
}

/** The toasts of a note backup: its outcome, then what its reading of Drive changed here. */
function showNotes(result: SyncResult, manual: boolean) {
  // The user asked for a backup: one that reached nobody is told as a failure.
  show(manual && result.status === 'not-connected' ? BACKUP_FAILED_TEXT : syncNotice(result));
  if (result.status !== 'backed-up') return;
  const { written, copies, removed } = result.pulled;
  if (written + copies + removed > 0) notesChangedByBackup();
  pullNotices(result.pulled).forEach(show);
}

let manual: Promise<SyncResult> | null = null;

/**
 * "Proceed": three turns of the icon, then the note backup, asking the user through `policy`.
 * Null when a manual backup is already under way, so a second "Proceed" starts nothing.
 * Never rejects.
 */
export function startManualSync(
  uid: string | null,
  spinMs = SPIN_MS,
  policy: BackupPolicy = UNASKED,
): Promise<SyncResult> | null {
  if (manual) return null;
  setSpinning(true);
  const run = (async (): Promise<SyncResult> => {
    try {
      await new Promise((r) => setTimeout(r, spinMs));
      const result = await tracked('backup', (onProgress) => syncNow({ uid, drive: driveClient() }, { onProgress }, policy));
      if (result.status === 'failed') crashReporter().recordError(result.error, `note backup failed at ${result.stage}`);
      await storeOutcome(uid, result, true);
      showNotes(result, true);
      return result;
    } catch (error) {
      show(BACKUP_FAILED_TEXT);
      return { status: 'failed', stage: 'snapshot', error };
    } finally {
      setSpinning(false);
    }
  })();
  manual = run;
  void run.finally(() => {
    if (manual === run) manual = null;
  });
  return run;
}

/** The body of "myJob": the signed-in account's notes, then the pages. */
export async function runBackupJob(): Promise<BackgroundBackupResult> {
  const uid = currentUser()?.uid ?? null;
  const result = await tracked('backup', (onProgress) => doBackup({ uid, drive: driveClient() }, { onProgress }));
  await storeOutcome(uid, result.notes, false);
  showNotes(result.notes, false);
  if (result.images) show(imageBackupNotice(result.images));
  return result;
}

const imageAccount = () => ({ uid: currentUser()?.uid ?? null, drive: driveClient() });

/** The image backup after pages are deleted; callers do not wait for it. */
export async function runImageBackup(): Promise<ImageBackupResult> {
  const result = await backupImages(imageAccount());
  show(imageBackupNotice(result));
  return result;
}

/** Told when the image restore could not read Drive or one of its image backups. */
export const IMAGE_RESTORE_FAILED_TEXT = 'Some scanned pages could not be brought back from Drive.';

/** The image restore of the scan folders screen's first display; tells only what failed. */
export async function runImageRestore(): Promise<ImageRestoreResult> {
  const result = await restoreImages(imageAccount());
  // Pages that stay on Drive unread would otherwise be missing without a word.
  if (result.status === 'failed' || (result.status === 'restored' && result.unread > 0)) show(IMAGE_RESTORE_FAILED_TEXT);
  return result;
}

/** The image backup and restore that the composition root hands to the scanning screens. */
export const imageBackupRuns = { backup: runImageBackup, restore: runImageRestore };

/**
 * The notes home's restore at mount: `onRestored` runs when notes were written or removed.
 * A restore that could not read everything leaves its message, with a way to try again, on
 * the notes home. Never rejects.
 */
export async function runNoteRestore(uid: string, onRestored: () => void): Promise<RestoreResult | null> {
  const retry = () => {
    setRestoreProblem(null);
    void runNoteRestore(uid, onRestored);
  };
  try {
    const result = await tracked('restore', (onProgress) => restoreFromDrive(uid, driveClient(), onProgress, askForPassphrase));
    if (result.status === 'locked') setRestoreProblem({ locked: true, unreadable: [], retry });
    if (result.status !== 'restored') return result;
    if (result.written > 0 || result.copies > 0 || result.removed > 0) onRestored();
    pullNotices(result).forEach(show);
    setRestoreProblem(result.unreadable.length > 0 ? { unreadable: result.unreadable, retry } : null);
    return result;
  } catch (listError) {
    crashReporter().recordError(listError, 'notes not restored');
    setRestoreProblem({ listError, unreadable: [], retry });
    return null;
  }
}

export const PROTECTED_TEXT = 'Your backup is now protected by your passphrase.';
export const PROTECT_FAILED_TEXT = 'Your backup could not be protected. Please try again.';
export const PASSPHRASE_CHANGED_TEXT = 'Your backup passphrase is changed.';
export const CHANGE_FAILED_TEXT = 'The passphrase could not be changed. Please try again.';
export const UNPROTECTED_TEXT = 'Your backup is no longer protected by a passphrase.';
export const UNPROTECT_INCOMPLETE_TEXT = 'The passphrase stays on: part of your Drive backup could not be replaced.';
export const UNPROTECT_FAILED_TEXT = 'The passphrase could not be turned off. Please try again.';

const account = () => ({ uid: currentUser()?.uid ?? null, drive: driveClient() });
const asking = (policy: BackupPolicy): BackupPolicy => ({ ...policy, unlock: askForPassphrase });

/** "Protect": the new protection and its backups; the recovery code when it is made. Never rejects. */
export async function runProtect(passphrase: string, policy: BackupPolicy = UNASKED): Promise<ProtectResult> {
  const uid = account().uid;
  const result = await tracked('backup', (onProgress) => protectBackup(account(), passphrase, asking(policy), { onProgress }));
  protectionChanged();
  if (result.status === 'protected') {
    await storeOutcome(uid, result.notes, true);
    show(result.notes.status === 'backed-up' ? PROTECTED_TEXT : BACKUP_FAILED_TEXT);
  } else if (result.status === 'failed') {
    console.debug('backup not protected', result.error);
    show(PROTECT_FAILED_TEXT);
  }
  return result;
}

/** "Change": the data key under a new passphrase. Never rejects. */
export async function runChangePassphrase(passphrase: string): Promise<boolean> {
  const result = await changeBackupPassphrase(account(), passphrase, asking(UNASKED));
  if (result.status === 'failed') console.debug('passphrase not changed', result.error);
  show(result.status === 'changed' ? PASSPHRASE_CHANGED_TEXT : CHANGE_FAILED_TEXT);
  protectionChanged();
  return result.status === 'changed';
}

/** "Turn off": the backup sealed with the shared key again, the key files gone. Never rejects. */
export async function runUnprotect(policy: BackupPolicy = UNASKED): Promise<UnprotectResult> {
  const uid = account().uid;
  const result = await tracked('backup', (onProgress) => unprotectBackup(account(), asking(policy), { onProgress }));
  protectionChanged();
  if (result.status === 'unprotected') show(UNPROTECTED_TEXT);
  else if (result.status === 'incomplete') {
    await storeOutcome(uid, result.notes, true);
    show(UNPROTECT_INCOMPLETE_TEXT);
  } else if (result.status === 'failed' || result.status === 'locked') {
    if (result.status === 'failed') console.debug('protection not turned off', result.error);
    show(UNPROTECT_FAILED_TEXT);
  }
  return result;
}
