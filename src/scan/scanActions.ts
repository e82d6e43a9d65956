import { guarded } from '../platform/crashReporter';
import { fileSystem } from '../platform/files';
import { imagesPdf, pageBoxOf, type PdfQuality } from '../platform/imagesPdf';
import { shareSheet } from '../platform/share';
import { toast } from '../platform/toast';
import { gatherPageRecords, removePageRecords, type FolderName } from '../store/pageRecords';
import type { ScanPageRecord } from '../store/ScanPageRecord';
import { plainPath } from './pageImage';
import { randomName } from './randomName';
import { saveInUserFolder } from '../export';
import { leftOutText, pageSavedText, PDF_NO_FOLDER_TEXT, PDF_SAVED_TEXT, pdfSavedInText } from './scanTexts';

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * Runs a scanning screen's handler: a failure goes to the crash log under the handler's fixed
 * `line`, the user is told `notice`, and `onFailure` puts away what the handler had shown.
 */
export async function runTold(line: string, notice: string, work: () => Promise<unknown>, onFailure?: () => void): Promise<void> {
  await guarded(line, work, () => {
    toast().show(notice);
    onFailure?.();
  });
}

/**
 * Removes the pages, then shows what is left (also after a failed removal: what could be removed
 * is gone) and starts the image backup; rejects when a removal failed.
 */
export async function removePages(
  pages: readonly ScanPageRecord[],
  reload: () => Promise<void>,
  backUp: () => void,
): Promise<void> {
  try {
    await removePageRecords(pages);
  } finally {
    await reload();
  }
  backUp();
}

/** The pages' image paths, as the file operations take them. */
export const pathsOf = (pages: readonly ScanPageRecord[]) => pages.map((p) => plainPath(p.base64Data));

/** A made PDF: its path and size in bytes. */
export interface MadePdf {
  path: string;
  bytes: number;
}

/**
 * The pages' recognised lines as the store holds them now: recognition may have finished
 * since the pages were read.
 */
async function currentLines(pages: readonly ScanPageRecord[]): Promise<(ScanPageRecord['textLines'] | undefined)[]> {
  const stored = new Map((await gatherPageRecords().catch(() => [])).map((r) => [r.key, r]));
  return pages.map((p) => {
    const now = stored.get(p.key);
    return now && now.base64Data === p.base64Data ? now.textLines : p.textLines;
  });
}

/**
 * Makes the PDF of the pages' images, each with its recognised text as an invisible layer,
 * telling the user about pages left out; resolves with its path and size.
 */
export async function makePagesPdf(
  pages: readonly ScanPageRecord[],
  name: FolderName,
  window: WindowSize,
  quality: PdfQuality = 'best',
): Promise<MadePdf> {
  const lines = await currentLines(pages);
  const made = await imagesPdf().imagesToPdf(pathsOf(pages), `${name}.pdf`, pageBoxOf(window), { lines, quality });
  if (made.skipped > 0) toast().show(leftOutText(made.skipped));
  return { path: made.path, bytes: made.bytes };
}

/** Makes the PDF of the images, telling the user about pages left out; resolves with its path. */
export async function makePdf(paths: readonly string[], name: FolderName, window: WindowSize): Promise<string> {
  const { path, skipped } = await imagesPdf().imagesToPdf(paths, `${name}.pdf`, pageBoxOf(window));
  if (skipped > 0) toast().show(leftOutText(skipped));
  return path;
}

/** A file size as a person reads it: "850 KB", "1.2 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1000 * 1000) return `${Math.max(1, Math.round(bytes / 1000))} KB`;
  return `${(bytes / 1000 / 1000).toFixed(1)} MB`;
}

/** Opens the share sheet with a made PDF. */
export function sharePdfFile(pdfPath: string): Promise<void> {
  return shareSheet().shareFile(`file://${pdfPath}`);
}

/** Makes the PDF of the pages, with their text, and opens the share sheet with it. */
export async function sharePdf(pages: readonly ScanPageRecord[], name: FolderName, window: WindowSize): Promise<void> {
  await sharePdfFile((await makePagesPdf(pages, name, window)).path);
}

/** The directory `sub` under DCIM, made when missing. */
export async function dcimFolder(sub: string): Promise<string> {
  const files = fileSystem();
  const dir = `${await files.dcimDirectory()}/${sub}`;
  if (!(await files.exists(dir))) await files.makeDirectory(dir);
  return dir;
}

/**
 * Saves a made PDF for the user under a new random name, then says where: in the browser as a
 * download (DCIM's "/quorvin/pdf"); on the phone, whose media store takes no PDF into DCIM,
 * in the folder the user picked for saved files (Download, Documents, ...).
 */
export async function savePdfCopy(pdfPath: string): Promise<void> {
  const files = fileSystem();
  const name = `${randomName()}.pdf`;
  if (files.userSaving === 'download') {
    const dir = await dcimFolder('quorvin/pdf');
    await files.copy(pdfPath, `${dir}/${name}`);
    toast().show(PDF_SAVED_TEXT);
    return;
  }
  const folder = await saveInUserFolder(pdfPath, name, 'application/pdf');
  toast().show(folder === null ? PDF_NO_FOLDER_TEXT : pdfSavedInText(folder));
}

/** Saves one page's image to the gallery's "quorvin/Images/single" under a new random name, then says so. */
export async function savePageImage(imagePath: string): Promise<void> {
  const files = fileSystem();
  await files.saveToGallery(plainPath(imagePath), [...IMAGES_ALBUM, 'single'], randomName());
  toast().show(pageSavedText(files.galleryRoot));
}

const IMAGES_ALBUM = ['quorvin', 'Images'];

/**
 * Saves every page's image to the gallery's "quorvin/Images/<folder>", each under a new random
 * name. Resolves with how many could not be saved.
 */
export async function copyFolderImages(records: readonly ScanPageRecord[]): Promise<number> {
  const first = records[0];
  if (!first) return 0;
  const album = [...IMAGES_ALBUM, String(first.epochtime)];
  let failed = 0;
  for (const r of records) {
    try {
      await fileSystem().saveToGallery(plainPath(r.base64Data), album, randomName());
    } catch {
      failed++;
    }
  }
  return failed;
}
