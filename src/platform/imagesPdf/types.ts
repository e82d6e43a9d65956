import type { TextLine } from '../textRecognition';

/** The largest size of a page image in a PDF. */
export interface PageBox {
  width: number;
  height: number;
}

/** How much of each picture a PDF keeps: smaller files, or sharper pages. */
export type PdfQuality = 'small' | 'balanced' | 'best';

export interface ImagesPdfOptions {
  /** Each picture's recognised lines, by position, written over it as invisible text. */
  lines?: readonly (readonly TextLine[] | null | undefined)[];
  /** "best" (the default) keeps the pictures as they are; the others scale and compress them. */
  quality?: PdfQuality;
}

export interface ImagesPdfResult {
  /** Plain path of the written PDF. */
  path: string;
  pages: number;
  /** Images left out because their file has gone or is not a picture. */
  skipped: number;
  /** The PDF's size in bytes. */
  bytes: number;
}

/** Images to PDF: one page per image, in the order given. */
export interface ImagesPdfConverter {
  /**
   * Writes the PDF `fileName` (made safe as a file name) with each image scaled to fit `box`.
   * Rejects when no image is left to make a page of.
   */
  imagesToPdf(paths: readonly string[], fileName: string, box: PageBox, options?: ImagesPdfOptions): Promise<ImagesPdfResult>;
}
