import { useCallback, useRef, useState } from 'react';

import { guarded } from '../platform/crashReporter';
import { useAppState } from '../state/AppStateProvider';
import { listNoteSummaries, newestFirst, removeNoteAt } from '../store/NoteStore';
import type { NoteSummary } from '../store/noteSummaries';
import { narrow } from './search';
import { withoutNote } from './listEdits';

/** The notes home's list: reloads from the summaries, deletion in place and the search. */
export function useNotesHomeList() {
  const { setNotes } = useAppState();
  // False once a reload found no notes at all: the screen then invites the first one.
  const [hasNotes, setHasNotes] = useState(true);
  // The whole list as of the latest reload, with the changes made here since.
  const allNotes = useRef<NoteSummary[]>([]);
  // The search text as typed: a list that arrives while a search is under way is searched too.
  const searched = useRef('');

  const show = useCallback(() => setNotes(narrow(allNotes.current, searched.current, 'notename')), [setNotes]);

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
        // A failed removal keeps the list as it was; a done one takes its row away, nothing more.
        const removed = await removeNoteAt(storageKey).then(
          () => true,
          () => false,
        );
        if (!removed) return;
        allNotes.current = withoutNote(allNotes.current, storageKey);
        show();
      });
    },
    [show],
  );

  const onSearch = useCallback(
    (text: string) => {
      searched.current = text;
      show();
    },
    [show],
  );

  /** Focus starts over without a search. */
  const forgetSearch = useCallback(() => {
    searched.current = '';
  }, []);

  return { hasNotes, onRefresh, deleteAfterAlert, onSearch, forgetSearch };
}
