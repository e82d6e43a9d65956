import { useCallback, useState } from 'react';

import { MonLibraryModule, ScanCancelledError } from '../platform/scanner';
import { runTold } from './scanActions';
import { SCAN_FAILED_TEXT } from './scanTexts';

/**
 * A screen's scan: `startScan` runs the scanner; the page it returns is `scannedUri` until
 * `endScan`, while the screen shows the importer. A cancelled scan changes nothing; a failed
 * one is told. `line` is the screen's log line for a failed scan.
 */
export function useScan(line: string, onScanned?: () => void) {
  const [scannedUri, setScannedUri] = useState<string | null>(null);

  const startScan = useCallback(() => {
    void runTold(line, SCAN_FAILED_TEXT, async () => {
      let uri: string;
      try {
        uri = await MonLibraryModule.startScan();
      } catch (e) {
        if (e instanceof ScanCancelledError) return;
        throw e;
      }
      onScanned?.();
      setScannedUri(uri);
    });
  }, [line, onScanned]);

  const endScan = useCallback(() => setScannedUri(null), []);

  return { scannedUri, startScan, endScan };
}
