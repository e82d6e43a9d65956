import { useCallback, useState } from 'react';

import { MonLibraryModule, ScanCancelledError } from '../platform/scanner';
import { runTold } from './scanActions';
import { SCAN_FAILED_TEXT } from './scanTexts';

/** The scanned page's address, or null when the user left the scanner without one. */
export async function scanPage(): Promise<string | null> {
  try {
    return await MonLibraryModule.startScan();
  } catch (e) {
    if (e instanceof ScanCancelledError) return null;
    throw e;
  }
}

/**
 * A screen's scan: `startScan` runs the scanner; the page it returns is `scannedUri` until
 * `endScan`, while the screen shows the importer. A cancelled scan changes nothing; a failed
 * one is told. `line` is the screen's log line for a failed scan.
 */
export function useScan(line: string, onScanned?: () => void) {
  const [scannedUri, setScannedUri] = useState<string | null>(null);

  const startScan = useCallback(() => {
    void runTold(line, SCAN_FAILED_TEXT, async () => {
      const uri = await scanPage();
      if (uri === null) return;
      onScanned?.();
      setScannedUri(uri);
    });
  }, [line, onScanned]);

  const endScan = useCallback(() => setScannedUri(null), []);

  return { scannedUri, startScan, endScan };
}
