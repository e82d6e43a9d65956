import type { DriveClient } from '../../platform/drive';
import { readBackupLedger, accountOf, changeNotesAndLedger, type BackupLedger } from '../../store/backupLedger';
import { listNoteSummaries } from '../../store/NoteStore';
import { isUsableSnapshotKey } from '../../store/snapshotStore';
import type { DataKey } from './keyFile';
import { afterDriveWork, isBackupQueued } from './driveWork';
import { dataKeyFor, readBackupProtection, restoreKeyFile, type UnlockAsk } from './protection';
import { pullBackups, type PullKeys, type PullResult, type UnreadFile } from './restore';
import { sealBackup, storedNotes } from './sealedFile';
import { defaultSealer, type BackupSealer } from './sealer';
import type { ProgressListener } from './snapshot';
import { deletableFiles, newBackupId, uploadBackup, UploadError } from './upload';

/** What the backup's own reading of Drive brought in, for the notices. */
export interface PullSummary {
  written: number;
  copies: number;
  removed: number;
  older: number;
  unprotected: number;
}

/** The end of a note backup, for the screen's toast. */
export type SyncResult =
  | {
      status: 'backed-up';
      notes: number;
      /** Older backup files still on Drive: unread ones are never deleted, and a deletion can fail. */
      oldFilesLeft: number;
      pulled: PullSummary;
    }
  /** No uid: nothing was written. */
  | { status: 'not-signed-in' }
  /** The snapshot was written; the Drive client has no token in this run, so nothing was sent. */
  | { status: 'not-connected'; notes: number }
  /** A manual backup was asked for while one was running; no second one started. */
  | { status: 'already-running' }
  /** The user stopped it at a question; nothing on Drive changed. */
  | { status: 'cancelled' }
  /** The backup is sealed by a passphrase this phone was not given: nothing was sent over it. */
  | { status: 'locked' }
  /** Nothing on Drive changed; a failed snapshot leaves the previous one in the store. */
  | { status: 'failed'; stage: 'snapshot' | 'upload'; error: unknown };

export const BACKED_UP_TEXT = 'Your notes are now backed up on drive.';
export const BACKED_UP_OLD_LEFT_TEXT = 'Backed up; an older backup could not be removed';
export const BACKUP_FAILED_TEXT = 'Your notes could not be backed up on drive. Please try again.';
export const BACKUP_RUNNING_TEXT = 'A backup is already running.';
export const BACKUP_LOCKED_TEXT =
  'Not backed up: your Drive backup is protected by a passphrase that was not entered on this phone.';

/** The toast for a result; null where nothing is shown. */
export function syncNotice(result: SyncResult): string | null {
  switch (result.status) {
    case 'backed-up':
      return result.oldFilesLeft > 0 ? BACKED_UP_OLD_LEFT_TEXT : BACKED_UP_TEXT;
    case 'failed':
      return BACKUP_FAILED_TEXT;
    case 'already-running':
      return BACKUP_RUNNING_TEXT;
    case 'locked':
      return BACKUP_LOCKED_TEXT;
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
  /**
   * 'follow' (the default) seals as the account's backup is sealed; 'shared' seals with the
   * app's shared key, reading the passphrase's files with `data` (turning the protection off).
   */
  seal?: 'follow' | { shared: true; data: DataKey | null };
}

/** What to do about backup files on Drive that could not be read. */
export type UnreadableAnswer =
  /** Read Drive again. */
  | 'retry'
  /** Back up and delete every backup file, the unread ones too (the user confirmed). */
  | 'replace'
  /** Back up beside them, deleting none of them. */
  | 'keep'
  | 'cancel';

/** What to do about notes last backed up under another account. */
export type ForeignAnswer =
  /** Leave them out, now and in later backups of this account. */
  | 'mine'
  /** Back them up too; they then belong to this account. */
  | 'all'
  /** Leave them out this time, without remembering it. */
  | 'not-now'
  | 'cancel';

/** The questions a backup may meet; the manual backup asks the user, the background job does not. */
export interface BackupPolicy {
  unreadable(files: readonly UnreadFile[]): Promise<UnreadableAnswer>;
  /** `count` notes on this phone were last backed up under another account (not one declined before). */
  foreignNotes(count: number): Promise<ForeignAnswer>;
  /** Asks for the passphrase of a protected backup; null where nobody can be asked. */
  unlock: UnlockAsk | null;
}

/** Unasked, a backup deletes nothing it has not read, uploads no other account's notes and nothing over a protected backup. */
export const UNASKED: BackupPolicy = {
  unreadable: () => Promise.resolve('keep'),
  foreignNotes: () => Promise.resolve('not-now'),
  unlock: null,
};

/** The account a note was last backed up under; undefined when it never was. */
function ownerOf(ledger: BackupLedger, storageKey: string): string | undefined {
  return ledger.bases.get(storageKey)?.uid;
}

interface Chosen {
  /** Storage keys of the notes that go; they are read only as they are sealed. */
  notes: Set<string>;
  marks: Array<[string, number]>;
}

/**
 * The notes (by storage key) and deletion marks a backup of `uid` carries: its own and those
 * never backed up, plus, when `foreign` says so, those of other accounts.
 */
function choose(uid: string, stored: readonly string[], ledger: BackupLedger, foreign: (owner: string) => boolean): Chosen {
  const mine = (owner: string | undefined) => owner === undefined || owner === uid;
  const notes = stored.filter((k) => {
    const owner = ownerOf(ledger, k);
    return mine(owner) || foreign(owner!);
  });
  const marks = [...ledger.marks].filter(([k]) => mine(ownerOf(ledger, k)));
  return { notes: new Set(notes), marks };
}

/** The storage key of every readable note, read without the notes' bodies. */
async function noteKeys(): Promise<string[]> {
  return (await listNoteSummaries()).map((s) => s.storageKey);
}

/** Reads Drive until every file is read, or the policy says what to do about those that are not. */
async function readDrive(uid: string, drive: DriveClient, policy: BackupPolicy, options: BackupOptions, keys: PullKeys) {
  for (;;) {
    const pull = await pullBackups(uid, drive, options.onProgress, keys);
    if (pull.unreadable.length === 0) return { pull, replace: false };
    const answer = await policy.unreadable(pull.unreadable);
    if (answer === 'retry') continue;
    if (answer === 'cancel') return null;
    return { pull, replace: answer === 'replace' };
  }
}

const summary = (p: PullResult): PullSummary => ({
  written: p.written,
  copies: p.copies,
  removed: p.removed,
  older: p.older,
  unprotected: p.unprotected,
});

/**
 * What this backup seals with and reads with: as the account's backup is sealed (asking for a
 * passphrase this phone lacks), or the shared key when the protection is being turned off.
 * Null when the backup is protected and no passphrase was given.
 */
async function sealingFor(
  uid: string,
  drive: DriveClient,
  policy: BackupPolicy,
  seal: BackupOptions['seal'],
): Promise<{ sealer: BackupSealer; keys: PullKeys } | null> {
  if (seal && seal !== 'follow') return { sealer: await defaultSealer(uid), keys: { data: seal.data, sharedApplies: true } };
  const protection = await readBackupProtection(uid, drive);
  if (protection.mode === 'default') return { sealer: await defaultSealer(uid), keys: { data: null, sharedApplies: true } };
  const key = await dataKeyFor(uid, protection, policy.unlock);
  if (!key) return null;
  // A key file gone from Drive is put back, or the backup sealed with it could not be opened elsewhere.
  await restoreKeyFile(drive, protection);
  return { sealer: { mode: 'passphrase', key }, keys: { data: key, sharedApplies: false } };
}

/**
 * The one note backup behind "Proceed" and the background job. It first reads every backup
 * file on Drive it has not read (another phone's, say) and merges it, so nothing it deletes
 * afterwards is unread; files that cannot be read are put to the policy. Notes of another
 * account go only when the policy says so. Then it seals and uploads the new backup and
 * deletes the older files it may.
 */
async function backUpNotes({ uid, drive }: BackupAccount, policy: BackupPolicy, options: BackupOptions): Promise<SyncResult> {
  if (!uid) return { status: 'not-signed-in' };
  if (!isUsableSnapshotKey(uid))
    return { status: 'failed', stage: 'snapshot', error: new Error('This account id cannot be used as a store key') };
  if (!drive.isInitialised()) {
    // A start the scheduler made: the snapshot is kept, nothing is sent.
    try {
      const [stored, ledger] = await Promise.all([noteKeys(), readBackupLedger()]);
      const { notes } = choose(uid, stored, ledger, () => false);
      // Nothing reads the file, so the sealing runs to its end on its own.
      const sealed = sealBackup(uid, await defaultSealer(uid), storedNotes(notes), newBackupId(), options.onProgress);
      const count = await sealed.done.then(() => sealed.count);
      return { status: 'not-connected', notes: count };
    } catch (error) {
      return { status: 'failed', stage: 'snapshot', error };
    }
  }

  let sealing: Awaited<ReturnType<typeof sealingFor>>;
  let read: Awaited<ReturnType<typeof readDrive>>;
  try {
    sealing = await sealingFor(uid, drive, policy, options.seal);
    if (!sealing) return { status: 'locked' };
    read = await readDrive(uid, drive, policy, options, sealing.keys);
  } catch (error) {
    return { status: 'failed', stage: 'upload', error };
  }
  if (!read) return { status: 'cancelled' };
  const { pull, replace } = read;

  let chosen: Chosen;
  let ledger: BackupLedger;
  try {
    let stored: string[];
    [stored, ledger] = await Promise.all([noteKeys(), readBackupLedger()]);
    const declined = new Set(accountOf(ledger, uid).declined);
    const asked = new Set<string>();
    for (const k of stored) {
      const owner = ownerOf(ledger, k);
      if (owner !== undefined && owner !== uid && !declined.has(owner)) asked.add(owner);
    }
    let answer: ForeignAnswer = 'not-now';
    if (asked.size > 0) {
      const count = stored.filter((k) => asked.has(ownerOf(ledger, k) ?? '')).length;
      answer = await policy.foreignNotes(count);
      if (answer === 'cancel') return { status: 'cancelled' };
      if (answer === 'mine') await rememberDeclined(uid, [...asked]);
    }
    chosen = choose(uid, stored, ledger, (owner) => answer === 'all' && asked.has(owner));
  } catch (error) {
    return { status: 'failed', stage: 'snapshot', error };
  }

  try {
    const up = await uploadBackup(
      {
        uid,
        sealer: sealing.sealer,
        notes: storedNotes(chosen.notes),
        marks: chosen.marks,
        generation: accountOf(ledger, uid).generation,
      },
      drive,
      pull.listed,
      (created) => deletableFiles(pull.listed, pull.known, replace, created),
      options.onProgress,
    );
    return { status: 'backed-up', notes: up.notes, oldFilesLeft: up.oldFilesLeft, pulled: summary(pull) };
  } catch (error) {
    if (error instanceof UploadError) return { status: 'failed', stage: 'upload', error: error.cause };
    return { status: 'failed', stage: 'snapshot', error };
  }
}

async function rememberDeclined(uid: string, owners: readonly string[]): Promise<void> {
  await changeNotesAndLedger([], ({ ledger }) => {
    const mine = accountOf(ledger, uid);
    const accounts = new Map(ledger.accounts).set(uid, { ...mine, declined: [...new Set([...mine.declined, ...owners])] });
    return { write: [], remove: [], accounts, result: undefined };
  });
}

/** Whether a note backup is queued or running now, so a screen can keep its icon turning. */
export function isBackupRunning(): boolean {
  return isBackupQueued();
}

/**
 * The manual backup behind "Proceed", asking the user through `policy`. Never rejects; while
 * another backup is queued or running it starts nothing and answers 'already-running'.
 */
export function syncNow(
  account: BackupAccount,
  options: BackupOptions = {},
  policy: BackupPolicy = UNASKED,
): Promise<SyncResult> {
  if (isBackupQueued()) return Promise.resolve({ status: 'already-running' });
  return afterDriveWork(() => backUpNotes(account, policy, options), true);
}

/** The note backup after any backup or restore that is running, with the given policy and sealing. */
export function runNoteBackup(account: BackupAccount, policy: BackupPolicy, options: BackupOptions = {}): Promise<SyncResult> {
  return afterDriveWork(() => backUpNotes(account, policy, options), true);
}

/**
 * The note half of the background job: after any backup or restore that is running, the same
 * backup, asking nobody. Signed out, it writes nothing.
 */
export function backUpNotesInBackground(account: BackupAccount, options: BackupOptions = {}): Promise<SyncResult> {
  return afterDriveWork(() => backUpNotes(account, UNASKED, options), true);
}
