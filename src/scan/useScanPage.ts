import { useCallback, useEffect, useRef, useState } from 'react';
import { useWindowDimensions, type ViewToken } from 'react-native';

import { useAppState } from '../state/AppStateProvider';
import { useImageBackup } from '../state/imageBackup';
import { readFolderPages, removePageRecord, type FolderName } from '../store/pageRecords';
import type { ScanPageRecord } from '../store/ScanPageRecord';
import { runTold, savePageImage, sharePdf } from './scanActions';
import { scanPage } from './useScan';
import {
  IMAGE_NOT_SAVED_TEXT,
  PAGE_NOT_DELETED_TEXT,
  PAGES_NOT_READ_TEXT,
  PDF_NOT_SHARED_TEXT,
  SCAN_FAILED_TEXT,
} from './scanTexts';

/** What the page screen's confirm question is about: overwriting, saving or sharing a page. */
export type PageAction = 'reclick' | 'download' | 'share';

/** A position in `pages`, kept inside it. */
const within = (pages: readonly unknown[], at: number) => Math.max(0, Math.min(at, pages.length - 1));

/**
 * The page screen's pages, read from the store, and its handlers: delete the page, scan a new
 * image over it, save its image to DCIM, share it as a PDF. Save and share act on the page on
 * screen; delete and overwrite on the page whose control was pressed.
 */
export function useScanPage(folder: FolderName, opened: number, goBack: () => void, setTitle: (position: number) => void) {
  const { state } = useAppState();
  const imageBackup = useImageBackup();
  const window = useWindowDimensions();
  const [pages, setPages] = useState<ScanPageRecord[] | null>(null);
  // Where the list starts: the page asked for, then the page last overwritten.
  const [startAt, setStartAt] = useState(opened);
  const current = useRef<ScanPageRecord | null>(null);
  const [toDelete, setToDelete] = useState<ScanPageRecord | null>(null);
  const [confirm, setConfirm] = useState<{ kind: PageAction; page: ScanPageRecord } | null>(null);
  const [overwriting, setOverwriting] = useState<{ uri: string; page: ScanPageRecord } | null>(null);

  const load = useCallback(
    () =>
      runTold('ScanPage load encountered problem', PAGES_NOT_READ_TEXT, async () => {
        const read = await readFolderPages(folder);
        current.current = read[within(read, startAt)] ?? null;
        setPages(read);
      }),
    [folder, startAt],
  );
  const [editing, setEditing] = useState<ScanPageRecord | null>(null);
  // Read when opened, and again once an overwrite or an edit is over, to show the new image.
  const reading = overwriting === null && editing === null;
  useEffect(() => {
    if (reading) void load();
  }, [load, reading]);

  // The list takes its viewability handler once; it must not change while the list lives.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<ScanPageRecord>[] }) => {
      const visible = viewableItems[0];
      if (!visible || visible.index === null) return;
      current.current = visible.item;
      setTitle(visible.index);
    },
    [setTitle],
  );

  const endEdit = useCallback(() => setEditing(null), []);

  const deletePage = () => {
    const page = toDelete;
    setToDelete(null);
    if (!page) return;
    void runTold('ScanPage deletePage encountered problem', PAGE_NOT_DELETED_TEXT, async () => {
      await removePageRecord(page);
      goBack();
      imageBackup.start(state.backup);
    });
  };

  const overwritePage = (page: ScanPageRecord) =>
    runTold('ScanPage overwritePage encountered problem', SCAN_FAILED_TEXT, async () => {
      const uri = await scanPage();
      // A cancelled scan leaves the question open.
      if (uri === null) return;
      setConfirm(null);
      setStartAt(Math.max(0, pages?.findIndex((p) => p.key === page.key) ?? 0));
      setOverwriting({ uri, page });
    });

  /** "Confirm" of the confirm question; save and share leave it open. */
  const confirmAction = () => {
    if (!confirm) return;
    const shown = current.current ?? confirm.page;
    if (confirm.kind === 'reclick') void overwritePage(confirm.page);
    else if (confirm.kind === 'download') {
      void runTold('ScanPage savePageImage encountered problem', IMAGE_NOT_SAVED_TEXT, () => savePageImage(shown.base64Data));
    } else {
      void runTold('ScanPage sharePageAsPdf encountered problem', PDF_NOT_SHARED_TEXT, () => sharePdf([shown], folder, window));
    }
  };

  return {
    pages,
    startAt: pages ? within(pages, startAt) : 0,
    onViewableItemsChanged,
    toDelete,
    askDelete: setToDelete,
    closeDelete: () => setToDelete(null),
    deletePage,
    confirm: confirm?.kind ?? null,
    ask: (kind: PageAction, page: ScanPageRecord) => setConfirm({ kind, page }),
    closeConfirm: () => setConfirm(null),
    confirmAction,
    overwriting,
    endOverwrite: () => setOverwriting(null),
    editing,
    startEdit: (page: ScanPageRecord) => {
      setStartAt(Math.max(0, pages?.findIndex((p) => p.key === page.key) ?? 0));
      setEditing(page);
    },
    endEdit,
  };
}
