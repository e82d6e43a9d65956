import type { ScanDocumentResponse } from 'react-native-document-scanner-plugin';

import type { ScannerHost } from '../platform/scanner/scanner.native';

/** Android's activity result codes. */
export const RESULT_OK = -1;
export const RESULT_CANCELED = 0;
/** Any other code an activity may finish with (a crash of the scanner, a system refusal). */
export const RESULT_FIRST_USER = 1;

/**
 * react-native-document-scanner-plugin's Android module as its Kotlin source behaves: the
 * promise is rejected when the scanner cannot start, resolved with status "success" and the
 * pages' addresses on RESULT_OK, resolved with status "cancel" on RESULT_CANCELED, and never
 * settled for any other result. Android delivers the result before the app resumes, so
 * `finish` answers first and then brings the app back to the foreground. The open mark is
 * kept in `stored`, which outlives a process (a new host over the same `stored`).
 */
export interface FakeScannerDevice {
  host(): ScannerHost;
  /** The scanner activity finishes with `code` and, on RESULT_OK, these pages. */
  finish(code: number, pages?: string[]): void;
  /** The next scan cannot start (ML Kit's module missing, no activity). */
  failNextStart(message: string): void;
  /** Whether a scanner activity is showing. */
  readonly open: boolean;
  readonly stored: { mark: boolean };
}

export function createFakeScannerDevice(stored = { mark: false }): FakeScannerDevice {
  const foreground = new Set<() => void>();
  let pending: { resolve: (r: ScanDocumentResponse) => void } | null = null;
  let startFailure: string | null = null;
  const device: FakeScannerDevice = {
    stored,
    get open() {
      return pending !== null;
    },
    host: () => ({
      plugin: () => ({
        scanDocument: () =>
          new Promise<ScanDocumentResponse>((resolve, reject) => {
            if (startFailure !== null) {
              const message = startFailure;
              startFailure = null;
              reject(new Error(message));
              return;
            }
            pending = { resolve };
          }),
      }),
      onForeground(listener) {
        foreground.add(listener);
        return () => void foreground.delete(listener);
      },
      openMark: {
        set: () => void (stored.mark = true),
        clear: () => void (stored.mark = false),
        isSet: () => stored.mark,
      },
    }),
    finish(code, pages = []) {
      const open = pending;
      pending = null;
      if (open && code === RESULT_OK) {
        open.resolve({ scannedImages: pages, status: 'success' as ScanDocumentResponse['status'] });
      } else if (open && code === RESULT_CANCELED) {
        open.resolve({ status: 'cancel' as ScanDocumentResponse['status'] });
      }
      for (const listener of [...foreground]) listener();
    },
    failNextStart(message) {
      startFailure = message;
    },
  };
  return device;
}
