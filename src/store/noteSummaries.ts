import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { previewOf, type NoteSummaryRow } from '../platform/keyValueStore/noteDerived';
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
    preview: previewOf(note.content, note.contentwithouttags),
    pinned: note.pinned === true,
  };
}

// The summaries read while the splash runs, kept for the first list, which then need not read
// them again: only while no note has been written since they were read.
let warm: {
  store: KeyValueStore;
  summaries: Promise<NoteSummary[]>;
  valid: boolean;
  stop: () => void;
} | null = null;

/**
 * Opens the store and reads its summaries while nothing is shown yet (the splash), so the
 * first list is drawn as soon as it is asked for.
 */
export function warmNoteStore(): void {
  warm?.stop();
  const store = keyValueStore();
  let read = false;
  const summaries = store.noteSummaries();
  const kept = { store, summaries, valid: true, stop: () => undefined as void };
  // A write done before the reading was issued before it, so the reading holds it.
  const stop = store.onNoteWrites(() => {
    if (read) forget();
  });
  const forget = () => {
    kept.valid = false;
    stop();
    if (warm === kept) warm = null;
  };
  kept.stop = forget;
  warm = kept;
  summaries.then(
    () => (read = true),
    () => forget(),
  );
}

/** The summaries read at start-up, once, when they are still what the store holds; else null. */
export function takeWarmSummaries(): Promise<NoteSummary[]> | null {
  const kept = warm;
  // Only from the store in use: tests put in a store of their own.
  if (!kept?.valid || kept.store !== keyValueStore()) return null;
  kept.stop();
  return kept.summaries;
}
