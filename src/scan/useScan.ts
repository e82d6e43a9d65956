import { useCallback, useState } from 'react';

import { MonLibraryModule } from '../platform/scanner';

/** A screen's scan: started by the scan button, on while its image is imported. */
export function useScan() {
  const [scanOn, setScanOn] = useState(false);
  const [myURI, setMyURI] = useState('');

  const startScan = useCallback(() => {
    MonLibraryModule.startScan().then(
      (uri) => {
        setMyURI(uri);
        setScanOn(true);
      },
      (e: unknown) => console.debug('scan ended without a page', e),
    );
  }, []);

  return { scanOn, setScanOn, myURI, startScan };
}
