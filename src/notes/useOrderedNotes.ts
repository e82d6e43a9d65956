import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useNoteSort } from '../state/listSorts';
import type { NoteSummary } from '../store/noteSummaries';
import { orderNotes, placeFor } from './listOrder';
import { useKeptNotes } from './useKeptNotes';

/**
 * Every note's summary, kept current from the store's writes, in the chosen order of the note
 * lists with pinned notes first: a note written (a save, a pin) goes to its place, and a new
 * choice orders the list again without reading it.
 */
export function useOrderedNotes(reloadLine: string) {
  const [sort] = useNoteSort();
  const arrange = useCallback((listed: NoteSummary[]) => orderNotes(listed, sort), [sort]);
  const place = useMemo(() => placeFor(sort), [sort]);
  const kept = useKeptNotes({ arrange, place, reloadLine });
  const { edit } = kept;
  const ordered = useRef(sort);
  useEffect(() => {
    if (ordered.current === sort) return;
    ordered.current = sort;
    edit(arrange);
  }, [sort, arrange, edit]);
  return { ...kept, sort };
}
