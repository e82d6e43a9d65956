import { browserLocalPersistence, getAuth, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

import { settings } from '../settings';
import { createFirebaseAuthService, firebaseApp, withEmulatorIfSet } from './firebaseAuth';
import type { FirebaseAuthService } from './types';

/** The browser's Auth instance; it persists its user in IndexedDB. */
export function webAuth(): Auth {
  const { backend } = settings();
  const app = firebaseApp(backend);
  // getAuth also readies the popup resolver, which loads Google's scripts at start; the local mode
  // never opens a popup, so it goes without one and loads nothing from outside.
  const auth =
    backend.signInMode === 'local'
      ? initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] })
      : getAuth(app);
  return withEmulatorIfSet(auth, backend);
}

let shared: Auth | undefined;
/** One Auth instance for the page: the popup sign-in and the credential sign-in share it. */
export const sharedWebAuth = (): Auth => (shared ??= webAuth());

export function createPlatformFirebaseAuth(): FirebaseAuthService {
  return createFirebaseAuthService(sharedWebAuth);
}
