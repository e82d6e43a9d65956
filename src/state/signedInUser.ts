import { firebaseAuth, type FirebaseUser } from '../platform/firebase';
import type { AppState } from './AppStateProvider';

/** The account the screens show: only while signed in (`signedIn`), else nobody. */
export function signedInUser(state: Pick<AppState, 'signedIn'>): FirebaseUser | null {
  return state.signedIn ? firebaseAuth().currentUser() : null;
}
