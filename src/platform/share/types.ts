/** The platform's share sheet. */
export interface ShareSheet {
  /**
   * Offers the file at `url` ("file://" + path) to other apps. Resolves once the sheet is
   * closed, whatever the user chose; rejects when the file cannot be offered.
   */
  shareFile(url: string): Promise<void>;
}
