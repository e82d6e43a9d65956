/*
 * Builds the native Firebase auth service, with the signed-in user persisted through the app's
 * key-value store.
 */
import { getReactNativePersistence, initializeAuth } from 'firebase/auth';

import { keyValueStore } from '../keyValueStore';
import { settings } from '../settings';
import { createFirebaseAuthService, firebaseApp, withEmulatorIfSet } from './firebaseAuth';
import type { FirebaseAuthService } from './types';

// Firebase keeps its signed-in user in our key-value store, under keys of its own.
const persistenceStore = {
  // keyValueStore() is called on each access, not once at load, so the store need not be ready
  // when this module is imported.
  getItem: (key: string) => keyValueStore().getItem(key),
  setItem: (key: string, value: string) => keyValueStore().setItem(key, value),
  removeItem: (key: string) => keyValueStore().removeItem(key),
};

export function createPlatformFirebaseAuth(): FirebaseAuthService {
  // The settings are read and auth is initialized inside the callback, so neither happens until
  // createFirebaseAuthService runs it.
  return createFirebaseAuthService(() => {
    const { backend } = settings();
    const auth = initializeAuth(firebaseApp(backend), { persistence: getReactNativePersistence(persistenceStore) });
    return withEmulatorIfSet(auth, backend);
  });
}
