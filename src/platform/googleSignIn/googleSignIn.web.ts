/*
 * Provides Google sign-in in the browser in two forms, a local account chooser and Firebase's
 * popup, picked by the configured mode. Both are built by `webGoogleSignIn`, which owns the state
 * (configuration, last tokens, the busy flag) and takes the differing part as an `attempt`
 * function. An attempt returns tokens and response together; the tokens are kept for `getTokens`
 * and the response goes to the caller. Call `configure` before `signIn`, because the configuration
 * is read when an attempt starts.
 */
import { GoogleAuthProvider, signInWithPopup } from 'firebase/auth';

import { sharedWebAuth } from '../firebase/firebase.web';
import { settings, type BackendSettings } from '../settings';
import {
  chooserAccounts,
  displayNameOf,
  localIdToken,
  openChooser,
  pictureOf,
  rememberAccount,
  subjectOf,
  usedAccounts,
} from './localAccount';
import {
  GoogleSignInError,
  googleSignInCodes,
  type GoogleSignIn,
  type GoogleSignInConfig,
  type GoogleSignInResponse,
  type GoogleTokens,
} from './types';

/**
 * Used by the popup form; the local form passes no `revoke` and so just forgets its tokens.
 */
const REVOKE_URL = 'https://oauth2.googleapis.com/revoke';

/**
 * What a finished attempt yields: `tokens` stay in the closure for later calls, `response` is what
 * `signIn` resolves with.
 */
type Signed = { tokens: GoogleTokens; response: GoogleSignInResponse };

/**
 * What both web sign-ins share: one sign-in at a time, and the tokens of the last one kept
 * until sign-out or revocation. `attempt` yields null when the user closed the chooser.
 */
function webGoogleSignIn(
  attempt: (config: GoogleSignInConfig | undefined) => Promise<Signed | null>,
  revoke: (accessToken: string) => Promise<void> = () => Promise.resolve(),
): GoogleSignIn {
  let config: GoogleSignInConfig | undefined;
  // Held in memory alone, so after a page reload `getTokens` rejects with SIGN_IN_REQUIRED until
  // the next sign-in.
  let tokens: GoogleTokens | undefined;
  let open = false;
  return {
    configure(c) {
      config = c;
    },
    hasPlayServices: () => Promise.resolve(true),
    async signIn(): Promise<GoogleSignInResponse> {
      // The flag is tested and set with no await in between, so of two calls made in a row the
      // second is rejected.
      if (open) throw new GoogleSignInError(googleSignInCodes.IN_PROGRESS, 'A sign-in is already in progress');
      open = true;
      try {
        const signed = await attempt(config);
        // A cancelled or failed attempt leaves the tokens of an earlier sign-in in place.
        if (!signed) return { type: 'cancelled', data: null };
        tokens = signed.tokens;
        return signed.response;
      } finally {
        // Runs after a cancel or an error too; otherwise one failed attempt would block later ones
        // as IN_PROGRESS.
        open = false;
      }
    },
    // Throwing inside `then` turns the error into a rejected promise, so callers need no separate
    // handling for a synchronous throw.
    getTokens: () =>
      Promise.resolve().then(() => {
        if (!tokens) throw new GoogleSignInError(googleSignInCodes.SIGN_IN_REQUIRED, 'Nobody is signed in with Google');
        return tokens;
      }),
    async revokeAccess() {
      // The token is taken out and forgotten before the request, so a failed revocation still
      // leaves nobody signed in here. With no token no request is made.
      const token = tokens?.accessToken;
      tokens = undefined;
      if (token) await revoke(token);
    },
    signOut() {
      tokens = undefined;
      return Promise.resolve();
    },
  };
}

/**
 * Splits at the first space: 'Ada King Lovelace' gives 'Ada' and 'King Lovelace', 'Ada' alone
 * gives a null family name, and a null name gives null for both.
 */
function nameParts(name: string | null): { givenName: string | null; familyName: string | null } {
  const [givenName, ...rest] = (name ?? '').split(' ');
  return { givenName: givenName || null, familyName: rest.join(' ') || null };
}

/** Local mode: our own chooser, an unsigned ID token for the emulator, a token from the Drive stand-in. */
export function createLocalGoogleSignIn(backend: BackendSettings, doFetch: typeof fetch = fetch): GoogleSignIn {
  // Asks the local backend for an access token for `email`. Each way this can fail becomes a
  // GoogleSignInError with FAILED, so callers see one error type.
  async function issueAccessToken(email: string): Promise<string> {
    if (!backend.driveUrl) throw new GoogleSignInError(googleSignInCodes.FAILED, 'Local sign-in needs backend.driveUrl');
    let res: Response;
    try {
      // Trailing slashes are cut from the base so that the joined path has no double slash.
      res = await doFetch(`${backend.driveUrl.replace(/\/+$/, '')}/__local/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email }),
      });
    } catch {
      throw new GoogleSignInError(googleSignInCodes.FAILED, 'The local sign-in could not be reached');
    }
    // A body that is not JSON becomes null instead of throwing, so the check below reports it with
    // the HTTP status.
    const body = (await res.json().catch(() => null)) as { access_token?: unknown } | null;
    if (!res.ok || typeof body?.access_token !== 'string') {
      throw new GoogleSignInError(googleSignInCodes.FAILED, `The local sign-in answered ${res.status}`);
    }
    return body.access_token;
  }

  return webGoogleSignIn(async (config) => {
    // The promise's own resolve function is handed over as `choose`, so the attempt waits until
    // the chooser answers. If no host is mounted nobody would ever answer, hence the rejection
    // when `openChooser` returns false.
    const email = await new Promise<string | null>((choose, fail) => {
      const shown = openChooser({ accounts: chooserAccounts(backend.localAccounts ?? [], usedAccounts()), choose });
      if (!shown) fail(new GoogleSignInError(googleSignInCodes.FAILED, 'No account chooser is shown on this page'));
    });
    if (!email) return null;
    const accessToken = await issueAccessToken(email);
    // Comes after the token request, so an account whose token could not be issued is not
    // remembered.
    rememberAccount(email);
    const idToken = localIdToken(email);
    const name = displayNameOf(email);
    return {
      tokens: { idToken, accessToken },
      response: {
        type: 'success',
        data: {
          user: { id: subjectOf(email), name, email, photo: pictureOf(email), ...nameParts(name) },
          scopes: config?.scopes ?? [],
          idToken,
          serverAuthCode: null,
        },
      },
    };
  });
}

/** Production on web: Firebase's Google popup, which yields the ID and access tokens. */
export function createPopupGoogleSignIn(): GoogleSignIn {
  return webGoogleSignIn(
    async (config) => {
      // A new provider for each attempt, so scopes from an earlier configuration do not pile up.
      const provider = new GoogleAuthProvider();
      for (const scope of config?.scopes ?? []) provider.addScope(scope);
      // Either flag is enough. Google then shows its consent screen even to a user who has already
      // agreed.
      if (config?.offlineAccess || config?.forceCodeForRefreshToken) {
        provider.setCustomParameters({ access_type: 'offline', prompt: 'consent' });
      }
      let result;
      try {
        // This also signs the user in to the page's shared Auth instance, so the Firebase service
        // sees the same user.
        result = await signInWithPopup(sharedWebAuth(), provider);
      } catch (e) {
        const code = (e as { code?: unknown }).code;
        // Closing the popup is a normal outcome, not an error: null makes `signIn` answer
        // 'cancelled'.
        if (code === 'auth/popup-closed-by-user' || code === 'auth/user-cancelled') return null;
        if (code === 'auth/cancelled-popup-request') {
          throw new GoogleSignInError(googleSignInCodes.IN_PROGRESS, 'A sign-in is already in progress');
        }
        throw new GoogleSignInError(
          googleSignInCodes.FAILED,
          `Google sign-in failed (${typeof code === 'string' ? code : 'unknown'})`,
        );
      }
      const credential = GoogleAuthProvider.credentialFromResult(result);
      // Both tokens are required, since GoogleTokens promises both to whoever calls `getTokens`.
      if (!credential?.idToken || !credential.accessToken) {
        throw new GoogleSignInError(googleSignInCodes.FAILED, 'Google sign-in gave no tokens');
      }
      // The id below prefers the provider entry's uid, which is the user's Google id; `u.uid` is
      // Firebase's own and serves as the fallback.
      const u = result.user;
      return {
        tokens: { idToken: credential.idToken, accessToken: credential.accessToken },
        response: {
          type: 'success',
          data: {
            user: {
              id: u.providerData[0]?.uid ?? u.uid,
              name: u.displayName,
              email: u.email ?? '',
              photo: u.photoURL,
              ...nameParts(u.displayName),
            },
            scopes: config?.scopes ?? [],
            idToken: credential.idToken,
            serverAuthCode: null,
          },
        },
      };
    },
    async (token) => {
      // The token goes in the body, never in an address that may be logged.
      const res = await fetch(REVOKE_URL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `token=${encodeURIComponent(token)}`,
      });
      // The rejection reaches the caller of `revokeAccess`, although the local tokens are already
      // gone by then.
      if (!res.ok) throw new GoogleSignInError(googleSignInCodes.FAILED, `Revoking access answered ${res.status}`);
    },
  );
}

/** The mode comes from the settings, never from the page's address. */
export function createPlatformGoogleSignIn(): GoogleSignIn {
  // Read once, when the service is created; a later change of the mode does not affect an existing
  // service.
  const { backend } = settings();
  return backend.signInMode === 'local' ? createLocalGoogleSignIn(backend) : createPopupGoogleSignIn();
}
