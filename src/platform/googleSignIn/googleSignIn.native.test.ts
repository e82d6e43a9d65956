/*
 * Checks the Android adapter against a mocked library: what it passes to `configure`, how it
 * translates the library's error codes, and how it reshapes sign-in answers. The mock's codes are
 * made-up strings that differ from the app's own, so a code passed on untranslated would fail the
 * comparison. Each case queues one answer on a mock function and then calls a freshly created
 * adapter.
 */
import { createPlatformGoogleSignIn } from './googleSignIn.native';
import { googleSignInCode, googleSignInCodes, type GoogleSignInConfig } from './types';

// The library's JavaScript face; its native module does not exist under Jest.
const mockLibrary = {
  statusCodes: {
    SIGN_IN_CANCELLED: 'lib_CANCELLED',
    IN_PROGRESS: 'lib_IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'lib_NO_PLAY',
    SIGN_IN_REQUIRED: 'lib_REQUIRED',
  },
  // Must accept any object with a `code`, since the adapter compares codes only after this check;
  // a plain Error without one would end as FAILED.
  isErrorWithCode: (e: unknown) => typeof e === 'object' && e !== null && 'code' in e,
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(),
    signIn: jest.fn(),
    getTokens: jest.fn(),
    revokeAccess: jest.fn(),
    signOut: jest.fn(),
  },
};
// Jest hoists this call above the imports and allows the factory to refer to outer variables whose
// names start with `mock`. The adapter requires the library on first use, by which time
// `mockLibrary` has been initialised.
jest.mock('@react-native-google-signin/google-signin', () => mockLibrary);

const config: GoogleSignInConfig = {
  scopes: ['https://www.googleapis.com/auth/drive.appdata', 'https://www.googleapis.com/auth/drive.file'],
  webClientId: 'client-id',
  offlineAccess: true,
  hostedDomain: '',
  forceCodeForRefreshToken: true,
  accountName: '',
};

/**
 * The shape of a library rejection: an Error that carries a `code`.
 */
const codeError = (code: string) => Object.assign(new Error(`native ${code}`), { code });

describe('Android Google sign-in', () => {
  it('leaves an empty hosted domain and account name unset, so nothing is restricted', () => {
    createPlatformGoogleSignIn().configure(config);
    expect(mockLibrary.GoogleSignin.configure).toHaveBeenCalledWith({
      ...config,
      hostedDomain: undefined,
      accountName: undefined,
    });
  });

  // Each library code is paired with the app's code. The last row, '7', matches none of the
  // library's status codes and so falls through to FAILED.
  it.each([
    ['lib_CANCELLED', googleSignInCodes.SIGN_IN_CANCELLED],
    ['lib_IN_PROGRESS', googleSignInCodes.IN_PROGRESS],
    ['lib_NO_PLAY', googleSignInCodes.PLAY_SERVICES_NOT_AVAILABLE],
    ['lib_REQUIRED', googleSignInCodes.SIGN_IN_REQUIRED],
    ['7', googleSignInCodes.FAILED],
  ])('a rejection with the library code %s is %s', async (libCode, ours) => {
    mockLibrary.GoogleSignin.signIn.mockRejectedValueOnce(codeError(libCode));
    // Both outcomes become a value: a rejection turns into its code, and an unexpected success
    // into 'resolved', which then fails the comparison with a readable message.
    const code = await createPlatformGoogleSignIn()
      .signIn()
      .then(() => 'resolved', googleSignInCode);
    expect(code).toBe(ours);
  });

  it('answers a closed chooser as cancelled and passes the account through', async () => {
    const google = createPlatformGoogleSignIn();
    // A closed chooser can arrive as a resolved answer as well as a rejection with the cancelled
    // code; this is the resolved form, which must not throw.
    mockLibrary.GoogleSignin.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(google.signIn()).resolves.toEqual({ type: 'cancelled', data: null });
    const data = { user: { id: '1', email: 'a@b.c' }, scopes: [], idToken: 'id', serverAuthCode: null };
    mockLibrary.GoogleSignin.signIn.mockResolvedValueOnce({ type: 'success', data });
    await expect(google.signIn()).resolves.toEqual({ type: 'success', data });
  });

  it('reports missing Play services from hasPlayServices with its own code', async () => {
    // This goes through the same wrapper as `signIn`, so the caller can tell missing Play services
    // from other failures before any sign-in starts.
    mockLibrary.GoogleSignin.hasPlayServices.mockRejectedValueOnce(codeError('lib_NO_PLAY'));
    const code = await createPlatformGoogleSignIn()
      .hasPlayServices()
      .then(() => 'resolved', googleSignInCode);
    expect(code).toBe(googleSignInCodes.PLAY_SERVICES_NOT_AVAILABLE);
  });
});
