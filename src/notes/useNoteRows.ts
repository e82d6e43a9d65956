import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { NO_SHARE, type ShareRequest } from '../export';
import type { NoteSummary } from '../store/noteSummaries';
import { deleteRequestOf, NO_DELETE, type DeleteRequest } from './editorParams';
import { heightOfLines, type RowAction, type RowMetrics } from './NoteRow';
import { capitalise, noteLines, noteRowView, type RowLine, type RowView } from './rowView';

/** How a screen deletes a note: the same arguments on every list, and the key the row was read from. */
export type DeleteAfterAlert = (notename: string, bundlename: string, key: string, key2: string, storageKey: string) => void;

const keyOf = (note: NoteSummary) => note.storageKey;

/**
 * What a list of note rows needs on every screen: the rows (made only when drawn), the row
 * icons' actions, and the delete and share questions they lead to. `contexts` gives rows a line
 * of their own in place of the preview (a search's words in context), by storage key.
 */
export function useNoteRows(
  notes: readonly NoteSummary[],
  openNote: (note: NoteSummary) => void,
  deleteAfterAlert: DeleteAfterAlert,
  contexts?: ReadonlyMap<string, RowLine>,
  /** The pin of a row, pressed: pin the note, or unpin it. */
  togglePin?: (note: NoteSummary) => void,
) {
  const [deleteRequest, setDeleteRequest] = useState<DeleteRequest>(NO_DELETE);
  const [shareRequest, setShareRequest] = useState<ShareRequest>(NO_SHARE);

  // Handlers find the note in the newest list, so rows need not be redrawn to see it.
  const byKey = useMemo(() => new Map(notes.map((n) => [n.storageKey, n])), [notes]);
  const notesByKey = useRef(byKey);
  useEffect(() => {
    notesByKey.current = byKey;
  }, [byKey]);

  const viewOf = useCallback(
    (note: NoteSummary): RowView => {
      const context = contexts?.get(note.storageKey);
      if (!context) return noteRowView(note);
      return {
        id: note.storageKey,
        title: capitalise(note.notename),
        lines: noteLines(note, context),
        pinned: note.pinned === true,
      };
    },
    [contexts],
  );
  const heightOf = useCallback(
    (note: NoteSummary, metrics: RowMetrics) =>
      heightOfLines(note.preview !== '' || contexts?.has(note.storageKey) ? 2 : 1, 2, metrics),
    [contexts],
  );

  const onPress = useCallback(
    (id: string) => {
      const note = notesByKey.current.get(id);
      if (note) openNote(note);
    },
    [openNote],
  );

  const onAction = useCallback(
    (id: string, action: RowAction) => {
      const note = notesByKey.current.get(id);
      if (!note) return;
      if (action === 'edit') openNote(note);
      else if (action === 'delete') setDeleteRequest(deleteRequestOf(note));
      else if (action === 'share') setShareRequest({ bool: true, notename: note.notename, storageKey: note.storageKey });
      else if (action === 'pin') togglePin?.(note);
    },
    [openNote, togglePin],
  );

  const confirmDelete = useCallback(
    (r: DeleteRequest) => {
      deleteAfterAlert(r.notename, r.bundlename, r.key, r.key2, r.storageKey);
      setDeleteRequest(NO_DELETE);
    },
    [deleteAfterAlert],
  );
  const cancelDelete = useCallback(() => setDeleteRequest(NO_DELETE), []);
  const cancelShare = useCallback(() => setShareRequest(NO_SHARE), []);

  return {
    list: { items: notes, viewOf, heightOf, keyOf, onPress, onAction },
    deleteRequest,
    confirmDelete,
    cancelDelete,
    shareRequest,
    cancelShare,
  };
}
