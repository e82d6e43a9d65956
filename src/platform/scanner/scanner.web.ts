import { createBus } from '../hosts/bus';
import { ScanCancelledError, type MonLibraryModule } from './types';

/** One open scan: the host shows the scan screen until it settles. */
export interface ScanRequest {
  resolve(address: string): void;
  cancel(): void;
}

/** Carries scan requests to the host that draws the browser's scan screen. */
export const scanBus = createBus<ScanRequest>();

// The browser has no scanner of its own: the scan screen takes a camera picture or an image
// file and hands back a blob: address of its bytes.
export function createPlatformScanner(): MonLibraryModule {
  return {
    startScan: () =>
      new Promise<string>((resolve, reject) => {
        scanBus.emit({ resolve, cancel: () => reject(new ScanCancelledError()) });
      }),
    // A closed tab takes its open scan screen with it, and nothing was chosen there yet.
    takeLostScan: () => Promise.resolve(false),
  };
}
