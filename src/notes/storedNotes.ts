import { noteKey } from '../store/keys';
import type { NoteRecord } from '../store/NoteRecord';
import { listNewestStoredNotes, listStoredNotes, type StoredNote } from '../store/NoteStore';

// The lists hold plain records (the shared state's `notes`); each record read here remembers
// the key it came from, so a row is deleted, opened and saved where it is stored, whatever
// its fields say.
const readFrom = new WeakMap<NoteRecord, string>();

function remember({ storageKey, note }: StoredNote): NoteRecord {
  readFrom.set(note, storageKey);
  return note;
}

/** Every stored note, in store order, each remembering its storage key. */
export async function readNotes(): Promise<NoteRecord[]> {
  return (await listStoredNotes()).map(remember);
}

/** The newest notes from the summary index, or null without one; each remembers its key. */
export async function readNewestNotes(count: number): Promise<NoteRecord[] | null> {
  return (await listNewestStoredNotes(count))?.map(remember) ?? null;
}

/**
 * The key this record was read from. A record that no listing here produced (none on the
 * screens) falls back to the key its fields name.
 */
export function storedKeyOf(note: NoteRecord): string {
  return readFrom.get(note) ?? noteKey(note.key, note.key2);
}
