import { AppState, type AppStateStatus } from 'react-native';
import type { ScanDocumentOptions, ScanDocumentResponse } from 'react-native-document-scanner-plugin';

import { documentFolder, fileAt, pathOfUri } from '../files/expoFiles.native';
import { ScanCancelledError, ScanNoResultError, type MonLibraryModule } from './types';

export interface ScannerPlugin {
  scanDocument(options: ScanDocumentOptions): Promise<ScanDocumentResponse>;
}

/** What the adapter needs around the plugin; tests give fakes of each. */
export interface ScannerHost {
  plugin(): ScannerPlugin;
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /** A mark kept across the app's runs while a scan is open. */
  openMark: { set: () => void; clear: () => void; isSet: () => boolean };
}

/**
 * How long after the app is back in front the plugin's answer may still come. The plugin
 * answers from its activity-result callback, which Android runs before the app resumes; an
 * answer that has not come by then never will (the plugin settles only on RESULT_OK and
 * RESULT_CANCELED).
 */
export const RESULT_GRACE_MS = 3000;

// The plugin's import looks its native module up at once and throws where there is none
// (Jest loads this adapter too), so it is loaded on the first scan.
function plugin(): ScannerPlugin {
  // Platform boundary: the package's default export, typed by the shape above.
  return (require('react-native-document-scanner-plugin') as { default: ScannerPlugin }).default;
}

function onForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => sub.remove();
}

const markFile = () => fileAt(`${pathOfUri(documentFolder('state').uri)}/scan-open`);

const openMark = {
  set: () => markFile().create({ overwrite: true }),
  clear: () => {
    const f = markFile();
    if (f.exists) f.delete();
  },
  isSet: () => markFile().exists,
};

const nativeHost: ScannerHost = { plugin, onForeground, openMark };

const quietly = (work: () => void) => {
  try {
    work();
  } catch (e) {
    console.debug('scan mark not kept', e);
  }
};

// ML Kit's scanner finds the page's edges, corrects the perspective and crops; it keeps the
// JPEG in the app's cache, where it stays until the importer has copied it.
export function createScanner(host: ScannerHost): MonLibraryModule {
  return {
    startScan() {
      quietly(host.openMark.set);
      return new Promise<string>((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        let settled = false;
        const stopListening = host.onForeground(() => {
          if (timer === undefined)
            timer = setTimeout(() => finish(new ScanNoResultError('no answer after return')), RESULT_GRACE_MS);
        });
        const finish = (outcome: string | Error) => {
          if (settled) return;
          settled = true;
          if (timer !== undefined) clearTimeout(timer);
          stopListening();
          quietly(host.openMark.clear);
          if (typeof outcome === 'string') resolve(outcome);
          else reject(outcome);
        };
        let scanning: Promise<ScanDocumentResponse>;
        try {
          scanning = host.plugin().scanDocument({
            maxNumDocuments: 1,
            croppedImageQuality: 90,
            // The plugin's enum values, written out so that the module is not loaded before use.
            responseType: 'imageFilePath' as ScanDocumentOptions['responseType'],
          });
        } catch (e) {
          finish(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        scanning.then(
          (result) => {
            const uri = result.scannedImages?.[0];
            if (result.status === ('cancel' as ScanDocumentResponse['status'])) finish(new ScanCancelledError());
            else if (!uri) finish(new ScanNoResultError('no page in the result'));
            else finish(uri);
          },
          (e: unknown) => finish(e instanceof Error ? e : new Error(String(e))),
        );
      });
    },
    takeLostScan() {
      let lost = false;
      quietly(() => {
        lost = host.openMark.isSet();
        if (lost) host.openMark.clear();
      });
      return Promise.resolve(lost);
    },
  };
}

export function createPlatformScanner(): MonLibraryModule {
  return createScanner(nativeHost);
}
