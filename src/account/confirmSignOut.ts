import { alertDialog } from '../platform/alert';
import { driveClient } from '../platform/drive';
import { firebaseAuth } from '../platform/firebase';
import { googleSignIn } from '../platform/googleSignIn';
import { forgetSignIn } from '../store/flags';
import { forgetBackupKeys } from './backup';

export interface SignOutSetters {
  setShowMainTree: (v: boolean) => void;
  setSignedIn: (v: boolean) => void;
}

// Each sign-out may fail on its own; the others and the way back to the sign-in flow go on.
function started(run: () => Promise<void>): void {
  try {
    void run().catch(() => undefined);
  } catch {
    // A service that throws before its promise exists counts as answered.
  }
}

/** The signing out behind "Yes": "persist" goes first, then the services, then the main tree. */
export async function signOut({ setShowMainTree, setSignedIn }: SignOutSetters): Promise<void> {
  await forgetSignIn().catch(() => undefined);
  started(() => firebaseAuth().signOut());
  started(() => googleSignIn().revokeAccess());
  started(() => googleSignIn().signOut());
  // The account's token and derived keys must not outlive its sign-in.
  driveClient().clear();
  forgetBackupKeys();
  setShowMainTree(false);
  setSignedIn(false);
}

/** The drawer's "Signout": asks, and signs out on "Yes". */
export function confirmSignOut(setters: SignOutSetters): void {
  alertDialog().show(
    'signout',
    'Do you want to signout?',
    [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: () => void signOut(setters) },
    ],
    { cancelable: false },
  );
}
