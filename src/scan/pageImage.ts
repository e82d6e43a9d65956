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

/** A page's picture for an image view: its address once known, or missing when it cannot be shown. */
export interface PageImageSource {
  uri: string | null;
  missing: boolean;
}

/** The address an image view shows a page's picture from, once it is known. */
export function usePageImage(base64Data: string): PageImageSource {
  const [found, setFound] = useState<{ of: string; uri: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    pageImagePath(base64Data)
      .then((path) => fileSystem().imageSource(path))
      .then(
        (uri) => live && setFound({ of: base64Data, uri }),
        // The image has gone (or cannot be read): the view says so in its place.
        () => live && setFound({ of: base64Data, uri: null }),
      );
    return () => {
      live = false;
    };
  }, [base64Data]);
  if (found?.of !== base64Data) return { uri: null, missing: false };
  return { uri: found.uri, missing: found.uri === null };
}
