/** The document scanner: one page per scan. */
export interface MonLibraryModule {
  /**
   * Shows the scanner's own screens; resolves with the address of the scanned page's image
   * (one the content-URI resolver can read), rejects with `ScanCancelledError` when the user
   * cancels, and with `ScanNoResultError` when the scanner ended without a result.
   */
  startScan(): Promise<string>;
  /**
   * Whether a scan was still open when the app last stopped (the system closed it while the
   * scanner showed), so that its page was lost. Answers true once, then false.
   */
  takeLostScan(): Promise<boolean>;
}

/** The user left the scanner without a page. */
export class ScanCancelledError extends Error {
  constructor() {
    super('The scan was cancelled');
    this.name = 'ScanCancelledError';
  }
}

/** The scanner closed without saying whether it scanned anything: the page, if any, is lost. */
export class ScanNoResultError extends Error {
  constructor(detail: string) {
    super(`The scanner ended without a result: ${detail}`);
    this.name = 'ScanNoResultError';
  }
}
