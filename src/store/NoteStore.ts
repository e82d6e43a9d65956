import { crashReporter } from '../platform/crashReporter';
import { keyValueStore } from '../platform/keyValueStore';
import { isNoteKey, NOTE_SUMMARIES_KEY, noteKey } from './keys';
import { epochOf, newestKeys, parseSummaries, sameSummaries, summaryWriter } from './noteIndex';
import { parseNoteRecord, storageKeyOf, type NoteRecord } from './NoteRecord';

// Each unreadable value is reported once per run, not at every reload.
const reported = new WeakMap<object, Set<string>>();

function reportBadValue(key: string, why: string) {
  const reporter = crashReporter();
  let keys = reported.get(reporter);
  if (!keys) reported.set(reporter, (keys = new Set()));
  if (keys.has(key)) return;
  keys.add(key);
  // The key names a private note, so it stays out of the log.
  reporter.log(`note store skipped an unreadable note value (${why})`);
}

async function readValues(keys: string[]): Promise<Array<[string, string | null]>> {
  const store = keyValueStore();
  try {
    return await store.multiGet(keys);
  } catch {
    // One unreadable row must not hide the others: read them one by one.
    return Promise.all(
      keys.map(async (k): Promise<[string, string | null]> => {
        try {
          return [k, await store.getItem(k)];
        } catch {
          if (isNoteKey(k)) reportBadValue(k, 'read failed');
          return [k, null];
        }
      }),
    );
  }
}

interface StoredNote {
  storageKey: string;
  note: NoteRecord;
}

function parseValues(values: ReadonlyArray<[string, string | null]>): StoredNote[] {
  const out: StoredNote[] = [];
  for (const [storageKey, text] of values) {
    if (text === null || !isNoteKey(storageKey)) continue;
    const note = parseNoteRecord(text);
    if (note) out.push({ storageKey, note });
    else reportBadValue(storageKey, 'not a note');
  }
  return out;
}

/**
 * Every readable note, read in one batch together with the summary index; an index that
 * does not match what was found is rewritten, whoever wrote the notes.
 */
async function listStoredNotes(): Promise<StoredNote[]> {
  const store = keyValueStore();
  const all = await store.getAllKeys();
  const keys = all.filter(isNoteKey);
  if (all.includes(NOTE_SUMMARIES_KEY)) keys.push(NOTE_SUMMARIES_KEY);
  const values = keys.length === 0 ? [] : await readValues(keys);
  const stored = parseValues(values);
  const indexText = values.find(([k]) => k === NOTE_SUMMARIES_KEY)?.[1] ?? null;
  const found = new Map(stored.map((s) => [s.storageKey, epochOf(s.note)]));
  if (!sameSummaries(parseSummaries(indexText), found)) await summaryWriter(store).replace(found);
  return stored;
}

/**
 * Every stored note, in the order the store lists its keys. A value that cannot be read or
 * parsed is skipped and reported once; it is never deleted. Rejects when the keys cannot be
 * listed, so a caller keeps what it showed.
 */
export async function listNotes(): Promise<NoteRecord[]> {
  return (await listStoredNotes()).map((s) => s.note);
}

/**
 * The `count` most recently saved notes, newest first, found through the summary index
 * without reading the others. Null when there is no readable index; notes it names that are
 * gone or unreadable are left out.
 */
export async function listNewestNotes(count: number): Promise<NoteRecord[] | null> {
  const store = keyValueStore();
  // Updates already issued come first, so a note just saved is among the newest.
  await summaryWriter(store).settled();
  let index: Map<string, number> | null;
  try {
    index = parseSummaries(await store.getItem(NOTE_SUMMARIES_KEY));
  } catch {
    return null;
  }
  if (!index) return null;
  const keys = newestKeys(index, count);
  if (keys.length === 0) return [];
  return newestFirst(parseValues(await readValues(keys)).map((s) => s.note));
}

/** Writes a note under its name + bundle key, replacing what was there. */
export async function saveNote(note: NoteRecord): Promise<void> {
  const store = keyValueStore();
  const storageKey = storageKeyOf(note);
  const written = store.setItem(storageKey, JSON.stringify(note));
  const indexed = summaryWriter(store).edit(storageKey, epochOf(note), written);
  await written;
  await indexed;
}

/** Removes the note stored under exactly this key. */
export async function removeNoteAt(storageKey: string): Promise<void> {
  const store = keyValueStore();
  const removed = store.removeItem(storageKey);
  const indexed = summaryWriter(store).edit(storageKey, null, removed);
  await removed;
  await indexed;
}

/** Removes the note stored under `key` + `key2`. */
export function removeNote(key: string, key2: string): Promise<void> {
  return removeNoteAt(noteKey(key, key2));
}

/**
 * Renames a bundle: every note whose bundle is exactly `oldName` gets `newName`, rewritten
 * under its own key. The new name is used as given, so it may join another bundle.
 * Neither key nor save time changes, so the index needs no more than the listing's repair.
 */
export async function savingBundleNameToDatabase(newName: string, oldName: string): Promise<void> {
  const stored = await listStoredNotes();
  const writes = stored
    .filter((s) => s.note.bundlename === oldName)
    .map((s) =>
      keyValueStore().setItem(s.storageKey, JSON.stringify({ ...s.note, bundlename: newName })),
    );
  await Promise.all(writes);
}

/** One note per distinct bundle name, the first met, in order of first occurrence. */
export function listBundles(notes: readonly NoteRecord[]): NoteRecord[] {
  const seen = new Set<string>();
  const out: NoteRecord[] = [];
  for (const n of notes) {
    if (seen.has(n.bundlename)) continue;
    seen.add(n.bundlename);
    out.push(n);
  }
  return out;
}

/** The notes filed under exactly this bundle name, in the given order. */
export function notesOfBundle(notes: readonly NoteRecord[], name: string): NoteRecord[] {
  return notes.filter((n) => n.bundlename === name);
}

/** Notes ordered by their latest save, newest first. */
export function newestFirst(notes: readonly NoteRecord[]): NoteRecord[] {
  return [...notes].sort((a, b) => b.epochtime - a.epochtime);
}
