import { guarded } from '../platform/crashReporter';
import { fileSystem } from '../platform/files';
import { imagesPdf, pageBoxOf } from '../platform/imagesPdf';
import { shareSheet } from '../platform/share';
import { toast } from '../platform/toast';
import type { FolderName } from '../store/pageRecords';
import type { ScanPageRecord } from '../store/ScanPageRecord';
import { plainPath } from './pageImage';
import { randomName } from './randomName';
import { leftOutText, PAGE_SAVED_TEXT, PDF_SAVED_TEXT } from './scanTexts';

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

/** The pages' image paths, as the file operations take them. */
export const pathsOf = (pages: readonly ScanPageRecord[]) => pages.map((p) => plainPath(p.base64Data));

/** Makes the PDF of the images, telling the user about pages left out; resolves with its path. */
export async function makePdf(paths: readonly string[], name: FolderName, window: WindowSize): Promise<string> {
  const { path, skipped } = await imagesPdf().imagesToPdf(paths, `${name}.pdf`, pageBoxOf(window));
  if (skipped > 0) toast().show(leftOutText(skipped));
  return path;
}

/** Opens the share sheet with a made PDF. */
export function sharePdfFile(pdfPath: string): Promise<void> {
  return shareSheet().shareFile(`file://${pdfPath}`);
}

/** Makes the PDF of the images and opens the share sheet with it. */
export async function sharePdf(paths: readonly string[], name: FolderName, window: WindowSize): Promise<void> {
  await sharePdfFile(await makePdf(paths, name, window));
}

/** The directory `sub` under DCIM, made when missing. */
export async function dcimFolder(sub: string): Promise<string> {
  const files = fileSystem();
  const dir = `${await files.dcimDirectory()}/${sub}`;
  if (!(await files.exists(dir))) await files.makeDirectory(dir);
  return dir;
}

/** Copies a made PDF to DCIM's "/quorvin/pdf" under a new random name, then says so. */
export async function savePdfCopy(pdfPath: string): Promise<void> {
  const dir = await dcimFolder('quorvin/pdf');
  await fileSystem().copy(pdfPath, `${dir}/${randomName()}.pdf`);
  toast().show(PDF_SAVED_TEXT);
}

/** Copies one page's image to DCIM's "/quorvin/images/single" under a new random name, then says so. */
export async function savePageImage(imagePath: string): Promise<void> {
  const dir = await dcimFolder('quorvin/images/single');
  await fileSystem().copy(plainPath(imagePath), `${dir}/${randomName()}.jpg`);
  toast().show(PAGE_SAVED_TEXT);
}

/**
 * Copies every page's image to DCIM's "/quorvin/images/<folder>", each under a new random name.
 * Resolves with how many could not be copied; rejects when the folder cannot be made.
 */
export async function copyFolderImages(records: readonly ScanPageRecord[]): Promise<number> {
  const first = records[0];
  if (!first) return 0;
  const dir = await dcimFolder(`quorvin/images/${folderDirectoryName(first.epochtime)}`);
  let failed = 0;
  for (const r of records) {
    try {
      await fileSystem().copy(plainPath(r.base64Data), `${dir}/${randomName()}.jpg`);
    } catch {
      failed++;
    }
  }
  return failed;
}

/** A folder name as one directory name: the name comes from the user. */
export function folderDirectoryName(name: FolderName): string {
  const safe = [...String(name)].map((c) => (c === '/' || c === '\\' || c === '\u0000' ? '_' : c)).join('');
  return safe === '.' || safe === '..' || safe === '' ? '_' : safe;
}
