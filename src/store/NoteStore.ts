import { crashReporter } from '../platform/crashReporter';
import { keyValueStore } from '../platform/keyValueStore';
import { removeWithMark } from './backupLedger';
import { cleanName, isNoteKey, NOTE_KEY_MARK, NOTE_SUMMARIES_KEY, noteKey, usableName } from './keys';
import { epochFromPrefix, epochOf, newestKeys, parseSummaries, sameSummaries, summaryWriter } from './noteIndex';
import { noteFromObject, parseStoredObject, storageKeyOf, type NoteRecord } from './NoteRecord';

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

/** A note together with the key it was read from, which every later operation on it uses. */
export interface StoredNote {
  storageKey: string;
  note: NoteRecord;
}

interface ReadNote extends StoredNote {
  /** The object as stored, so a rewrite keeps fields the record does not read. */
  raw: Record<string, unknown>;
}

/** The note stored as `text`, or null (reported) when the text is no JSON object. */
function readNote(storageKey: string, text: string): ReadNote | null {
  const raw = parseStoredObject(text);
  if (raw) return { storageKey, note: noteFromObject(raw), raw };
  reportBadValue(storageKey, 'not a note');
  return null;
}

function parseValues(values: ReadonlyArray<[string, string | null]>): ReadNote[] {
  const out: ReadNote[] = [];
  for (const [storageKey, text] of values) {
    if (text === null || !isNoteKey(storageKey)) continue;
    const r = readNote(storageKey, text);
    if (r) out.push(r);
  }
  return out;
}

const stripRaw = (r: ReadNote): StoredNote => ({ storageKey: r.storageKey, note: r.note });

/**
 * Every readable note, read together with the summary index as the store stood when the
 * listing was issued; an index that does not match what was found is rewritten, whoever
 * wrote the notes. Each note is parsed as its batch arrives, while the store reads on.
 */
async function readAllNotes(): Promise<ReadNote[]> {
  const store = keyValueStore();
  const found = new Map<string, ReadNote>();
  let indexText: string | null = null;
  const keys = await store.readMatching(
    (k) => isNoteKey(k) || k === NOTE_SUMMARIES_KEY,
    (storageKey, text) => {
      if (storageKey === NOTE_SUMMARIES_KEY) {
        indexText = text;
        return;
      }
      if (text === null) {
        reportBadValue(storageKey, 'read failed');
        return;
      }
      const r = readNote(storageKey, text);
      if (r) found.set(storageKey, r);
    },
  );
  const stored: ReadNote[] = [];
  for (const k of keys) {
    const r = found.get(k);
    if (r) stored.push(r);
  }
  const summaries = new Map(stored.map((s) => [s.storageKey, epochOf(s.note)]));
  if (!sameSummaries(parseSummaries(indexText), summaries)) await summaryWriter(store).replace(summaries);
  return stored;
}

/**
 * Every stored note, in the order the store lists its keys. A value that cannot be read or
 * parsed is skipped and reported once; it is never deleted. Rejects when the keys cannot be
 * listed, so a caller keeps what it showed.
 */
export async function listNotes(): Promise<NoteRecord[]> {
  return (await readAllNotes()).map((s) => s.note);
}

/** As `listNotes`, each note with the storage key it was read from. */
export async function listStoredNotes(): Promise<StoredNote[]> {
  return (await readAllNotes()).map(stripRaw);
}

/**
 * The `count` most recently saved notes, newest first, found from the save times the store
 * keeps (else the summary index) without reading the others. Null when the index cannot be
 * read; notes that are gone or unreadable are left out.
 */
export async function listNewestNotes(count: number): Promise<NoteRecord[] | null> {
  return (await listNewestStoredNotes(count))?.map((s) => s.note) ?? null;
}

/** As `listNewestNotes`, each note with the storage key it was read from. */
export async function listNewestStoredNotes(count: number): Promise<StoredNote[] | null> {
  const store = keyValueStore();
  // Updates already issued come first, so a note just saved is among the newest.
  await summaryWriter(store).settled();
  let index: Map<string, number> | null;
  try {
    const stored = parseSummaries(await store.getItem(NOTE_SUMMARIES_KEY));
    index = (await summariesFromTimes(stored)) ?? stored ?? (await rebuildSummaries());
  } catch {
    return null;
  }
  const keys = newestKeys(index, count);
  if (keys.length === 0) return [];
  return parseValues(await readValues(keys))
    .map(stripRaw)
    .sort((a, b) => b.note.epochtime - a.note.epochtime);
}

/** The index from these save times, reading in full only the notes that have none. */
async function placeAll(times: Iterable<readonly [string, number | null]>): Promise<Map<string, number>> {
  const index = new Map<string, number>();
  const unplaced: string[] = [];
  for (const [k, at] of times) {
    if (at === null) unplaced.push(k);
    else index.set(k, at);
  }
  if (unplaced.length > 0) {
    for (const r of parseValues(await readValues(unplaced))) index.set(r.storageKey, epochOf(r.note));
  }
  return index;
}

/**
 * The index from the save times the store keeps on every write, which no path that writes a
 * note leaves stale; the stored index is rewritten when it differs. Null when the store
 * cannot tell them.
 */
async function summariesFromTimes(stored: Map<string, number> | null): Promise<Map<string, number> | null> {
  const store = keyValueStore();
  let times: Array<[string, number | null]>;
  try {
    times = await store.noteTimes();
  } catch {
    return null;
  }
  const index = await placeAll(times);
  if (!sameSummaries(stored, index)) void summaryWriter(store).replace(index);
  return index;
}

/** Characters of each note read to find its save time, which the editor writes third. */
const HEAD_LENGTH = 512;

/**
 * A new summary index, from the first characters of every note and in full only for the few
 * whose save time is not among them; it is stored.
 */
async function rebuildSummaries(): Promise<Map<string, number>> {
  const store = keyValueStore();
  const heads = await store.readPrefixes(NOTE_KEY_MARK, HEAD_LENGTH);
  const index = await placeAll(
    heads.map(([k, head]): [string, number | null] => [k, head === null ? null : epochFromPrefix(head)]),
  );
  void summaryWriter(store).replace(index);
  return index;
}

/**
 * The note stored under `storageKey`, or null when the key is free or holds no note object.
 * A save asks it who would be replaced.
 */
export async function noteAtKey(storageKey: string): Promise<NoteRecord | null> {
  const text = await keyValueStore().getItem(storageKey);
  const raw = text === null ? null : parseStoredObject(text);
  return raw ? noteFromObject(raw) : null;
}

/**
 * The note that writing under `targetKey` would replace: null when the key is free or is
 * `ownKey`, the key of the note being saved (so saving a note again asks nothing).
 */
export async function noteToBeReplaced(targetKey: string, ownKey: string | null): Promise<NoteRecord | null> {
  if (targetKey === ownKey) return null;
  return noteAtKey(targetKey);
}

/** The record with its names cleaned, so its fields match the key it is stored under. */
function withCleanNames(note: NoteRecord): NoteRecord {
  return {
    ...note,
    key: cleanName(note.key),
    bundlename: cleanName(note.bundlename),
    notename: cleanName(note.notename),
    key2: cleanName(note.key2),
  };
}

/** Writes a note under its name + bundle key, replacing what was there. */
export async function saveNote(note: NoteRecord): Promise<void> {
  await saveNoteReplacing(note, null);
}

/**
 * Writes a note under its name + bundle key and, when `replacedKey` is another key, removes
 * that key in the same store operation: both happen or neither. Resolves with the key the
 * note now lives under, from which the next save of the same screen starts.
 */
export async function saveNoteReplacing(note: NoteRecord, replacedKey: string | null): Promise<string> {
  const store = keyValueStore();
  const clean = withCleanNames(note);
  const storageKey = storageKeyOf(clean);
  const text = JSON.stringify(clean);
  const writer = summaryWriter(store);
  if (replacedKey === null || replacedKey === storageKey) {
    const written = store.setItem(storageKey, text);
    const indexed = writer.edit(storageKey, epochOf(clean), written);
    await written;
    await indexed;
  } else {
    // The old key is gone for good: its deletion mark keeps an older backup from bringing it back.
    await removeWithMark(replacedKey, [clean]);
  }
  return storageKey;
}

/**
 * Removes the note stored under exactly this key and records its deletion mark in the same
 * store transaction, so a backup carries the deletion and no restore brings the note back.
 */
export async function removeNoteAt(storageKey: string): Promise<void> {
  await removeWithMark(storageKey);
}

/** Removes the note stored under `key` + `key2`. */
export function removeNote(key: string, key2: string): Promise<void> {
  return removeNoteAt(noteKey(key, key2));
}

/**
 * Renames a bundle: every note whose bundle is exactly `oldName` gets `newName`, rewritten
 * under its own key. The new name is cleaned of control characters and otherwise used as
 * given, so it may join another bundle; a name of nothing but blanks and control characters
 * is refused. Neither key nor save time changes, so the index needs no more than the
 * listing's repair.
 */
export async function savingBundleNameToDatabase(newName: string, oldName: string): Promise<void> {
  // A note always keeps a bundle it can be found and saved under.
  const name = usableName(newName);
  if (name === null) throw new Error('bundle name is empty after cleaning');
  const stored = await readAllNotes();
  const pairs = stored
    .filter((s) => s.note.bundlename === oldName)
    .map((s): [string, string] => [s.storageKey, JSON.stringify({ ...s.raw, bundlename: name })]);
  await keyValueStore().multiSet(pairs);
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
