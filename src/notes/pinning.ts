import { crashReporter } from '../platform/crashReporter';
import { toast } from '../platform/toast';
import { setPinned } from '../store/NoteStore';
import type { NoteSummary } from '../store/noteSummaries';

export const PIN_FAILED = 'The pin could not be changed. Please try again.';

/**
 * Pins the note of a row, or unpins it. Resolves with its new state, or null when nothing
 * changed: the note is gone, or the store failed (which is told).
 */
export async function flipPin(note: Pick<NoteSummary, 'storageKey' | 'pinned'>): Promise<boolean | null> {
  const pinned = note.pinned !== true;
  try {
    return (await setPinned(note.storageKey, pinned)) ? pinned : null;
  } catch (error) {
    crashReporter().recordError(error, 'Notes pin encountered problem');
    toast().show(PIN_FAILED);
    return null;
  }
}
