import {
  GoogleSignInError,
  googleSignInCodes,
  type GoogleSignIn,
  type GoogleSignInConfig,
  type GoogleSignInResponse,
  type GoogleTokens,
  type GoogleUser,
} from '../platform/googleSignIn';
import { journalledSteps } from './journalledSteps';

type Method = 'hasPlayServices' | 'signIn' | 'getTokens' | 'revokeAccess' | 'signOut';

/** Google Sign-In with one account; the chooser answers as `nextChoice` says. */
export interface FakeGoogleSignIn extends GoogleSignIn {
  /** The account the chooser yields. */
  account: GoogleUser['user'];
  /** What the next chooser does: pick the account, or be closed. */
  nextChoice: 'pick' | 'cancel';
  /** The last configuration given. */
  configured: GoogleSignInConfig | undefined;
  /** Whether someone is signed in. */
  signedIn(): boolean;
  /** The next call of `method` rejects with `error` (for example a GoogleSignInError code). */
  failNext(method: Method, error: Error): void;
  /** Keeps the next chooser open until `closeChooser` is called, so a second sign-in meets it. */
  holdChooser(): void;
  closeChooser(): void;
}

/** The fake's tokens: a JSON ID token like the local chooser's and an opaque access token. */
export function fakeTokensFor(user: GoogleUser['user']): GoogleTokens {
  return {
    idToken: JSON.stringify({ sub: user.id, email: user.email, email_verified: true, name: user.name, picture: user.photo }),
    accessToken: `fake-access-${user.id}`,
  };
}

export function createFakeGoogleSignIn(journal?: string[]): FakeGoogleSignIn {
  const { step, failNext } = journalledSteps<Method>('google', journal);
  let tokens: GoogleTokens | undefined;
  let open = false;
  let held: (() => void) | undefined;
  let holdNext = false;

  const fake: FakeGoogleSignIn = {
    account: {
      id: 'g-100',
      name: 'Ada Lovelace',
      email: 'ada.lovelace@example.com',
      photo: 'https://example.com/ada.png',
      givenName: 'Ada',
      familyName: 'Lovelace',
    },
    nextChoice: 'pick',
    configured: undefined,
    signedIn: () => tokens !== undefined,
    failNext,
    holdChooser() {
      holdNext = true;
    },
    closeChooser() {
      held?.();
    },
    configure(config) {
      journal?.push('google.configure');
      fake.configured = config;
    },
    hasPlayServices: () => step('hasPlayServices', () => true),
    signIn: () =>
      step('signIn', async (): Promise<GoogleSignInResponse> => {
        if (open) throw new GoogleSignInError(googleSignInCodes.IN_PROGRESS, 'A sign-in is already in progress');
        open = true;
        try {
          if (holdNext) {
            holdNext = false;
            await new Promise<void>((done) => {
              held = done;
            });
          }
          if (fake.nextChoice === 'cancel') return { type: 'cancelled', data: null };
          tokens = fakeTokensFor(fake.account);
          return {
            type: 'success',
            data: {
              user: { ...fake.account },
              scopes: fake.configured?.scopes ?? [],
              idToken: tokens.idToken,
              serverAuthCode: null,
            },
          };
        } finally {
          open = false;
        }
      }),
    getTokens: () =>
      step('getTokens', () => {
        if (!tokens) throw new GoogleSignInError(googleSignInCodes.SIGN_IN_REQUIRED, 'Nobody is signed in with Google');
        return tokens;
      }),
    revokeAccess: () =>
      step('revokeAccess', () => {
        tokens = undefined;
      }),
    signOut: () =>
      step('signOut', () => {
        tokens = undefined;
      }),
  };
  return fake;
}
