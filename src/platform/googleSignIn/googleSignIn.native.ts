import type * as Library from '@react-native-google-signin/google-signin';

import {
  GoogleSignInError,
  googleSignInCodes,
  type GoogleSignIn,
  type GoogleSignInCode,
  type GoogleSignInResponse,
} from './types';

let library: typeof Library | undefined;
// Loaded on first use: the library looks its native module up as soon as it is imported.
const lib = (): typeof Library => (library ??= require('@react-native-google-signin/google-signin') as typeof Library);

// The library's codes, as ours; anything else is a plain failure.
function ours(error: unknown): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  let code: GoogleSignInCode = googleSignInCodes.FAILED;
  const { isErrorWithCode, statusCodes } = lib();
  if (isErrorWithCode(error)) {
    if (error.code === statusCodes.SIGN_IN_CANCELLED) code = googleSignInCodes.SIGN_IN_CANCELLED;
    else if (error.code === statusCodes.IN_PROGRESS) code = googleSignInCodes.IN_PROGRESS;
    else if (error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) code = googleSignInCodes.PLAY_SERVICES_NOT_AVAILABLE;
    else if (error.code === statusCodes.SIGN_IN_REQUIRED) code = googleSignInCodes.SIGN_IN_REQUIRED;
  }
  const message = error instanceof Error ? error.message : String(error);
  return new GoogleSignInError(code, message);
}

async function wrap<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw ours(e);
  }
}

/** Google Sign-In through the Android Credential Manager and Play services. */
export function createPlatformGoogleSignIn(): GoogleSignIn {
  return {
    configure(config) {
      lib().GoogleSignin.configure({
        ...config,
        hostedDomain: config.hostedDomain || undefined,
        accountName: config.accountName || undefined,
      });
    },
    hasPlayServices: () => wrap(() => lib().GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true })),
    signIn: () =>
      wrap(async (): Promise<GoogleSignInResponse> => {
        // Cast: the web typecheck reads the library's web typings, where signIn answers differently.
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
        const answer = (await lib().GoogleSignin.signIn()) as unknown as GoogleSignInResponse;
        return answer.type === 'success' ? { type: 'success', data: answer.data } : { type: 'cancelled', data: null };
      }),
    getTokens: () => wrap(() => lib().GoogleSignin.getTokens()),
    revokeAccess: () => wrap(async () => void (await lib().GoogleSignin.revokeAccess())),
    signOut: () => wrap(async () => void (await lib().GoogleSignin.signOut())),
  };
}
