import { useCallback } from 'react';

import { alertDialog } from '../platform/alert';
import { guarded } from '../platform/crashReporter';
import { toast } from '../platform/toast';
import { trashNote } from '../state/noteTrash';

export const DELETE_TITLE = 'Delete note?';
export const DELETE_MESSAGE = 'The note goes to the Trash, where it stays for 30 days.';
export const DELETE_FAILED = 'The note could not be deleted. Please try again.';

interface DeleteOptions {
  /** Where the note on screen is stored now; null while it is not stored. */
  currentKey: () => string | null;
  /** Back then leaves without asking about changes. */
  endGuard: () => void;
  goBack: () => void;
}

/** The header's delete: asks, moves the stored note to the trash (with "Undo" on the list) and leaves. */
export function useEditorDelete({ currentKey, endGuard, goBack }: DeleteOptions) {
  const remove = useCallback(() => {
    void guarded('Editor deleteNote encountered problem', async () => {
      const key = currentKey();
      try {
        if (key !== null) await trashNote(key);
      } catch (error) {
        toast().show(DELETE_FAILED);
        throw error;
      }
      endGuard();
      goBack();
    });
  }, [currentKey, endGuard, goBack]);

  return useCallback(() => {
    alertDialog().show(
      DELETE_TITLE,
      DELETE_MESSAGE,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: remove },
      ],
      { cancelable: true },
    );
  }, [remove]);
}
