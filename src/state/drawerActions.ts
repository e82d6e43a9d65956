import { readBackupFlag, rememberSignIn } from '../store/flags';

/** Reads "toggle" into `backup`: absent when it was never written. */
export async function loadBackupFlag(setBackup: (v: boolean | undefined) => void): Promise<void> {
  try {
    setBackup(await readBackupFlag());
  } catch {
    // An unreadable flag leaves the switch as it was.
  }
}

/** The drawer's "Signin": remember to sign in, then, once stored, show the sign-in flow. */
export async function signInFromDrawer(setShowMainTree: (v: boolean) => void): Promise<void> {
  try {
    await rememberSignIn();
  } catch {
    // Without the key the sign-in screen still shows its button.
  }
  setShowMainTree(false);
}
