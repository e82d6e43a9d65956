import { keyValueStore } from '../platform/keyValueStore';
import {
  BACKUP_ACCOUNTS_KEY,
  BACKUP_PROTECTION_KEY,
  DELETION_MARKS_KEY,
  EXPORT_FOLDER_KEY,
  HINT_KEY,
  isNoteKey,
  LAST_BACKUP_KEY,
  NOTE_BACKUPS_KEY,
  NOTE_SUMMARIES_KEY,
  PERSIST_KEY,
  TOGGLE_KEY,
} from './keys';

// The backup snapshot lives under the account's uid itself, with no prefix.
const RESERVED_KEYS = new Set([
  TOGGLE_KEY,
  PERSIST_KEY,
  HINT_KEY,
  NOTE_SUMMARIES_KEY,
  LAST_BACKUP_KEY,
  EXPORT_FOLDER_KEY,
  DELETION_MARKS_KEY,
  NOTE_BACKUPS_KEY,
  BACKUP_ACCOUNTS_KEY,
  BACKUP_PROTECTION_KEY,
]);

// Parts of a restore are kept under names no snapshot may take. No control character: the
// browser's database binds a text up to its first NUL, so '\0a' and '\0b' would be one key.
const STAGE_MARK = 'restore parts:';
// The parts of a snapshot, in one of two places: a sealing writes where the kept one is not.
const SNAPSHOT_MARK = 'snapshot parts:';

/**
 * Whether the uid can serve as the snapshot's key: it must not be (or be read as) a note,
 * a page record or a flag, or the snapshot would overwrite one of them.
 */
export function isUsableSnapshotKey(uid: string): boolean {
  return (
    uid !== '' &&
    // Its parts are kept under a key made from it, which must hold no NUL (see STAGE_MARK).
    !uid.includes('\u0000') &&
    !isNoteKey(uid) &&
    !uid.startsWith('ImageFolder') &&
    !uid.startsWith('FolderImage') &&
    !uid.startsWith(STAGE_MARK) &&
    !uid.startsWith(SNAPSHOT_MARK) &&
    !RESERVED_KEYS.has(uid)
  );
}

function snapshotKey(uid: string): string {
  if (!isUsableSnapshotKey(uid)) throw new Error('This account id cannot be used as a store key');
  return uid;
}

/** A large text written part by part, so that it is never whole in the script's heap. */
export interface StoredParts {
  /** Stores the next part. */
  add(text: string): Promise<void>;
  /** The parts from `from` on, at most `count` of them. */
  read(from: number, count: number): Promise<string[]>;
  /** Forgets the parts. */
  drop(): Promise<void>;
}

/**
 * The account's next snapshot, written as it is made. The snapshot in place stays whole and
 * readable until `finish` makes these parts the snapshot, in one small step, and lets the
 * previous parts go; `drop` (a sealing that failed) forgets only these.
 */
export interface SnapshotParts extends StoredParts {
  finish(): Promise<void>;
}

export function snapshotParts(uid: string): SnapshotParts {
  const key = snapshotKey(uid);
  const store = keyValueStore();
  let where: Promise<string> | undefined;
  const partsKey = () =>
    (where ??= store.keptPartsOf(key).then((kept) => {
      const first = `${SNAPSHOT_MARK}a:${key}`;
      return kept === first ? `${SNAPSHOT_MARK}b:${key}` : first;
    }));
  let next = 0;
  return {
    add: (text) => {
      const index = next++;
      return partsKey().then((at) => store.writePart(at, index, text));
    },
    finish: async () => store.keepParts(key, await partsKey()),
    read: async (from, count) => store.readParts(await partsKey(), from, count),
    drop: async () => {
      // Nothing written, nothing to forget.
      if (where) await store.dropParts(await where);
    },
  };
}

/**
 * Where a restore keeps a file's notes, part by part, from reading them to writing them in one
 * transaction (`LedgerSteps.readParts` reads them there, under `key`). Each of a restore's
 * files has its own `slot`; the next restore's first part clears what a cut-off one left.
 */
export function restoreParts(slot: number): StoredParts & { key: string; letGo(): Promise<void> } {
  const key = `${STAGE_MARK}${slot}`;
  const store = keyValueStore();
  let next = 0;
  return {
    add: (text) => store.writePart(key, next++, text),
    read: (from, count) => store.readParts(key, from, count),
    drop: () => store.dropParts(key),
    // Once the file is written: the restore's end waits for none of it.
    letGo: () => store.letPartsGo(key),
    key,
  };
}
