import { getAuth } from 'firebase/auth';

import { settings } from '../settings';
import { createFirebaseAuthService, firebaseApp, withEmulatorIfSet } from './firebaseAuth';
import type { FirebaseAuthService } from './types';

/** The browser's Auth instance; it persists its user in IndexedDB. */
export function webAuth() {
  const { backend } = settings();
  return withEmulatorIfSet(getAuth(firebaseApp(backend)), backend);
}

let shared: ReturnType<typeof webAuth> | undefined;
/** One Auth instance for the page: the popup sign-in and the credential sign-in share it. */
export const sharedWebAuth = () => (shared ??= webAuth());

export function createPlatformFirebaseAuth(): FirebaseAuthService {
  return createFirebaseAuthService(sharedWebAuth);
}
