import type { AppState } from '../state/AppStateProvider';
import { currentUser, type AccountUser } from './currentUser';

/** The account the screens show: only while signed in (`signedIn`), else nobody. */
export function signedInUser(state: Pick<AppState, 'signedIn'>): AccountUser | null {
  return state.signedIn ? currentUser() : null;
}
