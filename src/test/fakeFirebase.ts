/*
 * Holds one current user in memory and derives it from the JSON text of an ID token. A credential
 * from googleCredential goes to signInWithCredential, which parses it, stores the user and tells
 * the listeners; signOut stores null by the same route. Both run as steps of journalledSteps,
 * which also supplies failNext.
 */
import type { FirebaseAuthService, FirebaseUser, GoogleCredential } from '../platform/firebase';
import { journalledSteps } from './journalledSteps';

type Method = 'signInWithCredential' | 'signOut';

/** Firebase Authentication in memory: the same Google subject always gets the same uid. */
export interface FakeFirebaseAuth extends FirebaseAuthService {
  /** The next call of `method` rejects with `error`. */
  failNext(method: Method, error: Error): void;
  /** Starts the run with this user already persisted, as after an earlier sign-in. */
  persist(user: FirebaseUser): void;
}

interface FakeCredential extends GoogleCredential {
  idToken: string;
  accessToken?: string;
}

function userFrom(credential: FakeCredential): FirebaseUser {
  let claims: { sub?: unknown; email?: unknown; name?: unknown; picture?: unknown } = {};
  try {
    claims = JSON.parse(credential.idToken) as typeof claims;
  } catch {
    throw Object.assign(new Error('Firebase: invalid ID token (auth/invalid-credential).'), { code: 'auth/invalid-credential' });
  }
  if (typeof claims.sub !== 'string') {
    throw Object.assign(new Error('Firebase: ID token has no subject (auth/invalid-credential).'), {
      code: 'auth/invalid-credential',
    });
  }
  // Claims that are missing or not strings become null: {"sub":"7"} gives uid "uid-7" and no name,
  // email or picture.
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return { uid: `uid-${claims.sub}`, displayName: text(claims.name), email: text(claims.email), photoURL: text(claims.picture) };
}

export function createFakeFirebaseAuth(journal?: string[]): FakeFirebaseAuth {
  const { step, failNext } = journalledSteps<Method>('firebase', journal);
  const listeners = new Set<(user: FirebaseUser | null) => void>();
  let current: FirebaseUser | null = null;
  const set = (user: FirebaseUser | null) => {
    // Stored before the listeners run, so one that calls currentUser sees the new state.
    current = user;
    // Iterates over a copy, so listeners added or removed during the round don't alter it.
    for (const l of [...listeners]) l(user);
  };
  return {
    failNext,
    persist(user) {
      // Listeners are not told; only those subscribing afterwards receive this user.
      current = { ...user };
    },
    googleCredential(idToken, accessToken) {
      journal?.push('firebase.googleCredential');
      const credential: FakeCredential = { providerId: 'google.com', idToken, ...(accessToken ? { accessToken } : {}) };
      return credential;
    },
    signInWithCredential: (credential) =>
      step('signInWithCredential', () => {
        // Throws on a bad token before anything is stored, leaving the current user in place.
        const user = userFrom(credential as FakeCredential);
        set(user);
        return { ...user };
      }),
    currentUser: () => (current ? { ...current } : null),
    ready: () => Promise.resolve(current ? { ...current } : null),
    onAuthStateChanged(listener) {
      listeners.add(listener);
      // Runs synchronously, before the caller has the unsubscribe function.
      listener(current);
      return () => void listeners.delete(listener);
    },
    signOut: () => step('signOut', () => set(null)),
  };
}
