import { useCallback, useState } from 'react';

import { guarded } from '../platform/crashReporter';
import { toast } from '../platform/toast';
import { restoreNote } from '../state/noteTrash';
import { previewOf } from '../platform/keyValueStore/noteDerived';
import { dateStamp } from '../store/NoteRecord';
import { deleteFromTrash, emptyTrash, listTrash, purgeOldTrash, TRASH_KEEP_MS, type TrashEntry } from '../store/trash';
import { useMounted } from '../ui/useMounted';
import { capitalise, previewLine, type RowLine, type RowView } from './rowView';

export const TRASH_UNREADABLE = 'The Trash could not be read.';
export const TRASH_DELETE_FAILED = 'The note could not be deleted. Please try again.';

/** A trashed note's row: its name, text, bundle, when it was deleted and when it goes for good. */
export function trashRowView(entry: TrashEntry): RowView {
  const { note } = entry;
  const lines: RowLine[] = [];
  const preview = previewLine(previewOf(note.content, note.contentwithouttags));
  if (preview !== null) lines.push({ label: '', text: preview });
  lines.push(
    { label: 'From', text: ` ${capitalise(note.bundlename)}` },
    { label: 'Deleted on', text: dateStamp(new Date(entry.trashedAt)), stacked: true },
    { label: 'Deleted for good on', text: dateStamp(new Date(entry.trashedAt + TRASH_KEEP_MS)), stacked: true },
  );
  return { id: entry.trashKey, title: capitalise(note.notename), lines };
}

/** What the Trash screen asks before: deleting one note for good, or all of them. */
export type PurgeQuestion = { kind: 'one'; entry: TrashEntry } | { kind: 'all'; count: number } | null;

/** The Trash screen's list and what its buttons do. */
export function useTrashList() {
  const mounted = useMounted();
  const [entries, setEntries] = useState<TrashEntry[] | null>(null);
  const [question, setQuestion] = useState<PurgeQuestion>(null);
  const without = useCallback(
    (trashKey: string) => setEntries((list) => list?.filter((e) => e.trashKey !== trashKey) ?? null),
    [],
  );

  // What has been here for 30 days goes first, so it is never shown.
  const reload = useCallback(() => {
    void guarded('Trash reload encountered problem', async () => {
      try {
        await purgeOldTrash();
        const list = await listTrash();
        if (mounted.current) setEntries(list);
      } catch (error) {
        toast().show(TRASH_UNREADABLE);
        if (mounted.current) setEntries((list) => list ?? []);
        throw error;
      }
    });
  }, [mounted]);

  const restore = useCallback(
    (entry: TrashEntry) => {
      void guarded('Trash restore encountered problem', async () => {
        const answer = await restoreNote(entry);
        // The note is back, or gone from the trash already: either way it leaves this list.
        if (answer === 'restored' || answer === 'gone') without(entry.trashKey);
      });
    },
    [without],
  );

  const confirmPurge = useCallback(() => {
    const asked = question;
    setQuestion(null);
    if (asked === null) return;
    void guarded('Trash delete encountered problem', async () => {
      try {
        if (asked.kind === 'one') {
          await deleteFromTrash(asked.entry.trashKey);
          without(asked.entry.trashKey);
        } else {
          await emptyTrash();
          if (mounted.current) setEntries([]);
        }
      } catch (error) {
        toast().show(TRASH_DELETE_FAILED);
        throw error;
      }
    });
  }, [question, without, mounted]);

  return { entries, reload, restore, question, setQuestion, confirmPurge };
}
