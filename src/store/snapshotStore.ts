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

/**
 * Whether the uid can serve as the snapshot's key: it must not be (or be read as) a note,
 * a page record or a flag, or the snapshot would overwrite one of them.
 */
export function isUsableSnapshotKey(uid: string): boolean {
  return (
    uid !== '' &&
    !isNoteKey(uid) &&
    !uid.startsWith('ImageFolder') &&
    !uid.startsWith('FolderImage') &&
    !uid.startsWith(STAGE_MARK) &&
    !RESERVED_KEYS.has(uid)
  );
}

function snapshotKey(uid: string): string {
  if (!isUsableSnapshotKey(uid)) throw new Error('This account id cannot be used as a store key');
  return uid;
}

/**
 * The account's snapshot written as it is made, part by part, so that its text is never whole
 * in the script's heap: `add` stores the next part, `finish` puts all of them in place as the
 * snapshot in one step. The parts stay readable, for the upload, until `drop`.
 */
export interface SnapshotParts {
  add(text: string): Promise<void>;
  finish(): Promise<void>;
  /** The parts from `from` on, at most `count` of them. */
  read(from: number, count: number): Promise<string[]>;
  drop(): Promise<void>;
}

export function snapshotParts(uid: string): SnapshotParts {
  return partsOf(snapshotKey(uid));
}

/**
 * Where a restore keeps a file's notes, part by part, from reading them to writing them in one
 * transaction (`LedgerSteps.readParts` reads them there, under `key`). Each of a restore's
 * files has its own `slot`; the next restore's first part clears what a cut-off one left.
 */
export function restoreParts(slot: number): SnapshotParts & { key: string } {
  const key = `${STAGE_MARK}${slot}`;
  return { ...partsOf(key), key };
}

function partsOf(key: string): SnapshotParts {
  const store = keyValueStore();
  let next = 0;
  return {
    add: (text) => store.writePart(key, next++, text),
    finish: () => store.joinParts(key),
    read: (from, count) => store.readParts(key, from, count),
    drop: () => store.dropParts(key),
  };
}
