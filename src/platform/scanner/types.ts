/** The document scanner: one page per scan. */
export interface MonLibraryModule {
  /**
   * Shows the scanner's own screens; resolves with the address of the scanned page's image
   * (one the content-URI resolver can read), rejects when the user cancels or nothing was scanned.
   */
  startScan(): Promise<string>;
}

/** The user left the scanner without a page. */
export class ScanCancelledError extends Error {
  constructor() {
    super('The scan was cancelled');
    this.name = 'ScanCancelledError';
  }
}
