import { crashReporter } from '../platform/crashReporter';
import { buildNoteRecord, EMPTY_NOTE_TEXT, stripTags, type NoteRecord } from '../store/NoteRecord';
import { listBundles, saveNoteReplacing } from '../store/NoteStore';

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
  /** Whether the note opened for editing is pinned; a save keeps it so. */
  pinned?: boolean;
}

/** The record a save writes, at time `now`. */
export function recordToSave(note: EditorNote, now: Date): NoteRecord {
  const record = buildNoteRecord(
    {
      notename: note.textNote,
      bundlename: note.bundleText,
      content: note.html,
      publishtime: note.timenochange,
      pinned: note.pinned,
    },
    now,
  );
  return { ...record, contentwithouttags: removeHtml(note.html) || EMPTY_NOTE_TEXT };
}

/**
 * Writes the record and, when the note was stored under another key, removes that key in the
 * same store operation: both or neither, so a failure means nothing was written.
 * Resolves with the key the note now lives under.
 */
export function writeReplacing(record: NoteRecord, replacedKey: string | null): Promise<string> {
  return saveNoteReplacing(record, replacedKey);
}

/** The question's words for the note a save would replace. */
export function replaceQuestionText(victim: Pick<NoteRecord, 'notename' | 'bundlename'>): string {
  return `Saving will replace the note "${victim.notename}" in the bundle "${victim.bundlename}".`;
}

export const REPLACE_TITLE = 'Replace note?';

/** Each stored bundle name once, in the order the names first occur. */
export function bundleItems(notes: readonly Pick<NoteRecord, 'bundlename'>[]): Array<{ id: string; name: string }> {
  return listBundles(notes).map((n) => ({ id: n.bundlename, name: n.bundlename }));
}
