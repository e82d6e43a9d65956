/*
 * Feeds token-shaped strings through a real reporter in the forms an error may take, and searches
 * both the kept lines and the console output for any trace of them. Each case goes through
 * recordError and log.
 */
import { createCrashReporter } from './core';

// Shaped like the real ones: a Google ID token (three base64url parts) and an OAuth access token.
const ID_TOKEN =
  'eyJhbGciOiJSUzI1NiIsImtpZCI6IjFlOWdkazcifQ.' +
  'eyJpc3MiOiJodHRwczovL2FjY291bnRzLmdvb2dsZS5jb20iLCJzdWIiOiIxMTAxNjk0ODQ0NzQzODYyNzY0MzQiLCJlbWFpbCI6ImFkYUBleGFtcGxlLmNvbSJ9.' +
  'L2Tq_0e-3pXyZvq9m0J8l_T3nKz8Wd2u-Zr1b7Qh5Yc9sXg4f_Aa-Bb';
const ACCESS_TOKEN = 'ya29.a0AfB_byC-3xYzQ8r2kLmN0pQrStUvWxYz_1234567890-AbCdEfGhIjKlMnOp';
/**
 * Parts of the tokens are searched for as well as the whole: a mask that stopped at a dot, or hid
 * just the ya29. prefix, would leave one of these behind.
 */
const PIECES = [ID_TOKEN, ACCESS_TOKEN, ID_TOKEN.split('.')[1]!, ID_TOKEN.split('.')[2]!, ACCESS_TOKEN.slice(5)];

describe('crash log and tokens', () => {
  it.each([
    [
      'an error carrying an Authorization header',
      () => new Error(`GET /drive/v3/files failed; Authorization: Bearer ${ACCESS_TOKEN}`),
    ],
    [
      'an error with tokens in an address',
      () => new Error(`fetch https://x.test/revoke?access_token=${ACCESS_TOKEN}&id_token=${ID_TOKEN}`),
    ],
    ['a rejected value that is the token object', () => ({ idToken: ID_TOKEN, accessToken: ACCESS_TOKEN })],
    ['a plain string of both tokens', () => `${ID_TOKEN} ${ACCESS_TOKEN}`],
    [
      'a Firebase-like error quoting the credential',
      () => new Error(`auth/invalid-credential: {"id_token":"${ID_TOKEN}","access_token":"${ACCESS_TOKEN}"}`),
    ],
  ])('%s reaches neither the kept lines nor the console', (_, make) => {
    const printed: string[] = [];
    // Both methods write to one array, so it does not matter which of them would leak.
    const out = { log: (...a: unknown[]) => printed.push(a.join(' ')), error: (...a: unknown[]) => printed.push(a.join(' ')) };
    const reporter = createCrashReporter(out);
    reporter.recordError(make(), 'loginController firebaseGoogleLogin encountered problems');
    // idToken and accessToken are not key names that the key=value pattern matches, so these two
    // must be caught by the shape of the tokens.
    reporter.log(`tokens ${JSON.stringify({ idToken: ID_TOKEN, accessToken: ACCESS_TOKEN })}`);

    const everything = [...reporter.lines(), ...printed].join('\n');
    for (const piece of PIECES) expect(everything).not.toContain(piece);
    // The line that says where it happened stays readable.
    expect(reporter.lines()[0]).toContain('loginController firebaseGoogleLogin encountered problems');
  });
});
