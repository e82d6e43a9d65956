/** Options of Google Sign-In, set before each sign-in. */
export interface GoogleSignInConfig {
  /** Full scope addresses, for example the two Drive scopes. */
  scopes: string[];
  /** The web application client id, so that the sign-in yields an ID token for Firebase. */
  webClientId: string;
  offlineAccess: boolean;
  hostedDomain: string;
  forceCodeForRefreshToken: boolean;
  accountName: string;
}

/** The signed-in Google account as the sign-in reports it. */
export interface GoogleUser {
  user: {
    id: string;
    name: string | null;
    email: string;
    photo: string | null;
    familyName: string | null;
    givenName: string | null;
  };
  scopes: string[];
  idToken: string | null;
  serverAuthCode: string | null;
}

/** What `signIn` resolves with; a closed chooser is `cancelled`, not an error. */
export type GoogleSignInResponse = { type: 'success'; data: GoogleUser } | { type: 'cancelled'; data: null };

export interface GoogleTokens {
  idToken: string;
  accessToken: string;
}

/** The failure codes the sign-in controller tells apart. */
export const googleSignInCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
  /** Anything else: network, configuration, the provider's own failures. */
  FAILED: 'FAILED',
} as const;

export type GoogleSignInCode = (typeof googleSignInCodes)[keyof typeof googleSignInCodes];

/** Every failure of the sign-in adapters; the message never carries a token. */
export class GoogleSignInError extends Error {
  readonly code: GoogleSignInCode;

  constructor(code: GoogleSignInCode, message: string) {
    super(message);
    this.name = 'GoogleSignInError';
    this.code = code;
  }
}

/** The code of a sign-in failure, FAILED for anything that is not ours. */
export function googleSignInCode(error: unknown): GoogleSignInCode {
  return error instanceof GoogleSignInError ? error.code : googleSignInCodes.FAILED;
}

/** Google Sign-In, the same on every platform. */
export interface GoogleSignIn {
  configure(config: GoogleSignInConfig): void;
  /** Resolves true, or rejects with PLAY_SERVICES_NOT_AVAILABLE. */
  hasPlayServices(): Promise<boolean>;
  /** Opens the account chooser; rejects with IN_PROGRESS while another sign-in is open. */
  signIn(): Promise<GoogleSignInResponse>;
  /** Tokens of the signed-in account; rejects with SIGN_IN_REQUIRED when nobody is. */
  getTokens(): Promise<GoogleTokens>;
  revokeAccess(): Promise<void>;
  signOut(): Promise<void>;
}
