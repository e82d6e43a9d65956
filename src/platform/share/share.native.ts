import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { fileAt } from '../files/expoFiles.native';
import { mimeTypeOf, pathOfFileUrl } from './mime';
import type { ShareSheet } from './types';

export function createPlatformShare(): ShareSheet {
  return {
    async shareFile(url) {
      const path = pathOfFileUrl(url);
      const file = fileAt(path);
      if (!file.exists) throw new Error('The file to share does not exist');
      if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device');
      // The address is rebuilt so that blanks or "#" in a note's name survive as a file name.
      await shareAsync(file.uri, { mimeType: mimeTypeOf(path) });
    },
  };
}
