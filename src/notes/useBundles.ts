import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { guarded } from '../platform/crashReporter';
import { toast } from '../platform/toast';
import { usableName } from '../store/keys';
import { listBundles, listNoteSummaries, savingBundleNameToDatabase as renameInStore } from '../store/NoteStore';
import type { NoteSummary } from '../store/noteSummaries';
import { bundleRowView, summariseBundles } from './bundleSummary';
import { withBundleRenamed } from './listEdits';
import { narrow } from './search';

/** Shown when a rename could not be stored; the list shows the old name again. */
export const RENAME_FAILED = 'The bundle could not be renamed.';

/** The bundles screen's list: its reload, the name search and the rename, with their rows. */
export function useBundles() {
  const [allNotes, setAllNotes] = useState<NoteSummary[]>([]);
  const [searchText, setSearchText] = useState('');
  // The notes as this screen last showed them, for a rename that must be taken back.
  const shownNotes = useRef(allNotes);
  useEffect(() => {
    shownNotes.current = allNotes;
  }, [allNotes]);

  const onPageFocussed = useCallback(() => {
    void guarded('Bundles onPageFocussed encountered problem ', async () => {
      // A failed listing leaves the list as it was.
      const notes = await listNoteSummaries().catch(() => null);
      if (notes) setAllNotes(notes);
    });
  }, []);

  const savingBundleNameToDatabase = useCallback((name: string, previous: string) => {
    const cleaned = usableName(name);
    if (cleaned === null) return;
    // The rows show the new name at once; a rename that cannot be stored is taken back and told.
    const before = shownNotes.current;
    setAllNotes(withBundleRenamed(before, previous, cleaned));
    const takeBack = () => {
      setAllNotes(before);
      toast().show(RENAME_FAILED);
    };
    void guarded(
      'Bundles savingBundleNameToDatabase encountered problem',
      () => renameInStore(name, previous).catch(takeBack),
      takeBack,
    );
  }, []);

  // Counts and dates for every bundle in one pass per change of the notes, not per row or drawing.
  const allBundles = useMemo(() => {
    const summaries = summariseBundles(allNotes);
    return listBundles(allNotes).map((b) => ({ key2: b.key2, view: bundleRowView(b.bundlename, summaries.get(b.bundlename)) }));
  }, [allNotes]);
  // Every keystroke searches all the bundles afresh.
  const views = useMemo(() => narrow(allBundles, searchText, 'key2').map((b) => b.view), [allBundles, searchText]);

  return { views, onPageFocussed, savingBundleNameToDatabase, onSearch: setSearchText };
}
