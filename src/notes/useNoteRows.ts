import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { NO_SHARE, type ShareRequest } from '../export';
import type { NoteRecord } from '../store/NoteRecord';
import { deleteRequestOf, NO_DELETE, type DeleteRequest } from './editorParams';
import type { RowAction } from './NoteRow';
import { indexNotes, noteRowView } from './rowView';
import { storedKeyOf } from './storedNotes';

/** How a screen deletes a note: the same arguments on every list, and the key the row was read from. */
export type DeleteAfterAlert = (notename: string, bundlename: string, key: string, key2: string, storageKey: string) => void;

/**
 * What a list of note rows needs on every screen: the rows' views, the row icons' actions,
 * and the delete and share questions they lead to.
 */
export function useNoteRows(
  notes: readonly NoteRecord[],
  openNote: (note: NoteRecord) => void,
  deleteAfterAlert: DeleteAfterAlert,
) {
  const [deleteRequest, setDeleteRequest] = useState<DeleteRequest>(NO_DELETE);
  const [shareRequest, setShareRequest] = useState<ShareRequest>(NO_SHARE);

  const { ids, byId } = useMemo(() => indexNotes(notes), [notes]);
  const views = useMemo(() => notes.map((n, i) => noteRowView(n, ids[i]!)), [notes, ids]);
  // Handlers find the note in the newest list, so rows need not be redrawn to see it.
  const notesById = useRef(byId);
  useEffect(() => {
    notesById.current = byId;
  }, [byId]);

  const onPress = useCallback(
    (id: string) => {
      const note = notesById.current.get(id);
      if (note) openNote(note);
    },
    [openNote],
  );

  const onAction = useCallback(
    (id: string, action: RowAction) => {
      const note = notesById.current.get(id);
      if (!note) return;
      if (action === 'edit') openNote(note);
      else if (action === 'delete') setDeleteRequest(deleteRequestOf(note));
      else if (action === 'share') setShareRequest({ bool: true, notename: note.notename, storageKey: storedKeyOf(note) });
    },
    [openNote],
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

  return { views, onPress, onAction, deleteRequest, confirmDelete, cancelDelete, shareRequest, cancelShare };
}
