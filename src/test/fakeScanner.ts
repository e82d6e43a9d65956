import { ScanCancelledError, type ScannerModule } from '../platform/scanner';

/** A scanner that hands out the addresses a test queued, and cancels when none is left. */
export interface FakeScanner extends ScannerModule {
  /** Addresses the next scans resolve with (or errors they fail with), first in first out. */
  queue: Array<string | Error>;
  scans: number;
  /** What the next `takeLostScan` answers; it answers true once. */
  lostScan: boolean;
}

export function createFakeScanner(): FakeScanner {
  const fake: FakeScanner = {
    queue: [],
    scans: 0,
    lostScan: false,
    takeLostScan() {
      const lost = fake.lostScan;
      fake.lostScan = false;
      return Promise.resolve(lost);
    },
    async startScan() {
      await Promise.resolve();
      fake.scans++;
      const next = fake.queue.shift();
      if (next === undefined) throw new ScanCancelledError();
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return fake;
}
