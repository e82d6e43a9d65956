// The backup's own reads and writes of the key-value store. The note store offers no batched
// save nor a snapshot key yet; these belong beside it and should move there.
import { keyValueStore } from '../../platform/keyValueStore';
import {
  HINT_KEY,
  isNoteKey,
  NOTE_SUMMARIES_KEY,
  PERSIST_KEY,
  TOGGLE_KEY,
} from '../../store/keys';
import { epochOf, summaryWriter } from '../../store/noteIndex';
import { parseStoredObject, storageKeyOf, type NoteRecord } from '../../store/NoteRecord';

const RESERVED_KEYS = new Set([TOGGLE_KEY, PERSIST_KEY, HINT_KEY, NOTE_SUMMARIES_KEY]);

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
    !RESERVED_KEYS.has(uid)
  );
}

function snapshotKey(uid: string): string {
  if (!isUsableSnapshotKey(uid)) throw new Error('This account id cannot be used as a store key');
  return uid;
}

/** Replaces the account's snapshot whole. */
export function writeSnapshotText(uid: string, text: string): Promise<void> {
  return keyValueStore().setItem(snapshotKey(uid), text);
}

/** The account's snapshot text, or null when it never backed up on this phone. */
export function readSnapshotText(uid: string): Promise<string | null> {
  return keyValueStore().getItem(snapshotKey(uid));
}

/** What the store holds under a note key, as far as newer-wins needs it. */
export type StoredVersion = { kind: 'absent' } | { kind: 'note'; epochtime: number } | { kind: 'unreadable' };

/** The stored versions of the notes under these keys, read in one request. */
export async function storedVersions(keys: readonly string[]): Promise<Map<string, StoredVersion>> {
  const out = new Map<string, StoredVersion>();
  if (keys.length === 0) return out;
  for (const [k, text] of await keyValueStore().multiGet(keys)) {
    if (text === null) {
      out.set(k, { kind: 'absent' });
      continue;
    }
    const raw = parseStoredObject(text);
    out.set(k, raw ? { kind: 'note', epochtime: epochOf(raw) } : { kind: 'unreadable' });
  }
  return out;
}

/**
 * Writes the notes under their own keys in one store transaction (all or none) and keeps the
 * notes home's summary index in step, as a single save does.
 */
export async function saveNotesTogether(notes: readonly NoteRecord[]): Promise<void> {
  if (notes.length === 0) return;
  const store = keyValueStore();
  const pairs = notes.map((n) => [storageKeyOf(n), JSON.stringify(n)] as const);
  const written = store.multiSet(pairs);
  const writer = summaryWriter(store);
  const indexed = Promise.all(notes.map((n, i) => writer.edit(pairs[i]![0], epochOf(n), written)));
  await written;
  await indexed;
}

/** Whether the store holds any value under `key`. */
export async function isKeyTaken(key: string): Promise<boolean> {
  return (await keyValueStore().getItem(key)) !== null;
}

/** Writes a restored page record under its own key. */
export function writePageRecordValue(key: string, record: object): Promise<void> {
  return keyValueStore().setItem(key, JSON.stringify(record));
}

/** Whether the store holds any key at all. */
export async function storeHasKeys(): Promise<boolean> {
  return (await keyValueStore().getAllKeys()).length > 0;
}
