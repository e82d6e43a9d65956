import { serviceSlot } from '../slot';
import { createPlatformScanner } from './scanner';
import type { MonLibraryModule as ScannerModule } from './types';

export type { ScannerModule };
export { ScanCancelledError, ScanNoResultError } from './types';

const slot = serviceSlot(createPlatformScanner);

/** The document scanner, reached as MonLibraryModule.startScan(); tests install a fake with setScanner. */
export const MonLibraryModule: ScannerModule = {
  startScan: () => slot.get().startScan(),
  takeLostScan: () => slot.get().takeLostScan(),
};
export const setScanner = slot.set;
