import type { AppState } from '../state/AppStateProvider';
import { currentUser, type AccountUser } from './currentUser';

/** The account the screens show: only while signed in (`withoutLogin`), else nobody. */
export function signedInUser(state: Pick<AppState, 'withoutLogin'>): AccountUser | null {
  return state.withoutLogin ? currentUser() : null;
}
