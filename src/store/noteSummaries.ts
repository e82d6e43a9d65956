import { keyValueStore } from '../platform/keyValueStore';
import { previewText, type NoteSummaryRow } from '../platform/keyValueStore/noteDerived';
import { storageKeyOf, type NoteRecord } from './NoteRecord';

/**
 * What a list shows of a note and what its handlers need: where it is stored, its names and
 * bundle, its times and the start of its text. No body: a note is read whole when opened.
 */
export type NoteSummary = NoteSummaryRow;

/** The summary of a note as written under `storageKey`, as the store will keep it. */
export function summaryOf(note: NoteRecord, storageKey: string = storageKeyOf(note)): NoteSummary {
  return {
    storageKey,
    key: note.key,
    notename: note.notename,
    bundlename: note.bundlename,
    key2: note.key2,
    epochtime: note.epochtime,
    publishtime: note.publishtime,
    updatedtime: note.updatedtime,
    preview: previewText(note.contentwithouttags),
  };
}

/**
 * Opens the store and brings its summaries up to date while nothing is shown yet (the splash),
 * so the first list is drawn as soon as it is asked for.
 */
export function warmNoteStore(): void {
  void keyValueStore()
    .noteSummaries()
    .catch(() => undefined);
}
