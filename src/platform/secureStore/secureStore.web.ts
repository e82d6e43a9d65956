import { createMemorySecureStore } from './memory';
import type { SecureStore } from './types';

/**
 * The browser: only this tab's memory. Browser storage (local or session storage, IndexedDB)
 * would keep the secret readable on disk, so the user types the passphrase again per tab.
 */
export function createPlatformSecureStore(): SecureStore {
  return createMemorySecureStore('tab');
}
