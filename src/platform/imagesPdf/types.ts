/** The largest size of a page image in a PDF. */
export interface PageBox {
  width: number;
  height: number;
}

export interface ImagesPdfResult {
  /** Plain path of the written PDF. */
  path: string;
  pages: number;
  /** Images left out because their file has gone or is not a picture. */
  skipped: number;
}

/** Images to PDF: one page per image, in the order given. */
export interface ImagesPdfConverter {
  /**
   * Writes the PDF `fileName` (made safe as a file name) with each image scaled to fit `box`.
   * Rejects when no image is left to make a page of.
   */
  imagesToPdf(paths: readonly string[], fileName: string, box: PageBox): Promise<ImagesPdfResult>;
}
