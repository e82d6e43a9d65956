/** The signed-in user as Firebase Authentication reports it. */
export interface FirebaseUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

/** A Google credential made from the sign-in's tokens; opaque to callers. */
export interface GoogleCredential {
  readonly providerId: 'google.com';
}

/** Firebase Authentication, one code path on every platform. */
export interface FirebaseAuthService {
  /** `GoogleAuthProvider.credential(idToken, accessToken)`; Firebase needs only the ID token. */
  googleCredential(idToken: string, accessToken?: string): GoogleCredential;
  /** `signInWithCredential`; resolves with the signed-in user. */
  signInWithCredential(credential: GoogleCredential): Promise<FirebaseUser>;
  /** The current user, null when nobody is signed in (or before `ready()` has resolved). */
  currentUser(): FirebaseUser | null;
  /** Resolves once the persisted user, if any, has been restored; with that user or null. */
  ready(): Promise<FirebaseUser | null>;
  /** Called with the user after every sign-in and sign-out; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: FirebaseUser | null) => void): () => void;
  signOut(): Promise<void>;
}
