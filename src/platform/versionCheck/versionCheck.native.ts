/*
 * Fetches the published version from the configured address and lets answerFrom compare it with
 * the installed one. Missing settings, a failed request and an unusable answer all reject.
 */
import Constants from 'expo-constants';
import { Linking } from 'react-native';

import { settings } from '../settings';
import { answerFrom } from './core';
import type { VersionCheck } from './types';

const LOOKUP_TIMEOUT_MS = 10_000;

// The store is asked through the address the settings name; without one nothing is asked.
export function createPlatformVersionCheck(): VersionCheck {
  return {
    async needUpdate() {
      const config = settings().versionCheck;
      if (!config?.lookupUrl) throw new Error('no version check is configured');
      const current = Constants.expoConfig?.version;
      if (!current) throw new Error('the installed version is unknown');
      const abort = new AbortController();
      // The body is awaited inside the try as well, so the limit covers reading the answer, not
      // just its headers.
      const timer = setTimeout(() => abort.abort(), LOOKUP_TIMEOUT_MS);
      try {
        const res = await fetch(config.lookupUrl, { signal: abort.signal });
        if (!res.ok) throw new Error(`version lookup answered ${res.status}`);
        return answerFrom(await res.json(), current, config.storeUrl);
      } finally {
        // Runs on failure too, so no timer outlives its lookup.
        clearTimeout(timer);
      }
    },
    openStorePage: (url) => Linking.openURL(url).then(() => undefined),
  };
}
