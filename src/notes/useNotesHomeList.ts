import { useCallback, useRef, useState } from 'react';

import { guarded } from '../platform/crashReporter';
import { useAppState } from '../state/AppStateProvider';
import { trashNote } from '../state/noteTrash';
import { listNoteSummaries, newestFirst } from '../store/NoteStore';
import { searchNotes } from '../store/noteSearch';
import type { NoteSummary } from '../store/noteSummaries';
import { withoutNote } from './listEdits';
import { contextLine, type RowLine } from './rowView';

const NO_CONTEXTS: ReadonlyMap<string, RowLine> = new Map();

/** The notes home's list: reloads from the summaries, deletion in place and the full-text search. */
export function useNotesHomeList() {
  const { setNotes } = useAppState();
  // False once a reload found no notes at all: the screen then invites the first one.
  const [hasNotes, setHasNotes] = useState(true);
  // A search's words in context, by storage key, for the rows found by their text.
  const [contexts, setContexts] = useState(NO_CONTEXTS);
  // The whole list as of the latest reload, with the changes made here since.
  const allNotes = useRef<NoteSummary[]>([]);
  // The search text as typed, and what it found; each keystroke searches all notes afresh, and
  // only the newest keystroke's answer is shown.
  const searched = useRef('');
  const found = useRef<NoteSummary[]>([]);
  const searches = useRef(0);

  const show = useCallback(() => setNotes(searched.current === '' ? allNotes.current : found.current), [setNotes]);

  const onRefresh = useCallback(() => {
    void guarded('AfterLogin onRefresh enountered problem', async () => {
      // A failed listing leaves the list as it was.
      const notes = await listNoteSummaries().catch(() => null);
      if (notes === null) return;
      if (notes.length === 0) {
        setHasNotes(false);
        return;
      }
      setHasNotes(true);
      allNotes.current = newestFirst(notes);
      show();
    });
  }, [show]);

  const deleteAfterAlert = useCallback(
    (_notename: string, _bundlename: string, _key: string, _key2: string, storageKey: string) => {
      void guarded('After Login deleteAfterAlert problem encountered', async () => {
        // The note goes to the trash, with a moment to undo that. A failed move keeps the list
        // as it was; a done one takes its row away, nothing more.
        const removed = await trashNote(storageKey).then(
          () => true,
          () => false,
        );
        if (!removed) return;
        allNotes.current = withoutNote(allNotes.current, storageKey);
        found.current = withoutNote(found.current, storageKey);
        show();
      });
    },
    [show],
  );

  const onSearch = useCallback(
    (text: string) => {
      const mine = ++searches.current;
      searched.current = text;
      if (text === '') {
        setContexts(NO_CONTEXTS);
        show();
        return;
      }
      void guarded('NotesHome search encountered problem', async () => {
        // A failed search leaves the rows of the one before.
        const result = await searchNotes(text).catch(() => null);
        if (result === null || mine !== searches.current) return;
        found.current = result.map((f) => f.note);
        const lines = new Map<string, RowLine>();
        for (const f of result) if (f.context) lines.set(f.note.storageKey, contextLine(f.context));
        setContexts(lines);
        show();
      });
    },
    [show],
  );

  /** Focus starts over without a search. */
  const forgetSearch = useCallback(() => {
    searches.current += 1;
    searched.current = '';
    setContexts(NO_CONTEXTS);
  }, []);

  return { hasNotes, contexts, onRefresh, deleteAfterAlert, onSearch, forgetSearch };
}
