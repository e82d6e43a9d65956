import { DriveError, type DriveClient, type DriveFile } from '../../platform/drive';
import { accountOf, changeNotesAndLedger, readBackupLedger } from '../../store/backupLedger';
import { cleanName, isNoteKey, isPageRecordKey } from '../../store/keys';
import { storageKeyOf, type NoteRecord } from '../../store/NoteRecord';
import { deriveBackupKey } from './backupKey';
import type { DataKey } from './keyFile';
import { afterDriveWork } from './driveWork';
import { isProtectedManifest, MANIFEST_FILE_NAME, openManifest, type BackupManifest } from './manifest';
import { planMerge } from './merge';
import { BackupDecryptError, CIPHER_TEXT_PREFIX, decryptNoteFields, type NotePlace } from './noteFields';
import { isProtectedItem, LockedError, openNote } from './sealedRecords';
import type { ReadingKeys } from './sealer';
import { dataKeyFor, readBackupProtection, type UnlockAsk } from './protection';
import { BACKUP_FILE_NAME, BACKUP_FOLDER, CIPHER_BATCH, decodeBackupFile, type ProgressListener } from './snapshot';

/** The listing asks for the creation time, so a file that cannot be read can be named by it. */
export const BACKUP_LIST_FIELDS = 'files(id,name,createdTime)';

/** A backup file of ours: the notes file or its manifest. */
export function isBackupFile(f: DriveFile): boolean {
  return f.name === BACKUP_FILE_NAME || f.name === MANIFEST_FILE_NAME;
}

/** Why a file on Drive could not be read. */
export type UnreadReason =
  /** The download failed (an error answer, cut short, no answer). */
  | 'download'
  /** Its content is not a backup this app writes. */
  | 'format'
  /** It does not decrypt with this account's key: another account's, changed or damaged. */
  | 'decrypt'
  /** A notes file whose manifest is missing or unreadable. */
  | 'no-manifest'
  /** Read, but the phone could not store what it holds. */
  | 'store'
  /** Sealed with a passphrase whose key this phone does not have (another passphrase, or none entered). */
  | 'locked';

/** A file the restore could not read; it stays on Drive and no backup deletes it. */
export interface UnreadFile {
  id: string;
  name: string;
  createdTime?: string;
  reason: UnreadReason;
}

/** What one reading of the backup folder did. */
export interface PullResult {
  /** Our backup files as Drive listed them. */
  listed: DriveFile[];
  /** Files of the listing this phone has read whole or written: the only ones a backup may delete. */
  known: string[];
  /** Files that could not be read, in the order listed. */
  unreadable: UnreadFile[];
  /** Backups older than one this phone already uploaded or restored: read, not applied. */
  older: number;
  /** Notes written from the backup (copies not counted); above zero, lists reload. */
  written: number;
  /** Backed-up notes not written: the phone holds the same or a newer save, or deleted them. */
  keptLocal: number;
  /** Backup versions written beside a note changed both here and in the backup. */
  copies: number;
  /** Notes removed here because the backup says they were deleted elsewhere. */
  removed: number;
  /** Backups under the app's shared key, read and not applied because this account's backup is sealed by a passphrase. */
  unprotected: number;
}

/** What a restore did. */
export type RestoreResult =
  | { status: 'not-signed-in' }
  | { status: 'not-connected' }
  /** The backup is protected and no passphrase was given: nothing was read or written. */
  | { status: 'locked' }
  | ({ status: 'restored' } & PullResult);

const TEXT_FIELDS = [
  'key',
  'bundlename',
  'notename',
  'key2',
  'content',
  'contentwithouttags',
  'publishtime',
  'updatedtime',
] as const;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A backed-up record as a note with exactly the note fields, in their stored order, exactly as
 * the file holds them (they are sealed so), or null when a field has the wrong type. Fields
 * the note does not have are dropped.
 */
export function backedUpRecord(value: unknown): NoteRecord | null {
  if (!isObject(value)) return null;
  if (!TEXT_FIELDS.every((f) => typeof value[f] === 'string')) return null;
  if (typeof value.epochtime !== 'number' || !Number.isFinite(value.epochtime)) return null;
  for (const f of ['ImageURI', 'videoURI'] as const) {
    if (value[f] !== undefined && typeof value[f] !== 'string') return null;
  }
  const v = value as Record<(typeof TEXT_FIELDS)[number], string> & { ImageURI?: string; videoURI?: string };
  return {
    key: v.key,
    bundlename: v.bundlename,
    epochtime: value.epochtime,
    publishtime: v.publishtime,
    updatedtime: v.updatedtime,
    content: v.content,
    ImageURI: v.ImageURI ?? '',
    contentwithouttags: v.contentwithouttags,
    notename: v.notename,
    key2: v.key2,
    videoURI: v.videoURI ?? '',
  };
}

/**
 * The note a restore writes, names cleaned of control characters as every save does, so the
 * key is the one a save would use; null when that key would not be a note's.
 */
export function restoredNote(note: NoteRecord, uid: string): NoteRecord | null {
  const clean = {
    ...note,
    key: cleanName(note.key),
    bundlename: cleanName(note.bundlename),
    notename: cleanName(note.notename),
    key2: cleanName(note.key2),
  };
  const key = storageKeyOf(clean);
  if (!isNoteKey(key) || isPageRecordKey(key) || key === uid) return null;
  return clean;
}

/** A checked record, or null; for callers that have the record only. */
export function backedUpNote(value: unknown, uid: string): NoteRecord | null {
  const r = backedUpRecord(value);
  return r && restoredNote(r, uid);
}

class UnreadError extends Error {
  constructor(readonly reason: UnreadReason) {
    super(reason);
  }
}

interface ReadManifest {
  file: DriveFile;
  value: BackupManifest;
  /** Sealed under the passphrase's data key. */
  protectedForm: boolean;
}

/** A notes file's items: notes checked for their types, or the sealed texts of the passphrase mode; rejects with UnreadError. */
async function downloadRecords(drive: DriveClient, file: DriveFile): Promise<Array<NoteRecord | string>> {
  let records: unknown[];
  try {
    records = decodeBackupFile(await drive.getFileText(file.id));
  } catch (e) {
    throw new UnreadError(e instanceof DriveError ? 'download' : 'format');
  }
  // Each slot's record gives way to its checked note and later to its plain one, so no second
  // and third copy of the whole file is kept.
  const sealedWhole = records.length > 0 && isProtectedItem(records[0]);
  for (let i = 0; i < records.length; i++) {
    // One file is in one form: a sealed record among clear ones (or the reverse) was put there.
    if (isProtectedItem(records[i]) !== sealedWhole) throw new UnreadError('format');
    if (sealedWhole) continue;
    const r = backedUpRecord(records[i]);
    if (!r) throw new UnreadError('format');
    records[i] = r;
  }
  return records as Array<NoteRecord | string>;
}

/** One item of a notes file opened for its place: a checked note, in either form; rejects with BackupDecryptError or LockedError. */
async function openItem(keys: ReadingKeys, item: NoteRecord | string, place: NotePlace | null): Promise<NoteRecord> {
  if (typeof item !== 'string') return decryptNoteFields(item, keys.shared, place);
  if (!place) throw new BackupDecryptError('a sealed note has no manifest');
  if (!keys.data) throw new LockedError(null);
  const note = backedUpRecord(await openNote(keys.data, item, place));
  if (!note) throw new BackupDecryptError('a sealed note is not a note');
  return note;
}

const placeIn = (m: BackupManifest, index: number, count: number): NotePlace => ({ backupId: m.backupId, index, count });

/** Whether the notes were sealed for the backup the manifest describes: its count, and its first note. */
async function belongsTo(keys: ReadingKeys, records: ReadonlyArray<NoteRecord | string>, m: BackupManifest): Promise<boolean> {
  if (m.count !== records.length) return false;
  if (records.length === 0) return true;
  try {
    await openItem(keys, records[0]!, placeIn(m, 0, records.length));
    return true;
  } catch {
    return false;
  }
}

/** The notes decrypted in place, names cleaned; rejects with UnreadError. */
async function decryptAll(
  uid: string,
  keys: ReadingKeys,
  notes: Array<NoteRecord | string>,
  manifest: BackupManifest | null,
  onProgress?: ProgressListener,
): Promise<NoteRecord[]> {
  if (!manifest && notes.some((n) => typeof n === 'string' || n.content.startsWith(CIPHER_TEXT_PREFIX)))
    throw new UnreadError('no-manifest');
  try {
    for (let at = 0; at < notes.length; at += CIPHER_BATCH) {
      const batch = notes.slice(at, at + CIPHER_BATCH);
      const plain = await Promise.all(
        batch.map((n, i) => openItem(keys, n, manifest && placeIn(manifest, at + i, notes.length))),
      );
      plain.forEach((n, i) => (notes[at + i] = n));
      onProgress?.({ phase: 'decrypting', done: at + batch.length, total: notes.length });
    }
  } catch (e) {
    if (e instanceof BackupDecryptError) throw new UnreadError('decrypt');
    if (e instanceof LockedError) throw new UnreadError('locked');
    throw e;
  }
  for (let i = 0; i < notes.length; i++) {
    const n = restoredNote(notes[i] as NoteRecord, uid);
    if (!n) throw new UnreadError('format');
    notes[i] = n;
  }
  return notes as NoteRecord[];
}

const unread = (f: DriveFile, reason: UnreadReason): UnreadFile => ({
  id: f.id,
  name: f.name ?? BACKUP_FILE_NAME,
  ...(f.createdTime ? { createdTime: f.createdTime } : {}),
  reason,
});

interface Unit {
  notes: DriveFile;
  manifest: ReadManifest | null;
  generation: number;
  notesRead: NoteRecord[];
  /** Sealed by the passphrase's data key (else by the app's shared key). */
  protectedForm: boolean;
}

/** What a reading of Drive opens files with. */
export interface PullKeys {
  /** The data key of the account's passphrase, when its backup is protected and the key unlocked. */
  data: DataKey | null;
  /**
   * Whether backups under the app's shared key are applied. Not while the backup is sealed by a
   * passphrase: anyone who knows the account's id can make such a file.
   */
  sharedApplies: boolean;
}

const SHARED_ONLY: PullKeys = { data: null, sharedApplies: true };

/**
 * Reads every backup file of the account that this phone has not read before and merges it
 * (planMerge), each backup in one store transaction, older generations first. A backup older
 * than the newest this phone uploaded or restored is not applied. Files that cannot be read
 * are named in the result and stay unknown, so no backup deletes them. Rejects when Drive
 * cannot list the folder or the key cannot be derived.
 */
export async function pullBackups(
  uid: string,
  drive: DriveClient,
  onProgress?: ProgressListener,
  pullKeys: PullKeys = SHARED_ONLY,
): Promise<PullResult> {
  const { files } = await drive.listFiles({ spaces: BACKUP_FOLDER, fields: BACKUP_LIST_FIELDS });
  const listed = files.filter(isBackupFile);
  const account = accountOf(await readBackupLedger(), uid);
  const known = new Set(account.noteFiles);
  const fresh = listed.filter((f) => !known.has(f.id));
  const result: PullResult = {
    listed,
    known: [],
    unreadable: [],
    older: 0,
    written: 0,
    keptLocal: 0,
    copies: 0,
    removed: 0,
    unprotected: 0,
  };
  const read = new Set<string>();
  const keys: ReadingKeys | null = fresh.length > 0 ? { shared: await deriveBackupKey(uid), data: pullKeys.data } : null;

  const manifests: ReadManifest[] = [];
  for (const f of fresh.filter((f) => f.name === MANIFEST_FILE_NAME)) {
    try {
      const content = await drive.getFileText(f.id);
      manifests.push({ file: f, value: await openManifest(keys!, content), protectedForm: isProtectedManifest(content) });
    } catch (e) {
      result.unreadable.push(unread(f, e instanceof DriveError ? 'download' : e instanceof LockedError ? 'locked' : 'decrypt'));
    }
  }
  const units: Unit[] = [];
  let notesUnread = false;
  for (const f of fresh.filter((f) => f.name === BACKUP_FILE_NAME)) {
    try {
      const records = await downloadRecords(drive, f);
      let manifest: ReadManifest | null = null;
      for (const m of manifests) {
        if (await belongsTo(keys!, records, m.value)) {
          manifest = m;
          break;
        }
      }
      if (manifest) manifests.splice(manifests.indexOf(manifest), 1);
      // A sealed file that no manifest opens was changed, or lost its manifest.
      else if (records.some((n) => typeof n === 'string' || n.content.startsWith(CIPHER_TEXT_PREFIX)))
        throw new UnreadError(
          manifests.length > 0 ? 'decrypt' : result.unreadable.some((u) => u.reason === 'locked') ? 'locked' : 'no-manifest',
        );
      const protectedForm = records.length > 0 ? typeof records[0] === 'string' : manifest !== null && manifest.protectedForm;
      const notesRead = await decryptAll(uid, keys!, records, manifest?.value ?? null, onProgress);
      units.push({ notes: f, manifest, generation: manifest?.value.generation ?? 0, notesRead, protectedForm });
    } catch (e) {
      if (!(e instanceof UnreadError)) throw e;
      notesUnread = true;
      result.unreadable.push(unread(f, e.reason));
    }
  }
  // A manifest left over has nothing more to give, unless it may be that of a file not read.
  if (!notesUnread) for (const m of manifests) read.add(m.file.id);

  // Under a passphrase, a file of the shared key is read (so it may be replaced) and not applied.
  const applies = (u: Unit) => u.generation >= account.generation && (u.protectedForm || pullKeys.sharedApplies);
  const apply = units.filter(applies).sort((a, b) => a.generation - b.generation);
  for (const u of units) {
    if (applies(u)) continue;
    if (u.generation >= account.generation) result.unprotected++;
    else result.older++;
    read.add(u.notes.id);
    if (u.manifest) read.add(u.manifest.file.id);
  }
  const remoteMarks = new Map<string, number>();
  for (const u of apply)
    for (const [k, at] of u.manifest?.value.marks ?? []) remoteMarks.set(k, Math.max(at, remoteMarks.get(k) ?? 0));

  for (const u of apply) {
    const ids = [u.notes.id, ...(u.manifest ? [u.manifest.file.id] : [])];
    const keys = [...new Set([...u.notesRead.map(storageKeyOf), ...remoteMarks.keys()])];
    try {
      const plan = await changeNotesAndLedger(
        keys,
        ({ notes, ledger, noteKeys }) => {
          const p = planMerge({
            uid,
            backedUp: u.notesRead,
            remoteMarks,
            localMarks: ledger.marks,
            local: notes,
            bases: ledger.bases,
            noteKeys: noteKeys ?? new Set(),
          });
          const mine = accountOf(ledger, uid);
          const accounts = new Map(ledger.accounts).set(uid, {
            ...mine,
            generation: Math.max(mine.generation, u.generation),
            noteFiles: [...new Set([...mine.noteFiles, ...ids])],
          });
          return { write: p.write, remove: p.remove, marks: p.marks, bases: p.bases, accounts, result: p };
        },
        { listKeys: true },
      );
      result.written += plan.written;
      result.keptLocal += plan.keptLocal;
      result.copies += plan.copies;
      result.removed += plan.removed;
      for (const id of ids) read.add(id);
    } catch {
      result.unreadable.push(unread(u.notes, 'store'));
    }
    // Each file's notes are let go once they are written.
    u.notesRead = [];
  }

  // What is known from now on: what was known and is still there, and what this run read.
  const listedIds = new Set(listed.map((f) => f.id));
  result.known = await changeNotesAndLedger([], ({ ledger }) => {
    const mine = accountOf(ledger, uid);
    const noteFiles = [...new Set([...mine.noteFiles, ...read])].filter((id) => listedIds.has(id));
    const same = noteFiles.length === mine.noteFiles.length && noteFiles.every((id, i) => id === mine.noteFiles[i]);
    const accounts = same ? undefined : new Map(ledger.accounts).set(uid, { ...mine, noteFiles });
    return { write: [], remove: [], accounts, result: noteFiles };
  });
  return result;
}

/**
 * Brings the account's notes back from the backup files on Drive that this phone has not yet
 * read, after any restore or backup that is running. A backup sealed by a passphrase this phone
 * does not have is opened with the user's answer to `unlock`; without one nothing is read.
 * Rejects only when Drive cannot list the backup folder or the key cannot be derived.
 */
export async function restoreFromDrive(
  uid: string | null,
  drive: DriveClient,
  onProgress?: ProgressListener,
  unlock: UnlockAsk | null = null,
): Promise<RestoreResult> {
  if (!uid) return { status: 'not-signed-in' };
  if (!drive.isInitialised()) return { status: 'not-connected' };
  return afterDriveWork(async (): Promise<RestoreResult> => {
    const protection = await readBackupProtection(uid, drive);
    let keys = SHARED_ONLY;
    if (protection.mode === 'passphrase') {
      const key = await dataKeyFor(uid, protection, unlock);
      if (!key) return { status: 'locked' };
      keys = { data: key, sharedApplies: false };
    }
    return { status: 'restored', ...(await pullBackups(uid, drive, onProgress, keys)) };
  }, false);
}
