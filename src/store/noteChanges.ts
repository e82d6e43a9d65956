import { keyValueStore, type NoteWrites } from '../platform/keyValueStore';
import { summaryOfValue } from '../platform/keyValueStore/noteDerived';
import type { NoteSummary } from './noteSummaries';

/**
 * What a write changed in the lists of notes: the notes written (their summaries as now
 * stored) and the keys removed, or `null` when the lists must be read again (a large write,
 * or the store was used elsewhere).
 */
export type NoteListChange = { saved: NoteSummary[]; removed: string[] } | null;

// A write of more text than this is not read back here: listing the summaries costs less.
const MOST_CHARACTERS = 4_000_000;

/** The change in the lists that these writes make. */
export function listChangeOf(writes: NoteWrites | null): NoteListChange {
  if (writes === null) return null;
  let characters = 0;
  for (const [, v] of writes) characters += v?.length ?? 0;
  if (characters > MOST_CHARACTERS) return null;
  // The last write of a key decides.
  const latest = new Map(writes);
  const saved: NoteSummary[] = [];
  const removed: string[] = [];
  for (const [key, value] of latest) {
    const summary = summaryOfValue(key, value);
    if (summary) saved.push(summary);
    // A value that is no note leaves the lists, as a listing would leave it out.
    else removed.push(key);
  }
  return { saved, removed };
}

/**
 * Calls `listener` after every write that changes notes, whoever issued it, in the order the
 * writes were issued. Returns the unsubscribe.
 */
export function watchNoteLists(listener: (change: NoteListChange) => void): () => void {
  return keyValueStore().onNoteWrites((writes) => listener(listChangeOf(writes)));
}
