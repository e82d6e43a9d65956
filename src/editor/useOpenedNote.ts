import { useEffect, useRef, useState } from 'react';

import { guarded } from '../platform/crashReporter';
import { toast } from '../platform/toast';
import type { NoteRecord } from '../store/NoteRecord';
import { noteAtKey } from '../store/NoteStore';
import { useMounted } from '../ui/useMounted';

export const NOTE_NOT_OPENED_TEXT = 'The note could not be opened.';

/** A stored note as the editor opens it, with the key it is stored under. */
export interface OpenedNote {
  storedKey: string;
  note: NoteRecord;
}

/** A new note, a stored one being read, or the stored note read. */
export type Opening = { kind: 'new' } | { kind: 'reading' } | { kind: 'opened'; opened: OpenedNote };

/**
 * Reads the note under `storedKey` (none: a new note). A note that is gone, or cannot be read,
 * is told to the user and `onFailed` runs: the editor has nothing to show.
 */
export function useOpenedNote(storedKey: string | undefined, onFailed: () => void): Opening {
  const mounted = useMounted();
  const [opened, setOpened] = useState<OpenedNote | null>(null);
  // Read once per key: a new handler is no reason to read again.
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });

  useEffect(() => {
    if (storedKey === undefined) return;
    const fail = () => {
      toast().show(NOTE_NOT_OPENED_TEXT);
      failed.current();
    };
    void guarded(
      'Editor open note encountered problem',
      async () => {
        const note = await noteAtKey(storedKey);
        if (!mounted.current) return;
        if (note) setOpened({ storedKey, note });
        else fail();
      },
      () => mounted.current && fail(),
    );
  }, [storedKey, mounted]);

  if (storedKey === undefined) return { kind: 'new' };
  return opened?.storedKey === storedKey ? { kind: 'opened', opened } : { kind: 'reading' };
}
