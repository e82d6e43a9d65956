/** Turns HTML into PDF files. */
export interface PdfConverter {
  /**
   * Renders `html` on A4 pages with margins, as many pages as it needs, and saves the PDF at
   * `path`, replacing a file there. Resolves with the path of the file written.
   */
  htmlToPdf(html: string, path: string): Promise<string>;
}
