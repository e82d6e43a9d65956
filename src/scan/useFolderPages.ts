import { useCallback, useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { useAppState } from '../state/AppStateProvider';
import { useImageBackup } from '../state/imageBackup';
import { loadFolderPages, renameFolder, savePageOrder, type FolderName } from '../store/pageRecords';
import type { ScanPageRecord } from '../store/ScanPageRecord';
import type { PdfQuality } from '../platform/imagesPdf';
import { makePagesPdf, removePages, runTold, savePdfCopy, sharePdfFile, sizeText, type MadePdf } from './scanActions';
import {
  NOT_RENAMED_TEXT,
  PAGES_NOT_DELETED_TEXT,
  PAGES_NOT_READ_TEXT,
  PDF_NOT_MADE_TEXT,
  PDF_NOT_SAVED_TEXT,
  PDF_NOT_SHARED_TEXT,
} from './scanTexts';

/** What the PDF is for: saved to DCIM or shared. */
export type PdfKind = 'download' | 'share';

/** The PDF the question is about: for what, of which pages, at which quality; `making` until written. */
interface MadePagesPdf {
  kind: PdfKind;
  pages: readonly ScanPageRecord[];
  quality: PdfQuality;
  making: boolean;
  path: string;
  bytes: number;
}

const DEFAULT_QUALITY: PdfQuality = 'balanced';

const BACK_AFTER_RENAME_MS = 3000;

/** The selected pages in display order. */
export function selectedPages(pages: readonly ScanPageRecord[]): ScanPageRecord[] {
  return pages.filter((p) => p.selection);
}

/**
 * One folder's pages and what the folder pages screen does with them: select, reorder, delete
 * the selection, rename the folder, and make a PDF of the selection (or of all pages) to save
 * or share. Every question's state lives here; the screen draws them.
 */
export function useFolderPages(folder: FolderName, goBack: () => void, onRenamed: (name: string) => void) {
  const { state } = useAppState();
  const imageBackup = useImageBackup();
  const window = useWindowDimensions();
  const [pages, setPages] = useState<ScanPageRecord[]>([]);
  const [optionsOn, setOptionsOn] = useState(false);
  const [renameOn, setRenameOn] = useState(false);
  const [renameText, setRenameText] = useState(String(folder));
  const [busy, setBusy] = useState(false);
  const [noSelectionOn, setNoSelectionOn] = useState(false);
  // The question before a PDF of all pages, and the one over a made PDF.
  const [allPages, setAllPages] = useState<PdfKind | null>(null);
  const [pdf, setPdf] = useState<MadePagesPdf | null>(null);
  const latestPdf = useRef<Promise<MadePdf | null>>(Promise.resolve(null));
  const backTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A second press while a PDF is made, saved or shared would make or save a second copy.
  const pdfWork = useRef(false);
  const pdfSaving = useRef(false);

  useEffect(() => () => clearTimeout(backTimer.current), []);

  const reload = useCallback(
    () =>
      runTold('FolderPages reload encountered problem', PAGES_NOT_READ_TEXT, async () => {
        setPages(await loadFolderPages(folder));
      }),
    [folder],
  );

  // Made again at another quality when the user picks one; the size shown is the file's own.
  const createFolderPdf = useCallback(
    (chosen: readonly ScanPageRecord[], kind: PdfKind, quality: PdfQuality = DEFAULT_QUALITY) => {
      if (pdfWork.current) return;
      pdfWork.current = true;
      let settle!: (made: MadePdf | null) => void;
      latestPdf.current = new Promise((resolve) => (settle = resolve));
      void runTold(
        'FolderPages createFolderPdf encountered problem',
        PDF_NOT_MADE_TEXT,
        async () => {
          setPdf({ kind, pages: chosen, quality, making: true, path: '', bytes: 0 });
          const made = await makePagesPdf(chosen, folder, window, quality);
          settle(made);
          setPdf((open) =>
            open && open.quality === quality && open.pages === chosen ? { ...open, ...made, making: false } : open,
          );
        },
        () => setPdf(null),
      ).finally(() => {
        settle(null);
        pdfWork.current = false;
      });
    },
    [folder, window],
  );

  /** The header's PDF and share icons: the selection, or all pages once the user agrees. */
  const pdfOfPages = useCallback(
    (kind: PdfKind) => {
      const selected = selectedPages(pages);
      if (selected.length === 0) setAllPages(kind);
      else createFolderPdf(selected, kind);
    },
    [pages, createFolderPdf],
  );

  // The question closes once the file is saved or shared; after a failure it stays for another try.
  // "Confirm" pressed while the PDF is being made acts on it once it is made.
  const confirmPdf = () => {
    if (!pdf || pdfSaving.current) return;
    pdfSaving.current = true;
    const ready = pdf.making ? latestPdf.current : Promise.resolve<MadePdf | null>(pdf);
    const pathOf = async () => {
      const made = await ready;
      if (!made) throw new Error('The PDF was not made');
      return made.path;
    };
    const run =
      pdf.kind === 'download'
        ? runTold('FolderPages savePdfCopy encountered problem', PDF_NOT_SAVED_TEXT, async () => {
            await savePdfCopy(await pathOf());
            setPdf(null);
          })
        : runTold('FolderPages sharePdf encountered problem', PDF_NOT_SHARED_TEXT, async () => {
            await sharePdfFile(await pathOf());
            setPdf(null);
          });
    void run.finally(() => {
      pdfSaving.current = false;
    });
  };

  const deleteSelected = () => {
    const selected = selectedPages(pages);
    if (selected.length === 0) {
      setNoSelectionOn(true);
      return;
    }
    void runTold('FolderPages deletePages encountered problem', PAGES_NOT_DELETED_TEXT, () =>
      removePages(selected, reload, () => imageBackup.start(state.backup)),
    );
  };

  const rename = () =>
    void runTold(
      'FolderPages renameFolder encountered problem',
      NOT_RENAMED_TEXT,
      async () => {
        const name = renameText;
        const renamed = await renameFolder(folder, name, {
          // Back to the folders, which then list the folder under its new name.
          onFirstGroup: () => {
            backTimer.current = setTimeout(goBack, BACK_AFTER_RENAME_MS);
          },
          onSecondGroup: () => setBusy(true),
          onRecordUpdated: () => {
            setRenameOn(false);
            setOptionsOn(false);
          },
        });
        // Until it goes back, the screen shows the folder under its new name.
        if (renamed) onRenamed(name);
      },
      () => {
        clearTimeout(backTimer.current);
        setBusy(false);
      },
    );

  const openOptions = useCallback(() => setOptionsOn(true), []);

  const toggleSelection = (key: string) =>
    setPages((ps) => ps.map((p) => (p.key === key ? { ...p, selection: !p.selection } : p)));

  const reorder = (ordered: ScanPageRecord[]) => {
    setPages(ordered);
    savePageOrder(ordered);
  };

  return {
    pages,
    reload,
    toggleSelection,
    reorder,
    pdfOfPages,
    busy,
    options: { on: optionsOn, open: openOptions, close: () => setOptionsOn(false) },
    renaming: {
      on: renameOn,
      open: () => setRenameOn(true),
      close: () => setRenameOn(false),
      text: renameText,
      setText: setRenameText,
      rename,
    },
    deleteSelected,
    noSelection: { on: noSelectionOn, close: () => setNoSelectionOn(false) },
    allPages: {
      kind: allPages,
      close: () => setAllPages(null),
      // One question at a time: the PDF's own question follows this one.
      proceed: () => {
        if (!allPages) return;
        setAllPages(null);
        createFolderPdf(pages, allPages);
      },
    },
    pdf: {
      kind: pdf?.kind ?? null,
      quality: pdf?.quality ?? DEFAULT_QUALITY,
      size: pdf && !pdf.making ? sizeText(pdf.bytes) : null,
      choose: (quality: PdfQuality) => pdf && quality !== pdf.quality && createFolderPdf(pdf.pages, pdf.kind, quality),
      close: () => setPdf(null),
      confirm: confirmPdf,
    },
  };
}

export type FolderPages = ReturnType<typeof useFolderPages>;
