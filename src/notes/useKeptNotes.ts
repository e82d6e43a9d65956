import { useCallback, useEffect, useRef, useState } from 'react';

import { guarded } from '../platform/crashReporter';
import { watchNoteLists, type NoteListChange } from '../store/noteChanges';
import { listNoteSummaries } from '../store/NoteStore';
import type { NoteSummary } from '../store/noteSummaries';
import { withChange, type Placement } from './listEdits';

export interface KeptNotesOptions {
  /** Puts a fresh listing (in store order) in the list's order. */
  arrange: (listed: NoteSummary[]) => NoteSummary[];
  /** Where a written note goes in the list. */
  place: Placement;
  /** The crash log's line when a reload cannot start. */
  reloadLine: string;
}

/**
 * Every note's summary, read once and then kept current from the store's writes, whoever
 * makes them: a save, delete or rename changes the list in place, without reading it again.
 * `notes` is null until the first listing. A listing that fails leaves the list as it was.
 */
export function useKeptNotes({ arrange, place, reloadLine }: KeptNotesOptions) {
  const [notes, setNotes] = useState<NoteSummary[] | null>(null);
  const current = useRef<NoteSummary[] | null>(null);
  // Until a listing succeeds, nothing here can be trusted.
  const stale = useRef(true);
  // The writes seen while a listing is on its way, put on top of it when it arrives.
  const during = useRef<NoteListChange[] | null>(null);
  const again = useRef(false);
  const order = useRef({ arrange, place });
  useEffect(() => {
    order.current = { arrange, place };
  }, [arrange, place]);

  const show = useCallback((list: NoteSummary[]) => {
    current.current = list;
    setNotes(list);
  }, []);

  /** Applies the changes to the list; false when it must be read again. */
  const applied = useCallback((list: NoteSummary[], changes: readonly NoteListChange[]) => {
    let out = list;
    for (const c of changes) {
      if (c === null) return null;
      out = withChange(out, c, order.current.place);
    }
    return out;
  }, []);

  const reload = useCallback(async (): Promise<void> => {
    if (during.current) {
      // The listing on its way is followed by another, which sees what is written meanwhile.
      again.current = true;
      return;
    }
    await guarded(
      reloadLine,
      async () => {
        do {
          again.current = false;
          during.current = [];
          const listed = await listNoteSummaries().catch(() => null);
          const seen = during.current;
          during.current = null;
          const base = listed === null ? current.current : order.current.arrange(listed);
          if (listed !== null) stale.current = false;
          if (base === null) continue;
          const list = applied(base, seen);
          if (list === null) again.current = true;
          else show(list);
        } while (again.current);
      },
      () => {
        during.current = null;
      },
    );
  }, [applied, reloadLine, show]);

  useEffect(
    () =>
      watchNoteLists((change) => {
        if (during.current) {
          during.current.push(change);
          return;
        }
        if (current.current === null) return;
        const list = applied(current.current, [change]);
        if (list === null) void reload();
        else show(list);
      }),
    [applied, reload, show],
  );

  /** Reads the list unless it is known to be current. */
  const reloadIfStale = useCallback(() => {
    if (stale.current) void reload();
  }, [reload]);

  /** Changes the shown list ahead of the store (a rename shown at once); the next write or reload settles it. */
  const edit = useCallback(
    (change: (list: NoteSummary[]) => NoteSummary[]) => {
      if (current.current !== null) show(change(current.current));
    },
    [show],
  );

  return { notes, reload, reloadIfStale, edit };
}
