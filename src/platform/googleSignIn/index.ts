import { serviceSlot } from '../slot';
import { createPlatformGoogleSignIn } from './googleSignIn';

export type { GoogleSignIn, GoogleSignInCode, GoogleSignInConfig, GoogleSignInResponse, GoogleTokens, GoogleUser } from './types';
export { GoogleSignInError, googleSignInCode, googleSignInCodes } from './types';
export { default as GoogleSignInButton } from './GoogleSignInButton';

/** The two Drive scopes the sign-in asks for; listings must stay limited to what this app created. */
export const DRIVE_SCOPES = [
  'https://www.googleapis.com/auth/drive.appdata',
  'https://www.googleapis.com/auth/drive.file',
] as const;

const slot = serviceSlot(createPlatformGoogleSignIn);
/** Google Sign-In; tests install the fake with setGoogleSignIn. */
export const googleSignIn = slot.get;
export const setGoogleSignIn = slot.set;
