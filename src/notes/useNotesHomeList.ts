import { useCallback, useEffect, useRef, useState } from 'react';

import { guarded } from '../platform/crashReporter';
import { useAppState } from '../state/AppStateProvider';
import type { NoteRecord } from '../store/NoteRecord';
import { newestFirst, removeNoteAt } from '../store/NoteStore';
import { narrow, searchStep } from './search';
import { readNewestNotes, readNotes } from './storedNotes';

/** Rows shown from the index before every note is read: more than a screenful. */
export const FIRST_ROWS = 30;

/** The notes home's list: reloads (newest rows first), deletion and the name search. */
export function useNotesHomeList() {
  const { state, setNotes } = useAppState();
  // False once a reload found no notes at all: the screen then invites the first one.
  const [hasNotes, setHasNotes] = useState(true);
  // The spinner over the list while a note is being deleted.
  const [deleting, setDeleting] = useState(false);
  const [allNotes, setAllNotes] = useState<NoteRecord[]>([]);

  // What the previous keystroke left, even before the screen has drawn it.
  const shown = useRef(state.notes);
  useEffect(() => {
    shown.current = state.notes;
  }, [state.notes]);
  // The search text as typed, for a full list that arrives while a search is under way.
  const searched = useRef('');
  // Counts full lists shown, so first rows read earlier never cover a later full list.
  const fullLists = useRef(0);

  const onRefresh = useCallback(() => {
    void guarded('AfterLogin onRefresh enountered problem', async () => {
      const searchedBefore = searched.current;
      const listAll = async () => {
        // A failed listing leaves the list as it was.
        const notes = await readNotes().catch(() => null);
        if (notes === null) return;
        if (notes.length === 0) {
          setHasNotes(false);
          return;
        }
        setHasNotes(true);
        const ordered = newestFirst(notes);
        // A search typed while the notes were being read goes on over all of them.
        const text = searched.current;
        const next = text !== '' && text !== searchedBefore ? narrow(ordered, text, 'notename') : ordered;
        fullLists.current += 1;
        shown.current = next;
        setNotes(next);
        setAllNotes(ordered);
      };
      // A screen that shows rows, or a search that emptied it, simply waits for the full list.
      if (shown.current.length > 0 || searchedBefore !== '') return listAll();
      // Nothing to show yet: the newest notes first, without waiting for all of them.
      const before = fullLists.current;
      // Without the first rows the full listing shows everything, only later.
      const newest = await readNewestNotes(FIRST_ROWS).catch(() => null);
      if (newest && newest.length > 0 && fullLists.current === before && shown.current.length === 0 && searched.current === '') {
        setHasNotes(true);
        shown.current = newest;
        setNotes(newest);
        setAllNotes(newest);
      }
      return listAll();
    });
  }, [setNotes]);

  const deleteAfterAlert = useCallback(
    (_notename: string, _bundlename: string, _key: string, _key2: string, storageKey: string) => {
      setDeleting(true);
      void guarded('After Login deleteAfterAlert problem encountered', async () => {
        try {
          await removeNoteAt(storageKey);
          const notes = await readNotes();
          // Store order on purpose: the next reload puts the newest first again.
          fullLists.current += 1;
          setNotes(notes);
          setAllNotes(notes);
        } catch {
          // A failed removal or listing keeps the list as it was.
        } finally {
          setDeleting(false);
        }
      });
    },
    [setNotes],
  );

  const onSearch = useCallback(
    (text: string) => {
      const next = searchStep(shown.current, allNotes, text, 'notename');
      shown.current = next;
      searched.current = text;
      setNotes(next);
    },
    [allNotes, setNotes],
  );

  /** Focus starts over without a search. */
  const forgetSearch = useCallback(() => {
    searched.current = '';
  }, []);

  return { hasNotes, deleting, onRefresh, deleteAfterAlert, onSearch, forgetSearch };
}
