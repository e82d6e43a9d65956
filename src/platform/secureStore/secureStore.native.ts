/*
 * Keeps secrets through expo-secure-store, checking each name before the library is called; as the
 * methods are async, a refused name reaches the caller as a rejected promise.
 */
import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import { checkSecretName, type SecureStore } from './types';

/** Android: expo-secure-store, values sealed by a key in the Android Keystore. */
export function createPlatformSecureStore(): SecureStore {
  return {
    keeping: 'device',
    async getItem(name) {
      checkSecretName(name);
      return getItemAsync(name);
    },
    async setItem(name, value) {
      checkSecretName(name);
      await setItemAsync(name, value);
    },
    async removeItem(name) {
      checkSecretName(name);
      await deleteItemAsync(name);
    },
  };
}
