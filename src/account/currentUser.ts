import { firebaseAuth, type FirebaseUser } from '../platform/firebase';

/** The signed-in account as the drawer and headers show it. */
export type AccountUser = FirebaseUser;

/** The account Firebase Authentication has signed in, or null. */
export function currentUser(): AccountUser | null {
  return firebaseAuth().currentUser();
}
