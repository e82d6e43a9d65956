/*
 * Wraps the Firebase Auth SDK in the app's own service type, so that callers handle plain user
 * objects and an opaque credential instead of SDK classes. The service gets its Auth instance from
 * a factory at the first call that needs it and keeps it in a closure, which lets each platform
 * choose its own persistence. Users leaving the service go through `toUser`. The app and emulator
 * helpers are meant for those factories.
 */
import { initializeApp, getApps, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
  type Auth,
  type OAuthCredential,
  type User,
} from 'firebase/auth';

import type { BackendSettings } from '../settings';
import type { FirebaseAuthService, FirebaseUser, GoogleCredential } from './types';

/** The app of the configured Firebase project, made once. */
export function firebaseApp(backend: BackendSettings): FirebaseApp {
  if (!backend.firebase) throw new Error('Firebase is not configured: set backend.firebase in app.json extra');
  // An app that already exists is reused whatever its options are; `backend.firebase` matters just
  // for the first one.
  return getApps()[0] ?? initializeApp(backend.firebase);
}

/** Points `auth` at the Auth emulator when the settings name one. */
export function withEmulatorIfSet(auth: Auth, backend: BackendSettings): Auth {
  // The SDK wants this before the instance makes its first request, so call it straight after
  // creating `auth`.
  if (backend.authEmulatorUrl) connectAuthEmulator(auth, backend.authEmulatorUrl, { disableWarnings: true });
  return auth;
}

export function toUser(user: User | null): FirebaseUser | null {
  if (!user) return null;
  return { uid: user.uid, displayName: user.displayName, email: user.email, photoURL: user.photoURL };
}

/**
 * Carries the SDK's credential behind the public type. `signInWithCredential` casts back to it, so
 * it accepts just the objects that `googleCredential` made.
 */
interface Wrapped extends GoogleCredential {
  credential: OAuthCredential;
}

/** The service over an Auth instance, made on first use by `makeAuth`. */
export function createFirebaseAuthService(makeAuth: () => Auth): FirebaseAuthService {
  let auth: Auth | undefined;
  const get = () => (auth ??= makeAuth());
  let restored: Promise<FirebaseUser | null> | undefined;
  return {
    googleCredential(idToken, accessToken) {
      const wrapped: Wrapped = {
        providerId: 'google.com',
        credential: GoogleAuthProvider.credential(idToken, accessToken ?? null),
      };
      return wrapped;
    },
    async signInWithCredential(credential) {
      const { user } = await signInWithCredential(get(), (credential as Wrapped).credential);
      return toUser(user)!;
    },
    currentUser: () => toUser(get().currentUser),
    ready() {
      // The promise is kept, so later calls give the user found the first time, even after a
      // sign-out; `currentUser()` tells the present state.
      restored ??= get()
        .authStateReady()
        .then(() => toUser(get().currentUser));
      return restored;
    },
    onAuthStateChanged: (listener) => onAuthStateChanged(get(), (u) => listener(toUser(u))),
    signOut: () => signOut(get()),
  };
}
