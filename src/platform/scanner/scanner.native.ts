import type { ScanDocumentOptions, ScanDocumentResponse } from 'react-native-document-scanner-plugin';

import { ScanCancelledError, type MonLibraryModule } from './types';

interface ScannerPlugin {
  scanDocument(options: ScanDocumentOptions): Promise<ScanDocumentResponse>;
}

// The plugin's import looks its native module up at once and throws where there is none
// (Jest loads this adapter too), so it is loaded on the first scan.
function plugin(): ScannerPlugin {
  // Platform boundary: the package's default export, typed by the shape above.
  return (require('react-native-document-scanner-plugin') as { default: ScannerPlugin }).default;
}

// ML Kit's scanner finds the page's edges, corrects the perspective and crops; it keeps the
// JPEG in the app's cache, where it stays until the importer has copied it.
export function createPlatformScanner(): MonLibraryModule {
  return {
    async startScan() {
      const result = await plugin().scanDocument({
        maxNumDocuments: 1,
        croppedImageQuality: 90,
        // The plugin's enum values, written out so that the module is not loaded before use.
        responseType: 'imageFilePath' as ScanDocumentOptions['responseType'],
      });
      const uri = result.scannedImages?.[0];
      if (result.status === ('cancel' as ScanDocumentResponse['status']) || !uri) throw new ScanCancelledError();
      return uri;
    },
  };
}
