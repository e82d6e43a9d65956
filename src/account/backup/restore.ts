import { DriveError, type DriveClient, type DriveFile } from '../../platform/drive';
import {
  accountOf,
  changeNotesAndLedger,
  changeNotesAndLedgerInSteps,
  readBackupLedger,
  type StoredNoteValue,
} from '../../store/backupLedger';
import { cleanName, isNoteKey, isPageRecordKey } from '../../store/keys';
import { storageKeyOf, type NoteRecord } from '../../store/NoteRecord';
import { restoreParts } from '../../store/snapshotStore';
import { deriveBackupKey } from './backupKey';
import type { DataKey } from './keyFile';
import { afterDriveWork } from './driveWork';
import { BadFile, notesFileItems } from './fileStream';
import { isProtectedManifest, MANIFEST_FILE_NAME, openManifest, type BackupManifest } from './manifest';
import { mergePlanner } from './merge';
import { BackupDecryptError, CIPHER_TEXT_PREFIX, decryptNoteFields, type NotePlace } from './noteFields';
import { isProtectedItem, LockedError, openNote } from './sealedRecords';
import type { ReadingKeys } from './sealer';
import { dataKeyFor, readBackupProtection, type UnlockAsk } from './protection';
import { BACKUP_FILE_NAME, BACKUP_FOLDER, CIPHER_BATCH, type ProgressListener } from './snapshot';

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
    // Written by versions with pins, only when true; older backups have no pins.
    ...(value.pinned === true ? { pinned: true } : {}),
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

/** Whether an item is sealed in a form that only a manifest opens. */
const needsManifest = (item: NoteRecord | string) => typeof item === 'string' || item.content.startsWith(CIPHER_TEXT_PREFIX);

const unread = (f: DriveFile, reason: UnreadReason): UnreadFile => ({
  id: f.id,
  name: f.name ?? BACKUP_FILE_NAME,
  ...(f.createdTime ? { createdTime: f.createdTime } : {}),
  reason,
});

/** A notes file read whole, its notes waiting in the store (`slot`) to be written in one transaction. */
interface Unit {
  notes: DriveFile;
  manifest: ReadManifest | null;
  generation: number;
  /** Sealed by the passphrase's data key (else by the app's shared key). */
  protectedForm: boolean;
  /** Where the file's notes wait, when it is to be applied. */
  slot: number | null;
  /** Storage key → the index of its latest save in the file, the one that counts. */
  latest: Map<string, number>;
  count: number;
}

// A file's notes wait in the store in parts of about this many characters: fewer commits
// (each costs some tens of milliseconds in the browser's database) against a few more
// megabytes in hand.
export const STAGE_CHARS = 1 << 22;

/**
 * Reads a notes file range by range and item by item, opens its notes a batch at a time and,
 * when `keep(manifest, protectedForm)` says the file is to be applied, puts them in the store
 * at `slot`, part by part, so the file and its notes are never whole in the heap. The file's
 * manifest is the one among `manifests` that opens its first note (and whose count it has);
 * it is taken out of the list. Rejects with UnreadError.
 */
async function readNotesFile(
  drive: DriveClient,
  file: DriveFile,
  uid: string,
  keys: ReadingKeys,
  manifests: ReadManifest[],
  noManifestReason: () => UnreadReason,
  keep: (manifest: ReadManifest | null, protectedForm: boolean) => boolean,
  slot: number,
  onProgress?: ProgressListener,
): Promise<Unit> {
  const stage = restoreParts(slot);
  let sealedWhole = false;
  let manifest: ReadManifest | null = null;
  let staging = false;
  let count = 0;
  let batch: Array<NoteRecord | string> = [];
  let part = '';
  let writing: Promise<void> = Promise.resolve();
  const latest = new Map<string, number>();
  const latestAt = new Map<string, number>();

  const place = (index: number) => (manifest ? placeIn(manifest.value, index, manifest.value.count) : null);
  const put = async (text: string) => {
    // One part on its way to the store at a time.
    await writing;
    writing = stage.add(text);
  };
  const openBatch = async () => {
    const first = count - batch.length;
    const items = batch;
    batch = [];
    const plain = await Promise.all(items.map((n, i) => openItem(keys, n, place(first + i))));
    for (let i = 0; i < plain.length; i++) {
      const n = restoredNote(plain[i]!, uid);
      if (!n) throw new UnreadError('format');
      const k = storageKeyOf(n);
      const index = first + i;
      const seen = latestAt.get(k);
      if (seen === undefined || n.epochtime > seen) {
        latest.set(k, index);
        latestAt.set(k, n.epochtime);
      }
      if (!staging) continue;
      part += (part === '' ? '[' : ',') + JSON.stringify([index, n]);
      if (part.length >= STAGE_CHARS) {
        await put(part + ']');
        part = '';
      }
    }
    onProgress?.({ phase: 'decrypting', done: count, total: manifest?.value.count ?? count });
  };
  /** The manifest whose first note `item` is; null for a file of the form before manifests. */
  const manifestOf = async (item: NoteRecord | string | null): Promise<ReadManifest | null> => {
    for (const m of manifests) {
      if (item === null ? m.value.count !== 0 : m.value.count < 1) continue;
      try {
        if (item !== null) await openItem(keys, item, placeIn(m.value, 0, m.value.count));
      } catch {
        continue;
      }
      manifests.splice(manifests.indexOf(m), 1);
      return m;
    }
    // A sealed file that no manifest opens was changed, or lost its manifest.
    if (item !== null && needsManifest(item)) throw new UnreadError(noManifestReason());
    return null;
  };
  const begin = async (item: NoteRecord | string | null) => {
    manifest = await manifestOf(item);
    staging = keep(manifest, item === null ? (manifest?.protectedForm ?? false) : sealedWhole);
  };

  try {
    // What a restore cut off left in this slot is not this file's.
    await stage.drop();
    try {
      for await (const texts of notesFileItems(drive.readFileText(file.id))) {
        for (const text of texts) {
          const value: unknown = JSON.parse(text);
          if (count === 0) sealedWhole = isProtectedItem(value);
          // One file is in one form: a sealed record among clear ones (or the reverse) was put there.
          if (isProtectedItem(value) !== sealedWhole) throw new UnreadError('format');
          const item = sealedWhole ? (value as string) : backedUpRecord(value);
          if (!item) throw new UnreadError('format');
          if (count === 0) await begin(item);
          else if (!manifest && needsManifest(item)) throw new UnreadError(noManifestReason());
          batch.push(item);
          count++;
          if (batch.length >= CIPHER_BATCH) await openBatch();
        }
      }
    } catch (e) {
      if (e instanceof DriveError) throw new UnreadError('download');
      if (e instanceof BadFile || e instanceof SyntaxError) throw new UnreadError('format');
      throw e;
    }
    if (count === 0) await begin(null);
    if (batch.length > 0) await openBatch();
    if (manifest && (manifest as ReadManifest).value.count !== count) throw new UnreadError('decrypt');
    if (staging) {
      if (part !== '') await put(part + ']');
      await writing;
    }
  } catch (e) {
    await writing.catch(() => undefined);
    await stage.drop().catch(() => undefined);
    if (e instanceof BackupDecryptError) throw new UnreadError('decrypt');
    if (e instanceof LockedError) throw new UnreadError('locked');
    if (e instanceof UnreadError) throw e;
    // The store could not keep the notes.
    throw new UnreadError('store');
  }
  const m = manifest as ReadManifest | null;
  return {
    notes: file,
    manifest: m,
    generation: m?.value.generation ?? 0,
    protectedForm: count > 0 ? sealedWhole : m !== null && m.protectedForm,
    slot: staging ? slot : null,
    latest,
    count,
  };
}

/** What the phone holds under `keys`, read a few hundred keys at a time. */
async function notesIn(
  read: (keys: readonly string[]) => Promise<ReadonlyMap<string, StoredNoteValue>>,
  keys: readonly string[],
): Promise<Map<string, StoredNoteValue>> {
  const out = new Map<string, StoredNoteValue>();
  for (let at = 0; at < keys.length; at += 500) for (const [k, v] of await read(keys.slice(at, at + 500))) out.set(k, v);
  return out;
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
  // Under a passphrase, a file of the shared key is read (so it may be replaced) and not applied.
  const applies = (u: Pick<Unit, 'generation' | 'protectedForm'>) =>
    u.generation >= account.generation && (u.protectedForm || pullKeys.sharedApplies);
  const units: Unit[] = [];
  let notesUnread = false;
  let slots = 0;
  for (const f of fresh.filter((f) => f.name === BACKUP_FILE_NAME)) {
    try {
      units.push(
        await readNotesFile(
          drive,
          f,
          uid,
          keys!,
          manifests,
          () =>
            manifests.length > 0 ? 'decrypt' : result.unreadable.some((u) => u.reason === 'locked') ? 'locked' : 'no-manifest',
          (m, protectedForm) => applies({ generation: m?.value.generation ?? 0, protectedForm }),
          slots++,
          onProgress,
        ),
      );
    } catch (e) {
      if (!(e instanceof UnreadError)) throw e;
      notesUnread = true;
      result.unreadable.push(unread(f, e.reason));
    }
  }
  // A manifest left over has nothing more to give, unless it may be that of a file not read.
  if (!notesUnread) for (const m of manifests) read.add(m.file.id);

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
    const stage = restoreParts(u.slot!);
    try {
      const plan = await changeNotesAndLedgerInSteps(async (tx) => {
        const planner = mergePlanner({
          uid,
          remoteMarks,
          localMarks: tx.ledger.marks,
          bases: tx.ledger.bases,
          noteKeys: tx.noteKeys,
        });
        planner.removeMarked(await notesIn((k) => tx.notes(k), [...remoteMarks.keys()]));
        // The file's notes, a part at a time, each key at its latest save in the file.
        let next = tx.readParts(stage.key, 0, 1);
        for (let at = 0; ; at++) {
          const [text] = await next;
          if (text === undefined) break;
          // The next part is read while this one is planned and written.
          next = tx.readParts(stage.key, at + 1, 1);
          next.catch(() => undefined);
          const entries = JSON.parse(text) as Array<[number, NoteRecord]>;
          const notes = entries.filter(([i, n]) => u.latest.get(storageKeyOf(n)) === i).map(([, n]) => n);
          planner.skipped(entries.length - notes.length);
          await tx.write(planner.planNotes(notes, await notesIn((k) => tx.notes(k), notes.map(storageKeyOf))));
        }
        const p = planner.finish();
        const mine = accountOf(tx.ledger, uid);
        const accounts = new Map(tx.ledger.accounts).set(uid, {
          ...mine,
          generation: Math.max(mine.generation, u.generation),
          noteFiles: [...new Set([...mine.noteFiles, ...ids])],
        });
        return { remove: p.remove, marks: p.marks, bases: p.bases, accounts, result: p };
      });
      result.written += plan.written;
      result.keptLocal += plan.keptLocal;
      result.copies += plan.copies;
      result.removed += plan.removed;
      for (const id of ids) read.add(id);
    } catch {
      result.unreadable.push(unread(u.notes, 'store'));
    }
    // Each file's notes are let go once they are written, a part a turn.
    await stage.letGo().catch(() => undefined);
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
