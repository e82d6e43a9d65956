import { serviceSlot } from '../slot';
import { createPlatformFirebaseAuth } from './firebase';

export type { FirebaseAuthService, FirebaseUser, GoogleCredential } from './types';

const slot = serviceSlot(createPlatformFirebaseAuth);
/** Firebase Authentication; tests install the fake with setFirebaseAuth. */
export const firebaseAuth = slot.get;
export const setFirebaseAuth = slot.set;
