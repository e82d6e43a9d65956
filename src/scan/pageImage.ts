import { useEffect, useState } from 'react';

import { baseName, fileSystem } from '../platform/files';

export const QUORVIN_FOLDER = 'quorvin';

/** Where a page's image is shown from: the current picture directory, whatever path was stored. */
export async function pageImagePath(base64Data: string): Promise<string> {
  const pictures = await fileSystem().pictureDirectory();
  return `${pictures}/${QUORVIN_FOLDER}/${baseName(base64Data)}`;
}

/** A stored path as the file operations take it. */
export const plainPath = (base64Data: string) => base64Data.replace(/^file:\/\//, '');

/** The address an image view shows a page's picture from, once it is known. */
export function usePageImage(base64Data: string): string | null {
  const [uri, setUri] = useState<{ of: string; uri: string } | null>(null);
  useEffect(() => {
    let live = true;
    pageImagePath(base64Data)
      .then((path) => fileSystem().imageSource(path))
      .then(
        (u) => live && setUri({ of: base64Data, uri: u }),
        (e: unknown) => console.debug('page image not shown', e),
      );
    return () => {
      live = false;
    };
  }, [base64Data]);
  return uri?.of === base64Data ? uri.uri : null;
}
