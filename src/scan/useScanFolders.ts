/*
 * Keeps the state behind the folders screen: two copies of the folder list (everything loaded, and
 * what a search leaves), a pending share or save question, and the records of a pending deletion.
 * Reloading fills both copies and clears the page matches; a search narrows the visible copy and
 * asks `usePageSearch` for pages by their text. Share and save collect the folder's records when
 * they run, while `deleteFolder` removes the records that `askDelete` collected earlier, so
 * `askDelete` has to come first.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { alertDialog } from '../platform/alert';
import { MonLibraryModule } from '../platform/scanner';
import { fileSystem } from '../platform/files';
import { toast } from '../platform/toast';
import { useAppState } from '../state/AppStateProvider';
import { useImageBackup } from '../state/imageBackup';
import { collectFolderRecords, loadScanFolders, type FolderName } from '../store/pageRecords';
import type { ScanPageRecord } from '../store/ScanPageRecord';
import { recogniseStoredPages } from './textRecognitionQueue';
import { usePageSearch } from './usePageSearch';
import { copyFolderImages, removePages, runTold, sharePdf } from './scanActions';
import {
  FOLDER_NOT_DELETED_TEXT,
  folderSavedText,
  SCAN_LOST_TEXT,
  FOLDER_SAVED_TITLE,
  IMAGES_NOT_SAVED_TEXT,
  leftOutText,
  PAGES_NOT_READ_TEXT,
  PDF_NOT_SHARED_TEXT,
} from './scanTexts';

/** Out of the folders shown, those whose name holds the query, ignoring case. */
export function searchFolders(shown: readonly ScanPageRecord[], all: readonly ScanPageRecord[], query: string) {
  // An empty query returns a copy of the whole list, which is how a narrowed list gets its folders
  // back. Otherwise the text of `epochtime` is matched: 1607015649000 is kept by "1607" and
  // dropped by "1608".
  if (query === '') return [...all];
  const q = query.toLowerCase();
  return shown.filter((f) => String(f.epochtime).toLowerCase().includes(q));
}

/** The question before a folder's PDF is shared or its images are saved. */
export interface FolderConfirm {
  kind: 'share' | 'save';
  folder: FolderName;
}

/** The scan folders screen's list and its handlers: reload, search, share, save and delete. */
export function useScanFolders() {
  const { state } = useAppState();
  const imageBackup = useImageBackup();
  const window = useWindowDimensions();
  const [shown, setShown] = useState<ScanPageRecord[]>([]);
  const [all, setAll] = useState<ScanPageRecord[]>([]);
  const [saving, setSaving] = useState(false);
  const [toDelete, setToDelete] = useState<ScanPageRecord[] | null>(null);
  const [confirm, setConfirm] = useState<FolderConfirm | null>(null);

  // Pages are found by their recognised text too.
  const pageSearch = usePageSearch();
  const { search: searchPages, clear: clearPageSearch } = pageSearch;

  const reload = useCallback(
    () =>
      runTold('ScanFolders reload encountered problem', PAGES_NOT_READ_TEXT, async () => {
        // Both copies are set only after the read succeeds, so a failed read leaves the list on
        // screen as it was.
        const folders = await loadScanFolders();
        setShown(folders);
        setAll(folders);
        clearPageSearch();
        // Not awaited, so the reload ends without waiting for recognition, and a failure here is
        // only logged.
        void recogniseStoredPages().catch((e: unknown) => console.debug('pages not queued for recognition', e));
      }),
    [clearPageSearch],
  );

  // First display: signed in, pages come back from the image backup, then the list is read again.
  const signedInAtFirstDisplay = useRef(state.signedIn);
  // `reload` keeps its identity, so a render alone does not run this again. The ref holds the
  // sign-in state of the first render, so signing in later starts no restore here. `restore`
  // resolves even when it fails, so the second read follows either way.
  useEffect(() => {
    void reload();
    // The system may have closed the app while its scanner showed: that page is lost, and said so.
    void MonLibraryModule.takeLostScan().then(
      (lost) => lost && toast().show(SCAN_LOST_TEXT),
      () => undefined,
    );
    if (signedInAtFirstDisplay.current) void imageBackup.restore().then(reload);
  }, [reload, imageBackup]);

  const onSearch = useCallback(
    (text: string) => {
      // The updater form narrows the latest visible list, even when several changes of the text
      // arrive before a render.
      setShown((current) => searchFolders(current, all, text));
      searchPages(text);
    },
    [all, searchPages],
  );

  const shareFolder = (folder: FolderName) =>
    runTold('ScanFolders shareFolderAsPdf encountered problem', PDF_NOT_SHARED_TEXT, async () => {
      const records = await collectFolderRecords(folder);
      if (records.length > 0) await sharePdf(records, folder, window);
    });

  const saveFolder = (folder: FolderName) => {
    setSaving(true);
    const done = () => setSaving(false);
    return runTold(
      'ScanFolders saveFolderImages encountered problem',
      IMAGES_NOT_SAVED_TEXT,
      async () => {
        const records = await collectFolderRecords(folder);
        const failed = await copyFolderImages(records);
        // Cleared before the result is judged, so `saving` is already off when the alert opens.
        done();
        // With 3 records, 3 failures throw and no success alert shows, while 1 failure shows the
        // left-out toast and then the alert. Zero records with zero failures throw as well.
        if (failed === records.length) throw new Error('No image could be copied');
        if (failed > 0) toast().show(leftOutText(failed));
        alertDialog().show(FOLDER_SAVED_TITLE, folderSavedText(fileSystem().galleryRoot), [{ text: 'OK' }], {
          cancelable: false,
        });
      },
      done,
    );
  };

  /** "Proceed" of the share or save question, which stays open. */
  const proceed = () => {
    if (!confirm) return;
    void (confirm.kind === 'share' ? shareFolder(confirm.folder) : saveFolder(confirm.folder));
  };

  const askDelete = (folder: FolderName) =>
    void runTold('ScanFolders askDelete encountered problem', PAGES_NOT_READ_TEXT, async () => {
      // Set only once the records are read, so the deletion question has its pages from the start.
      setToDelete(await collectFolderRecords(folder));
    });

  const deleteFolder = () => {
    // `records` keeps this render's pages, so the question can be closed before the removal
    // starts.
    const records = toDelete ?? [];
    setToDelete(null);
    void runTold('ScanFolders deleteFolder encountered problem', FOLDER_NOT_DELETED_TEXT, () =>
      removePages(records, reload, () => imageBackup.start(state.backup)),
    );
  };

  return {
    shown,
    reload,
    onSearch,
    pageMatches: pageSearch.matches,
    saving,
    confirm,
    ask: (kind: FolderConfirm['kind'], folder: FolderName) => setConfirm({ kind, folder }),
    closeConfirm: () => setConfirm(null),
    proceed,
    toDelete,
    askDelete,
    closeDelete: () => setToDelete(null),
    deleteFolder,
  };
}
