import { crashReporter } from '../platform/crashReporter';
import { noteKey } from '../store/keys';
import { buildNoteRecord, EMPTY_NOTE_TEXT, stripTags, type NoteRecord } from '../store/NoteRecord';
import { listBundles, removeNoteAt, saveNote } from '../store/NoteStore';

/** The note's text for previews and search; nothing when stripping fails. */
export function removeHtml(html: string | null | undefined): string {
  try {
    return stripTags(html);
  } catch (error) {
    crashReporter().recordError(error, 'Editor removeHtml encountered problems');
    return '';
  }
}

export interface EditorNote {
  textNote: string;
  bundleText: string;
  html: string;
  /** The first save's stamp of a note opened for editing. */
  timenochange?: string;
}

/** The record a save writes, at time `now`. */
export function recordToSave(note: EditorNote, now: Date): NoteRecord {
  const record = buildNoteRecord(
    { notename: note.textNote, bundlename: note.bundleText, content: note.html, publishtime: note.timenochange },
    now,
  );
  return { ...record, contentwithouttags: removeHtml(note.html) || EMPTY_NOTE_TEXT };
}

/**
 * Writes the record, then removes the one it replaces when that was stored under another
 * key. The removal waits for the write, so a failed write never loses the note.
 * Resolves with the key the note now lives under.
 */
export async function writeReplacing(record: NoteRecord, replacedKey: string | null): Promise<string> {
  await saveNote(record);
  const key = noteKey(record.key, record.key2);
  if (replacedKey !== null && replacedKey !== key) await removeNoteAt(replacedKey);
  return key;
}

/** Each stored bundle name once, in the order the names first occur. */
export function bundleItems(notes: readonly NoteRecord[]): Array<{ id: string; name: string }> {
  return listBundles(notes).map((n) => ({ id: n.bundlename, name: n.bundlename }));
}
