import sanitize from 'sanitize-filename';

import { fileSystem } from '../files';
import { pictureKind } from '../files/types';
import { fitInside } from '../picker/fit';
import { loadPdfLibrary } from './pdfLibrary';
import type { ImagesPdfConverter, PageBox } from './types';

/** The PDF box of a window: 900 wide, as high as the window's shape makes it. */
export function pageBoxOf(window: { width: number; height: number }): PageBox {
  return { width: 900, height: Math.round((900 * window.height) / window.width) };
}

/** A folder name as a PDF file name; the name comes from the user, so it may hold separators. */
export function pdfFileName(name: string): string {
  const safe = sanitize(name.endsWith('.pdf') ? name : `${name}.pdf`);
  return safe === '' || safe === '.pdf' ? 'document.pdf' : safe;
}

/** One page per readable image, each the image's size scaled down to fit `box`. */
export async function buildImagesPdf(
  paths: readonly string[],
  read: (path: string) => Promise<Uint8Array | null>,
  box: PageBox,
): Promise<{ bytes: Uint8Array; pages: number; skipped: number }> {
  const { PDFDocument } = await loadPdfLibrary();
  const doc = await PDFDocument.create();
  let skipped = 0;
  for (const path of paths) {
    const bytes = await read(path).catch(() => null);
    const kind = bytes ? pictureKind(bytes) : null;
    if (!bytes || !kind) {
      skipped++;
      continue;
    }
    const image = kind === 'jpeg' ? await doc.embedJpg(bytes) : await doc.embedPng(bytes);
    const size = fitInside(image.width, image.height, box.width, box.height);
    doc.addPage([size.width, size.height]).drawImage(image, { x: 0, y: 0, ...size });
  }
  const pages = doc.getPageCount();
  if (pages === 0) throw new Error('None of the images could be read');
  return { bytes: await doc.save(), pages, skipped };
}

/** The converter over the file system, writing into `directory`. */
export function createImagesPdf(
  directory: () => Promise<string>,
  afterWrite?: (path: string, bytes: Uint8Array) => void,
): ImagesPdfConverter {
  return {
    async imagesToPdf(paths, fileName, box) {
      const files = fileSystem();
      const { bytes, pages, skipped } = await buildImagesPdf(paths, (p) => files.readBytes(p), box);
      const path = files.pathInside(await directory(), pdfFileName(fileName));
      await files.writeBytes(path, bytes);
      afterWrite?.(path, bytes);
      return { path, pages, skipped };
    },
  };
}
