import { Linking } from 'react-native';

import type { ExternalLinks } from './types';

export function createPlatformLinks(): ExternalLinks {
  return {
    // Android picks the app for the address (browser, mail, dialler), or none answers it.
    open: (href) => Linking.openURL(href).then(() => undefined),
  };
}
