import { fileSystem } from '../platform/files';
import { imagesPdf, pageBoxOf } from '../platform/imagesPdf';
import { shareSheet } from '../platform/share';
import { toast } from '../platform/toast';
import { randomName } from './randomName';

export const PDF_SAVED_TEXT = 'Your pdf is now saved in DCIM/quorvin/pdf.';
export const PAGE_SAVED_TEXT = 'Your images is now saved to DCIM/quorvin/Images/single.';

/** The notice when pages were left out because their image has gone. */
export function leftOutText(count: number): string {
  return count === 1 ? '1 page was left out: its image is missing.' : `${count} pages were left out: their images are missing.`;
}

export interface WindowSize {
  width: number;
  height: number;
}

/** Makes the PDF of the images, telling the user about pages left out; resolves with its path. */
export async function makePdf(paths: readonly string[], name: string | number, window: WindowSize): Promise<string> {
  const { path, skipped } = await imagesPdf().imagesToPdf(paths, `${name}.pdf`, pageBoxOf(window));
  if (skipped > 0) toast().show(leftOutText(skipped));
  return path;
}

export async function sharePdf(paths: readonly string[], name: string | number, window: WindowSize): Promise<void> {
  await shareSheet().shareFile(`file://${await makePdf(paths, name, window)}`);
}

/** The directory `sub` under DCIM, made when missing. */
export async function dcimFolder(sub: string): Promise<string> {
  const files = fileSystem();
  const dir = `${await files.dcimDirectory()}/${sub}`;
  if (!(await files.exists(dir))) await files.makeDirectory(dir);
  return dir;
}

/** Copies a made PDF to DCIM's "/quorvin/pdf" under a new random name, without waiting. */
export function savePdfCopy(pdfPath: string): void {
  const name = randomName();
  dcimFolder('quorvin/pdf')
    .then((dir) => fileSystem().copy(pdfPath, `${dir}/${name}.pdf`))
    .catch((e: unknown) => console.debug('pdf not saved', e));
  toast().show(PDF_SAVED_TEXT);
}

/** A folder name as one directory name: the name comes from the user. */
export function folderDirectoryName(name: string | number): string {
  const safe = [...String(name)].map((c) => (c === '/' || c === '\\' || c === '\u0000' ? '_' : c)).join('');
  return safe === '.' || safe === '..' || safe === '' ? '_' : safe;
}
