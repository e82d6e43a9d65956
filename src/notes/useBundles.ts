import { useCallback, useMemo, useState } from 'react';

import { guarded } from '../platform/crashReporter';
import { toast } from '../platform/toast';
import { useBundleSort } from '../state/listSorts';
import { usableName } from '../store/keys';
import { listBundles, savingBundleNameToDatabase as renameInStore } from '../store/NoteStore';
import type { NoteSummary } from '../store/noteSummaries';
import { bundleRowView, summariseBundles } from './bundleSummary';
import { storeOrderPlace, withBundleRenamed } from './listEdits';
import { orderBundles } from './listOrder';
import { narrow } from './search';
import { useKeptNotes } from './useKeptNotes';

const asListed = (listed: NoteSummary[]) => listed;

/** Shown when a rename could not be stored; the list shows the old name again. */
export const RENAME_FAILED = 'The bundle could not be renamed.';

/** The bundles screen's list: kept current, searched by name and renamed, with its rows. */
export function useBundles() {
  // Read once, then kept current from the store's writes (a note saved or deleted anywhere).
  const { notes, reload, reloadIfStale, edit } = useKeptNotes({
    arrange: asListed,
    place: storeOrderPlace,
    reloadLine: 'Bundles onPageFocussed encountered problem ',
  });
  const allNotes = useMemo(() => notes ?? [], [notes]);
  const [searchText, setSearchText] = useState('');

  const savingBundleNameToDatabase = useCallback(
    (name: string, previous: string) => {
      const cleaned = usableName(name);
      if (cleaned === null) return;
      // The rows show the new name at once; the store's writes then settle them. A rename that
      // cannot be stored is taken back and told, and the list read again.
      let before: NoteSummary[] = [];
      edit((list) => {
        before = list;
        return withBundleRenamed(list, previous, cleaned);
      });
      const takeBack = () => {
        edit(() => before);
        toast().show(RENAME_FAILED);
        void reload();
      };
      void guarded(
        'Bundles savingBundleNameToDatabase encountered problem',
        () => renameInStore(name, previous).catch(takeBack),
        takeBack,
      );
    },
    [edit, reload],
  );

  // Counts and dates for every bundle in one pass per change of the notes, not per row or drawing,
  // in the chosen order.
  const [sort] = useBundleSort();
  const allBundles = useMemo(() => {
    const summaries = summariseBundles(allNotes);
    const bundles = listBundles(allNotes).map((b) => ({
      key2: b.key2,
      name: b.bundlename,
      count: summaries.get(b.bundlename)?.count ?? 0,
      view: bundleRowView(b.bundlename, summaries.get(b.bundlename)),
    }));
    return orderBundles(bundles, sort);
  }, [allNotes, sort]);
  // Every keystroke searches all the bundles afresh.
  const views = useMemo(() => narrow(allBundles, searchText, 'key2').map((b) => b.view), [allBundles, searchText]);

  // Focus reads the list only when it is not known to be current.
  return { views, onPageFocussed: reloadIfStale, savingBundleNameToDatabase, onSearch: setSearchText };
}
