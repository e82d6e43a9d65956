import sanitize from 'sanitize-filename';

import { fileSystem } from '../files';
import { pictureKind } from '../files/types';
import { fitInside } from '../picker/fit';
import { loadPdfLibrary } from './pdfLibrary';
import { imageCodec } from '../imageEdit';
import { drawTextLayer } from './textLayer';
import type { ImagesPdfConverter, ImagesPdfOptions, PageBox, PdfQuality } from './types';

/** Each quality's longest picture side in pixels and JPEG quality; "best" keeps the file. */
export const QUALITY_SETTINGS: Record<Exclude<PdfQuality, 'best'>, { maxSide: number; jpeg: number }> = {
  small: { maxSide: 1000, jpeg: 0.5 },
  balanced: { maxSide: 1600, jpeg: 0.72 },
};

async function pictureBytes(path: string, bytes: Uint8Array, quality: PdfQuality): Promise<Uint8Array> {
  if (quality === 'best') return bytes;
  const { maxSide, jpeg } = QUALITY_SETTINGS[quality];
  const codec = imageCodec();
  const smaller = await codec.encodeJpeg(await codec.load(path, maxSide), jpeg);
  // A picture that was small already may only grow by re-encoding.
  return smaller.length < bytes.length ? smaller : bytes;
}

/** The PDF box of a window: 900 wide, as high as the window's shape makes it. */
export function pageBoxOf(window: { width: number; height: number }): PageBox {
  return { width: 900, height: Math.round((900 * window.height) / window.width) };
}

/** A folder name as a PDF file name; the name comes from the user, so it may hold separators. */
export function pdfFileName(name: string): string {
  const safe = sanitize(name.endsWith('.pdf') ? name : `${name}.pdf`);
  return safe === '' || safe === '.pdf' ? 'document.pdf' : safe;
}

/**
 * One page per readable image, each the image's size scaled down to fit `box`, with the image's
 * recognised lines as invisible text over it.
 */
export async function buildImagesPdf(
  paths: readonly string[],
  read: (path: string) => Promise<Uint8Array | null>,
  box: PageBox,
  options: ImagesPdfOptions = {},
): Promise<{ bytes: Uint8Array; pages: number; skipped: number }> {
  const lib = await loadPdfLibrary();
  const doc = await lib.PDFDocument.create();
  const font = options.lines?.some((l) => l && l.length > 0) ? await doc.embedFont(lib.StandardFonts.Helvetica) : null;
  let skipped = 0;
  for (const [at, path] of paths.entries()) {
    const read_ = await read(path).catch(() => null);
    const kind = read_ ? pictureKind(read_) : null;
    if (!read_ || !kind) {
      skipped++;
      continue;
    }
    const bytes = await pictureBytes(path, read_, options.quality ?? 'best').catch(() => read_);
    const image = pictureKind(bytes) === 'jpeg' ? await doc.embedJpg(bytes) : await doc.embedPng(bytes);
    const size = fitInside(image.width, image.height, box.width, box.height);
    const page = doc.addPage([size.width, size.height]);
    page.drawImage(image, { x: 0, y: 0, ...size });
    const lines = options.lines?.[at];
    if (font && lines) drawTextLayer(lib, page, font, lines, size);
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
    async imagesToPdf(paths, fileName, box, options) {
      const files = fileSystem();
      const { bytes, pages, skipped } = await buildImagesPdf(paths, (p) => files.readBytes(p), box, options);
      const path = files.pathInside(await directory(), pdfFileName(fileName));
      await files.writeBytes(path, bytes);
      afterWrite?.(path, bytes);
      return { path, pages, skipped, bytes: bytes.length };
    },
  };
}
