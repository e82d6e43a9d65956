import { baseName } from '../files/paths';
import { deliverDownload, keptFile } from '../files/webDownloads';
import { mimeTypeOf, pathOfFileUrl } from './mime';
import type { ShareSheet } from './types';

export function createPlatformShare(): ShareSheet {
  return {
    async shareFile(url) {
      const path = pathOfFileUrl(url);
      const blob = keptFile(path);
      if (!blob) throw new Error('The file to share is not in this browser session');
      const name = baseName(path);
      const file = new File([blob], name, { type: mimeTypeOf(path) });
      if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file] });
        } catch (error) {
          // The user closing the sheet is an ordinary outcome.
          if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
        }
        return;
      }
      // No share sheet here: the user gets the file as a download (once, if saving gave it).
      deliverDownload(name, blob);
    },
  };
}
