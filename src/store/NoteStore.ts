import { crashReporter } from '../platform/crashReporter';
import { keyValueStore, type ReadingOptions } from '../platform/keyValueStore';
import { removeWithMark } from './backupLedger';
import { cleanName, isNoteKey, noteKey, usableName } from './keys';
import { noteFromObject, parseStoredObject, storageKeyOf, type NoteRecord } from './NoteRecord';
import { summaryOf, takeWarmSummaries, type NoteSummary } from './noteSummaries';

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

const stripRaw = (r: ReadNote): StoredNote => ({ storageKey: r.storageKey, note: r.note });

/**
 * Every readable note, in the order the store lists its keys; each is parsed as its batch
 * arrives, while the store reads on.
 */
async function readAllNotes(): Promise<ReadNote[]> {
  const store = keyValueStore();
  const found = new Map<string, ReadNote>();
  const keys = await store.readMatching(isNoteKey, (storageKey, text) => {
    if (text === null) {
      reportBadValue(storageKey, 'read failed');
      return;
    }
    const r = readNote(storageKey, text);
    if (r) found.set(storageKey, r);
  });
  const stored: ReadNote[] = [];
  for (const k of keys) {
    const r = found.get(k);
    if (r) stored.push(r);
  }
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

/**
 * How a backup reads every note: in batches larger than a list's, as each batch costs a few
 * messages to the database's worker and back whatever its size, and two ahead, so the sealing
 * has notes in hand while the store writes a part of the snapshot.
 */
export const BACKUP_READING: ReadingOptions = { ahead: 2, characters: 1_200_000 };

/**
 * The notes under `keys` that the store holds at this request's turn, in the order it lists
 * them, handed to `each` one at a time as they are read; the next batch is read only while
 * `each` works through this one, so the notes are never all in memory at once. `listed` hears
 * how many will come before the first does. A value that cannot be read or is no note comes
 * as null (reported once), so a caller that counted on it can tell.
 */
export async function readNotesOf(
  keys: ReadonlySet<string>,
  each: (storageKey: string, note: NoteRecord | null) => Promise<void>,
  listed?: (count: number) => void,
  options?: ReadingOptions,
): Promise<void> {
  await keyValueStore().readMatching(
    (k) => keys.has(k),
    (storageKey, text) => {
      if (text === null) reportBadValue(storageKey, 'read failed');
      const r = text === null ? null : readNote(storageKey, text);
      return each(storageKey, r ? r.note : null);
    },
    (found) => listed?.(found.length),
    options,
  );
}

/** As `listNotes`, each note with the storage key it was read from. */
export async function listStoredNotes(): Promise<StoredNote[]> {
  return (await readAllNotes()).map(stripRaw);
}

/**
 * Every readable note's summary, in the order the store lists its keys, read without bodies.
 * Where the store keeps no summaries, the notes are read and summarised here. Rejects when the
 * notes cannot be listed, so a caller keeps what it showed.
 */
export async function listNoteSummaries(): Promise<NoteSummary[]> {
  try {
    return await (takeWarmSummaries() ?? keyValueStore().noteSummaries());
  } catch {
    const stored = await listStoredNotes();
    return stored.map(({ storageKey, note }) => summaryOf(note, storageKey));
  }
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
  if (replacedKey === null || replacedKey === storageKey) {
    await store.setItem(storageKey, text);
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
 * is refused. Neither key nor save time changes. The bundle's notes are found from the
 * summaries, read and rewritten in one turn of the store, so a listing issued after the rename
 * sees it.
 */
export async function savingBundleNameToDatabase(newName: string, oldName: string): Promise<void> {
  // A note always keeps a bundle it can be found and saved under.
  const name = usableName(newName);
  if (name === null) throw new Error('bundle name is empty after cleaning');
  const ofBundle = (summaries: readonly NoteSummary[]) =>
    summaries.filter((s) => s.bundlename === oldName).map((s) => s.storageKey);
  await keyValueStore().transact(ofBundle, (values) => {
    const set: Array<[string, string]> = [];
    for (const [key, text] of values) {
      const raw = text === null ? null : parseStoredObject(text);
      if (raw && noteFromObject(raw).bundlename === oldName) set.push([key, JSON.stringify({ ...raw, bundlename: name })]);
    }
    return { set, remove: [], result: undefined };
  });
}

/**
 * Pins or unpins the note stored under `storageKey`, leaving everything else of it, its save
 * time included, as it was (a pin is no edit). Resolves with whether a note was there.
 */
export function setPinned(storageKey: string, pinned: boolean): Promise<boolean> {
  return keyValueStore().transact([storageKey], (values) => {
    const text = values.get(storageKey) ?? null;
    const raw = text === null ? null : parseStoredObject(text);
    if (!raw) return { set: [], remove: [], result: false };
    const next: Record<string, unknown> = { ...raw };
    delete next.pinned;
    if (pinned) next.pinned = true;
    return { set: [[storageKey, JSON.stringify(next)]], remove: [], result: true };
  });
}

/** One note per distinct bundle name, the first met, in order of first occurrence. */
export function listBundles<T extends Pick<NoteRecord, 'bundlename'>>(notes: readonly T[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const n of notes) {
    if (seen.has(n.bundlename)) continue;
    seen.add(n.bundlename);
    out.push(n);
  }
  return out;
}

/** The notes filed under exactly this bundle name, in the given order. */
export function notesOfBundle<T extends Pick<NoteRecord, 'bundlename'>>(notes: readonly T[], name: string): T[] {
  return notes.filter((n) => n.bundlename === name);
}

/** Notes ordered by their latest save, newest first. */
export function newestFirst<T extends Pick<NoteRecord, 'epochtime'>>(notes: readonly T[]): T[] {
  return [...notes].sort((a, b) => b.epochtime - a.epochtime);
}
