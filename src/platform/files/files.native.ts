import { documentFolder, fileAt, pathOfUri } from './expoFiles.native';
import { pathInside } from './paths';
import type { FileSystem } from './types';

// The app's own "Download" folder: written without any storage permission on every Android
// version, and handed on through the share sheet. The public Downloads folder would need the
// storage access framework's folder picker, a question at every export.
const DOWNLOAD_FOLDER = 'Download';

// The library's calls are synchronous; their failures still reach callers as rejections.
const settle = <T>(work: () => T): Promise<T> => new Promise((resolve) => resolve(work()));

export function createPlatformFiles(): FileSystem {
  return {
    downloadDirectory: () => settle(() => pathOfUri(documentFolder(DOWNLOAD_FOLDER).uri)),
    pathInside,
    writeText: (path, text) =>
      settle(() => {
        const file = fileAt(path);
        // Empties an existing file first, so a shorter text leaves nothing of the old one.
        file.create({ intermediates: true, overwrite: true });
        file.write(text);
      }),
  };
}
