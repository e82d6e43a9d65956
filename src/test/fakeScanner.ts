import { ScanCancelledError, type ScannerModule } from '../platform/scanner';

/** A scanner that hands out the addresses a test queued, and cancels when none is left. */
export interface FakeScanner extends ScannerModule {
  /** Addresses the next scans resolve with, first in first out. */
  queue: string[];
  scans: number;
}

export function createFakeScanner(): FakeScanner {
  const fake: FakeScanner = {
    queue: [],
    scans: 0,
    async startScan() {
      await Promise.resolve();
      fake.scans++;
      const next = fake.queue.shift();
      if (next === undefined) throw new ScanCancelledError();
      return next;
    },
  };
  return fake;
}
