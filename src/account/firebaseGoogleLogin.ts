import { crashReporter } from '../platform/crashReporter';
import { driveClient } from '../platform/drive';
import { firebaseAuth } from '../platform/firebase';
import {
  DRIVE_SCOPES,
  GoogleSignInError,
  googleSignIn,
  googleSignInCode,
  googleSignInCodes,
  type GoogleSignInConfig,
} from '../platform/googleSignIn';
import { settings } from '../platform/settings';
import { forgetSignIn, rememberSignIn } from '../store/flags';

export const SIGN_IN_FAILED_LINE = 'loginController firebaseGoogleLogin encountered problems';

/** The Google Sign-In options, set each time the controller starts. */
export function googleSignInConfig(): GoogleSignInConfig {
  return {
    scopes: [...DRIVE_SCOPES],
    webClientId: settings().backend.webClientId ?? '',
    offlineAccess: true,
    hostedDomain: '',
    forceCodeForRefreshToken: true,
    accountName: '',
  };
}

export interface SignInSetters {
  setSignedIn: (v: boolean) => void;
  setShowMainTree: (v: boolean) => void;
}

/**
 * How a sign-in ended: signed in; ended quietly (the user closed the chooser, another sign-in
 * is open, no Play services); or failed in a way the user is told about.
 */
export type SignInOutcome = 'signed-in' | 'quiet' | 'network-error';

const QUIET_CODES: ReadonlySet<string> = new Set([
  googleSignInCodes.SIGN_IN_CANCELLED,
  googleSignInCodes.IN_PROGRESS,
  googleSignInCodes.PLAY_SERVICES_NOT_AVAILABLE,
]);

/** The Google sign-in, then Firebase with its credential; Drive gets the access token on the way. */
export async function firebaseGoogleLogin({ setSignedIn, setShowMainTree }: SignInSetters): Promise<SignInOutcome> {
  const google = googleSignIn();
  try {
    await google.hasPlayServices();
    const answer = await google.signIn();
    // The library answers a closed chooser instead of throwing; it is the same cancel.
    if (answer.type !== 'success')
      throw new GoogleSignInError(googleSignInCodes.SIGN_IN_CANCELLED, 'The account chooser was closed');
    const { idToken } = answer.data;
    if (!idToken) throw new GoogleSignInError(googleSignInCodes.FAILED, 'Google sign-in gave no ID token');
    // The sign-in answer carries no access token any more; Firebase needs only the ID token.
    const credential = firebaseAuth().googleCredential(idToken);
    const tokens = await google.getTokens();
    driveClient().initialise(tokens.accessToken);
    await firebaseAuth().signInWithCredential(credential);
  } catch (error) {
    // A half-done sign-in must not leave Drive holding the account's token.
    driveClient().clear();
    void forgetSignIn().catch(() => undefined);
    crashReporter().recordError(error, SIGN_IN_FAILED_LINE);
    return QUIET_CODES.has(googleSignInCode(error)) ? 'quiet' : 'network-error';
  }
  setSignedIn(true);
  void rememberSignIn().catch(() => undefined);
  setShowMainTree(true);
  return 'signed-in';
}
