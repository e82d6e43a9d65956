// The screen harness first: it puts app.json's settings in place before anything reads them.
import { renderApp } from '../test/screenHarness';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as homeExtensions from '../notes/homeExtensions';
import { GoogleSignInError, googleSignInCodes } from '../platform/googleSignIn';
import { AppStateProvider } from '../state/AppStateProvider';
import { PERSIST_KEY } from '../store/keys';
import { fakes } from '../test/fakeServices';
import { confirmSignOut, signOut } from './confirmSignOut';
import { currentUser } from './currentUser';
import { firebaseGoogleLogin, SIGN_IN_FAILED_LINE } from './firebaseGoogleLogin';
import LoginController, { SIGN_IN_DELAY_MS } from './LoginController';

// The flow opens the notes home; the editor itself is tested on its own.
jest.mock('../editor/EditorScreen', () => jest.requireActual<object>('../test/EditorProbe'));

/**
 * The journal of a sign-in that succeeds, in the order firebaseGoogleLogin makes its calls. Drive
 * gets its token before Firebase accepts the credential, so a failure at the last step leaves a
 * token behind that the login has to clear.
 */
const SIGNED_IN_STEPS = [
  'google.hasPlayServices',
  'google.signIn',
  'firebase.googleCredential',
  'google.getTokens',
  'drive.initialise',
  'firebase.signInWithCredential',
];

/**
 * Both setters write into one list, so a test can check the order between them as well as the
 * values: a full sign-in reads 'signedIn true', then 'showMainTree true'. An empty list means that
 * neither was called.
 */
function recordingSetters() {
  const calls: string[] = [];
  return {
    calls,
    setSignedIn: (v: boolean) => void calls.push(`signedIn ${v}`),
    setShowMainTree: (v: boolean) => void calls.push(`showMainTree ${v}`),
  };
}

/**
 * Gives promises that the code under test starts without awaiting, such as the writing of
 * "persist", 30 ms to finish. It needs real timers: under Jest's fake ones the timeout would not
 * fire until somebody advanced the clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('firebaseGoogleLogin', () => {
  it('runs the six steps in order and shows the main tree signed in, with "persist" written', async () => {
    const f = fakes();
    const setters = recordingSetters();
    await expect(firebaseGoogleLogin(setters)).resolves.toBe('signed-in');
    expect(f.accountJournal).toEqual(SIGNED_IN_STEPS);
    expect(setters.calls).toEqual(['signedIn true', 'showMainTree true']);
    expect(f.drive.isInitialised()).toBe(true);
    expect(currentUser()).toMatchObject({ displayName: 'Ada Lovelace', email: 'ada.lovelace@example.com' });
    // The login answers without waiting for rememberSignIn, so the stored flag can only be relied
    // on after this pause.
    await settle();
    expect(f.store.data.get(PERSIST_KEY)).toBe('true');
  });

  // Builds the library's kind of error from a code's name. The login sorts failures by that code,
  // not by the message.
  const code = (c: keyof typeof googleSignInCodes) => new GoogleSignInError(googleSignInCodes[c], c);
  // Each row gives a name, the expected outcome and a function that arranges the failure; the
  // function runs inside the test, not while the table is built. The first two rows reach the same
  // 'quiet' by different ways: a closed chooser comes back as an answer, the other cancel is
  // thrown. SIGN_IN_REQUIRED and FAILED are not among the quiet codes, so they end as
  // 'network-error' although no network is involved.
  it.each([
    ['a closed chooser', 'quiet', () => void (fakes().googleSignIn.nextChoice = 'cancel')],
    ['a cancel thrown by the library', 'quiet', () => fakes().googleSignIn.failNext('signIn', code('SIGN_IN_CANCELLED'))],
    ['a sign-in already in progress', 'quiet', () => fakes().googleSignIn.failNext('signIn', code('IN_PROGRESS'))],
    ['no Play services', 'quiet', () => fakes().googleSignIn.failNext('hasPlayServices', code('PLAY_SERVICES_NOT_AVAILABLE'))],
    [
      'Firebase unreachable',
      'network-error',
      () => fakes().firebase.failNext('signInWithCredential', new Error('auth/network-request-failed')),
    ],
    ['no current tokens', 'network-error', () => fakes().googleSignIn.failNext('getTokens', code('SIGN_IN_REQUIRED'))],
    ['a plain Google failure', 'network-error', () => fakes().googleSignIn.failNext('signIn', code('FAILED'))],
  ])('%s ends as %s: "persist" goes, the error is logged, nobody is signed in', async (_kind, outcome, arrange) => {
    const f = fakes();
    // Stored beforehand, so that its absence at the end shows a removal and not merely that
    // nothing was written.
    f.store.data.set(PERSIST_KEY, 'true');
    arrange();
    const setters = recordingSetters();
    await expect(firebaseGoogleLogin(setters)).resolves.toBe(outcome);
    // The failure path starts forgetSignIn without awaiting it, so the outcome can arrive before
    // the key is gone.
    await settle();
    expect(f.store.data.has(PERSIST_KEY)).toBe(false);
    expect(setters.calls).toEqual([]);
    expect(f.crash.lines().some((l) => l.startsWith(`error ${SIGN_IN_FAILED_LINE}`))).toBe(true);
    // This tells most in the "Firebase unreachable" row, where Drive had already been given its
    // token and must lose it again. With getTokens failing, initialise is never reached.
    expect(f.drive.isInitialised()).toBe(false);
    expect(currentUser()).toBeNull();
  });

  it('keeps the access token out of the crash log when Firebase fails after Drive got it', async () => {
    const f = fakes();
    const token = `fake-access-${f.googleSignIn.account.id}`;
    // The error's own text carries the token. firebaseGoogleLogin hands the error to recordError
    // unchanged, so the token has to be taken out behind that call.
    f.firebase.failNext('signInWithCredential', new Error(`rejected credential access_token=${token}`));
    await firebaseGoogleLogin(recordingSetters());
    expect(f.crash.lines().join('\n')).not.toContain(token);
  });
});

describe('signing out', () => {
  // Signs in through the real login and waits until "persist" is stored. Setting the journal's
  // length to 0 empties the same array the fakes write to, so the tests below see only what
  // signing out adds.
  async function signedIn() {
    const f = fakes();
    await firebaseGoogleLogin(recordingSetters());
    await settle();
    f.accountJournal.length = 0;
    return f;
  }

  it('"No" closes the question and leaves everything; the question cannot be dismissed', async () => {
    const f = await signedIn();
    const setters = recordingSetters();
    confirmSignOut(setters);
    expect(f.alert.open[0]).toMatchObject({ title: 'signout', message: 'Do you want to signout?' });
    expect(f.alert.open[0]!.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // The question is shown with cancelable false, so dismissing it must leave it open; only a
    // button closes it.
    f.alert.dismiss();
    expect(f.alert.open).toHaveLength(1);
    f.alert.press('No');
    await settle();
    expect(setters.calls).toEqual([]);
    expect(f.store.data.has(PERSIST_KEY)).toBe(true);
    // An empty journal shows that "No" reached none of the account services.
    expect(f.accountJournal).toEqual([]);
  });

  it('"Yes" removes "persist" before any of the three sign-outs starts, then returns to the sign-in flow', async () => {
    const f = await signedIn();
    const persistAtStart: Record<string, boolean> = {};
    // Replaces a method of a fake with one that first notes whether "persist" is still stored at
    // the moment of the call, then runs the real method. Looking only after the sign-out could not
    // tell which came first.
    const watch = <K extends 'signOut' | 'revokeAccess'>(name: string, owner: Record<K, () => Promise<void>>, method: K) => {
      // Bound to its owner, because it is called below as a plain function and would otherwise
      // lose its this.
      const real = owner[method].bind(owner);
      owner[method] = () => {
        persistAtStart[name] = f.store.data.has(PERSIST_KEY);
        return real();
      };
    };
    watch('firebase.signOut', f.firebase, 'signOut');
    watch('google.revokeAccess', f.googleSignIn, 'revokeAccess');
    watch('google.signOut', f.googleSignIn, 'signOut');
    const setters = recordingSetters();
    confirmSignOut(setters);
    f.alert.press('Yes');
    await settle();
    // Comparing the whole record also proves that the three methods were called: one that never
    // ran would leave its name out.
    expect(persistAtStart).toEqual({ 'firebase.signOut': false, 'google.revokeAccess': false, 'google.signOut': false });
    expect(f.accountJournal).toEqual(['firebase.signOut', 'google.revokeAccess', 'google.signOut']);
    expect(setters.calls).toEqual(['showMainTree false', 'signedIn false']);
    expect(f.drive.isInitialised()).toBe(false);
    expect(currentUser()).toBeNull();
  });

  it('goes on to the sign-in flow when the services hang or fail', async () => {
    const f = await signedIn();
    // A promise that never settles. signOut starts the services without awaiting them, so this one
    // must not hold back the setters.
    f.firebase.signOut = () => new Promise<void>(() => undefined);
    f.googleSignIn.failNext('revokeAccess', new Error('offline'));
    // Throws before there is a promise, so a catch on the promise would miss it; the try block
    // inside started has to take it.
    f.googleSignIn.signOut = () => {
      throw new Error('native module gone');
    };
    const setters = recordingSetters();
    await signOut(setters);
    // Only revokeAccess appears because the other two methods were replaced by functions that
    // write nothing to the journal.
    expect(f.accountJournal).toEqual(['google.revokeAccess']);
    expect(setters.calls).toEqual(['showMainTree false', 'signedIn false']);
    expect(f.store.data.has(PERSIST_KEY)).toBe(false);
  });
});

describe('the sign-in controller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('logs its line and configures Google at once, and opens the chooser only after the delay', async () => {
    const f = fakes();
    render(
      <AppStateProvider>
        <LoginController onEnd={() => undefined} />
      </AppStateProvider>,
    );
    expect(screen.getByLabelText('signing in')).toBeTruthy();
    expect(f.crash.lines()).toContain('crash reported on logincontroller page');
    // An exact comparison: a scope added to DRIVE_SCOPES or a changed option fails here, so what
    // the user is asked to grant cannot change unnoticed.
    expect(f.googleSignIn.configured).toEqual({
      scopes: ['https://www.googleapis.com/auth/drive.appdata', 'https://www.googleapis.com/auth/drive.file'],
      webClientId: '000000000000-quorvinpadlocal.apps.googleusercontent.com',
      offlineAccess: true,
      hostedDomain: '',
      forceCodeForRefreshToken: true,
      accountName: '',
    });
    // One millisecond short of the delay, only the configuring may have happened; the single
    // millisecond below then completes it.
    act(() => jest.advanceTimersByTime(SIGN_IN_DELAY_MS - 1));
    expect(f.accountJournal).toEqual(['google.configure']);
    await act(async () => {
      jest.advanceTimersByTime(1);
      await Promise.resolve();
    });
    // Only the first two entries are compared, since later steps of the sign-in may already have
    // followed within the same act.
    expect(f.accountJournal.slice(0, 2)).toEqual(['google.configure', 'google.hasPlayServices']);
  });

  it('gives up its spinner when it cannot even configure the sign-in', () => {
    const f = fakes();
    f.googleSignIn.configure = () => {
      throw new Error('no client id');
    };
    const onEnd = jest.fn();
    render(
      <AppStateProvider>
        <LoginController onEnd={onEnd} />
      </AppStateProvider>,
    );
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(f.crash.lines().some((l) => l.startsWith('error loginController componentDidMount encountered problem'))).toBe(true);
    // Running out the full delay shows that no timer was left behind that would still open the
    // chooser after onEnd.
    act(() => jest.advanceTimersByTime(SIGN_IN_DELAY_MS));
    expect(f.accountJournal).not.toContain('google.signIn');
  });
});

describe('the sign-in flow', () => {
  // The findBy queries advance Jest's fake timers while they poll, so the splash and the sign-in
  // delay pass without real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const signInButton = () => screen.findByLabelText('Sign in with Google');
  // The drawer is closed: its entries are drawn, hidden from screen readers until it opens.
  const closedDrawer = { includeHiddenElements: true };

  it('with "persist" stored, signs in by itself after the splash and shows the account', async () => {
    const f = fakes();
    f.store.data.set(PERSIST_KEY, 'true');
    renderApp();
    expect(await screen.findByLabelText('signing in')).toBeTruthy();
    expect(await screen.findByText('Notes')).toBeTruthy();
    expect(screen.getAllByLabelText('account picture').length).toBeGreaterThan(0);
    expect(screen.queryByText('To access more features please login!')).toBeNull();
    // The drawer's account section is built with the main tree.
    expect(screen.getByText('Ada Lovelace', closedDrawer)).toBeTruthy();
    expect(screen.getByText('ada.lovelace@example.com', closedDrawer)).toBeTruthy();
    expect(screen.getByText('Backup data on google drive.', closedDrawer)).toBeTruthy();
    expect(screen.getByText('Signout', closedDrawer)).toBeTruthy();
    expect(screen.queryByText('Signin', closedDrawer)).toBeNull();
  });

  it('after a cancel shows the sign-in button again with no "Network Error!"', async () => {
    const f = fakes();
    f.googleSignIn.nextChoice = 'cancel';
    renderApp();
    fireEvent.press(await signInButton());
    expect(screen.getByLabelText('signing in')).toBeTruthy();
    expect(await signInButton()).toBeTruthy();
    // Proves that the chooser was really reached, so the button found above is the one that came
    // back after the cancel.
    expect(f.accountJournal).toContain('google.signIn');
    expect(screen.queryByText('Network Error!')).toBeNull();
  });

  it('after a network failure shows "Network Error!" over the spinner until OK, then the button', async () => {
    const f = fakes();
    f.store.data.set(PERSIST_KEY, 'true');
    f.firebase.failNext('signInWithCredential', new Error('auth/network-request-failed'));
    renderApp();
    expect(await screen.findByText('Network Error!')).toBeTruthy();
    expect(screen.getByLabelText('signing in')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await signInButton()).toBeTruthy();
    expect(screen.queryByText('Network Error!')).toBeNull();
    // Polled, because the failed login does not wait for the removal of the key.
    await waitFor(() => expect(f.store.data.has(PERSIST_KEY)).toBe(false));
  });

  it('"Signout" → "Yes" returns to the sign-in screen with its button, without the splash', async () => {
    const f = fakes();
    f.store.data.set(PERSIST_KEY, 'true');
    renderApp();
    fireEvent.press(await screen.findByText('Signout', closedDrawer));
    act(() => f.alert.press('Yes'));
    expect(await signInButton()).toBeTruthy();
    expect(screen.queryByLabelText('splash')).toBeNull();
    expect(screen.queryByLabelText('signing in')).toBeNull();
    // No waiting is needed here: signOut awaits the removal before it calls the setters, so the
    // key is gone by the time the button is back.
    expect(f.store.data.has(PERSIST_KEY)).toBe(false);
  });

  it('starts the Drive restore once per main tree, with the account signed in; never after skip signin', async () => {
    const f = fakes();
    // The spy counts calls and still runs the real function.
    const restore = jest.spyOn(homeExtensions, 'restoreFromDrive');
    renderApp();
    fireEvent.press(await screen.findByText('skip signin'));
    await screen.findByText('Signin', closedDrawer);
    expect(restore).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Signin', closedDrawer));
    await screen.findByText('Signout', closedDrawer);
    expect(restore).toHaveBeenCalledTimes(1);
    expect(restore.mock.calls[0]![0]).toMatchObject({ email: 'ada.lovelace@example.com', uid: expect.any(String) as string });
    // Leaving the Home tab and coming back keeps the same main tree, so the count must stay at 1.
    // The 100 ms below give a late second start the chance to show itself.
    fireEvent.press(screen.getByRole('tab', { name: /Bundles/ }));
    fireEvent.press(screen.getByRole('tab', { name: /Home/ }));
    await act(async () => {
      jest.advanceTimersByTime(100);
      await Promise.resolve();
    });
    expect(restore).toHaveBeenCalledTimes(1);

    // Signing out and in again builds a new main tree, which is entitled to its own restore: the
    // count goes from 1 to 2.
    fireEvent.press(screen.getByText('Signout', closedDrawer));
    act(() => f.alert.press('Yes'));
    fireEvent.press(await signInButton());
    await screen.findByText('Signout', closedDrawer);
    expect(restore).toHaveBeenCalledTimes(2);
    restore.mockRestore();
  });
});
