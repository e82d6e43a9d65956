import { alertDialog } from '../platform/alert';
import { crashReporter } from '../platform/crashReporter';
import { toast } from '../platform/toast';
import type { NoteRecord } from '../store/NoteRecord';
import { moveToTrash, restoreFromTrash, type TrashEntry } from '../store/trash';
import { showSnackbar } from '../ui/Snackbar';

// Deleting a note moves it to the trash and offers to undo that; restoring asks before it
// replaces a note that took the key meanwhile. Lists see both through the store's writes.

export const NOTE_DELETED = 'Note deleted.';
export const UNDO = 'Undo';
export const RESTORE_GONE = 'The note is no longer in the Trash.';
export const RESTORE_FAILED = 'The note could not be restored. Please try again.';
export const RESTORE_TITLE = 'Replace note?';

/** The question's words for the note a restore would replace (one that cannot be read has no name). */
export function restoreQuestionText(occupant: Pick<NoteRecord, 'notename' | 'bundlename'> | null): string {
  if (!occupant) return 'Restoring will replace what is stored under this note’s name now.';
  return `Restoring will replace the note "${occupant.notename}" in the bundle "${occupant.bundlename}". That note goes to the Trash.`;
}

function askReplace(occupant: NoteRecord | null): Promise<boolean> {
  return new Promise((resolve) => {
    alertDialog().show(
      RESTORE_TITLE,
      restoreQuestionText(occupant),
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Replace', style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** What came of a restore the user asked for. */
export type RestoreAnswer = 'restored' | 'kept' | 'gone' | 'failed';

/**
 * Puts a trashed note back; when its key holds a note again, asks whether to replace it.
 * Tells the user when it cannot, and the lists when it did.
 */
export async function restoreNote(entry: Pick<TrashEntry, 'trashKey' | 'storageKey'>): Promise<RestoreAnswer> {
  try {
    let outcome = await restoreFromTrash(entry);
    if (outcome.kind === 'taken') {
      if (!(await askReplace(outcome.occupant))) return 'kept';
      outcome = await restoreFromTrash(entry, { replace: true });
    }
    if (outcome.kind === 'gone') {
      toast().show(RESTORE_GONE);
      return 'gone';
    }
    if (outcome.kind === 'taken') return 'kept';
    return 'restored';
  } catch (error) {
    crashReporter().recordError(error, 'Trash restore encountered problem');
    toast().show(RESTORE_FAILED);
    return 'failed';
  }
}

/**
 * Moves the note under `storageKey` to the trash and shows "Note deleted." with "Undo" for
 * five seconds. Resolves with whether it moved; a failure rejects and nothing changes.
 */
export async function trashNote(storageKey: string): Promise<boolean> {
  const trashKey = await moveToTrash(storageKey);
  if (trashKey === null) return false;
  showSnackbar({ message: NOTE_DELETED, action: { label: UNDO, onPress: () => void restoreNote({ trashKey, storageKey }) } });
  return true;
}
