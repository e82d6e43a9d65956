import { baseName, normalizePath, pathInside } from './paths';
import type { FileSystem } from './types';
import { deliverDownload, keepFile } from './webDownloads';

/** What the browser build calls the download directory; its files become browser downloads. */
export const WEB_DOWNLOAD_DIRECTORY = 'Download';

/** Saving a file for the user in the browser: keep it for a later share, and download it. */
export function saveForUser(path: string, blob: Blob): string {
  const dir = normalizePath(WEB_DOWNLOAD_DIRECTORY);
  const normal = normalizePath(path);
  if (!normal.startsWith(`${dir}/`) || normal.slice(dir.length + 1).includes('/')) {
    throw new Error(`The browser can only save into ${WEB_DOWNLOAD_DIRECTORY}, not ${path}`);
  }
  keepFile(normal, blob);
  deliverDownload(baseName(normal), blob);
  return normal;
}

export function createPlatformFiles(): FileSystem {
  return {
    downloadDirectory: () => Promise.resolve(WEB_DOWNLOAD_DIRECTORY),
    pathInside,
    writeText: (path, text) =>
      new Promise((resolve) => {
        saveForUser(path, new Blob([text], { type: 'text/plain;charset=utf-8' }));
        resolve();
      }),
  };
}
