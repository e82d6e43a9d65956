/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDriveStandIn, type DriveStandIn } from '../../../dev/driveStandIn.mjs';
import { createDriveClient } from '../drive/driveClient';
import { createLocalGoogleSignIn } from './googleSignIn.web';
import {
  chooserAccounts,
  normaliseEmail,
  rememberAccount,
  subscribeChooser,
  USED_ACCOUNTS_KEY,
  usedAccounts,
  type ChooserRequest,
} from './localAccount';
import { googleSignInCode, googleSignInCodes, type GoogleSignIn } from './types';

const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

let dataDir: string;
let standIn: DriveStandIn;
let requests: ChooserRequest[];
/**
 * Optional because one test ends the subscription itself and then clears this, which makes the
 * call in afterEach do nothing.
 */
let unsubscribe: (() => void) | undefined;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-sign-in-'));
  // Port 0 by convention asks the system for a free port, so the tests take the address from
  // standIn.url.
  standIn = await startDriveStandIn({ dataDir, port: 0 });
});
afterAll(async () => {
  await standIn.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// Subscribing counts as a chooser host, without which openChooser returns false. The listener only
// records the request, so each sign-in waits until the test calls choose.
beforeEach(() => {
  requests = [];
  unsubscribe = subscribeChooser((r) => requests.push(r));
});
afterEach(() => unsubscribe?.());

/**
 * The default is evaluated at each call, after beforeAll has set standIn. Each call also builds a
 * new adapter.
 */
function signIn(driveUrl = standIn.url): GoogleSignIn {
  return createLocalGoogleSignIn({ driveUrl, localAccounts: ['ada@example.com', 'alan@example.com'] }, nodeFetch);
}

/**
 * Turns a promise into a plain string to compare, so one that wrongly resolves shows up as
 * 'resolved'. FAILED is a weaker match than the other codes, since googleSignInCode also gives it
 * for foreign errors.
 */
async function codeOf(p: Promise<unknown>) {
  return p.then(
    () => 'resolved',
    (e: unknown) => googleSignInCode(e),
  );
}

describe('local Google sign-in', () => {
  it('yields an emulator ID token and a Drive token for the picked account', async () => {
    const google = signIn();
    const pending = google.signIn();
    // Lets one microtask turn pass; the chooser must have opened by then for requests[0] to exist.
    await Promise.resolve();
    expect(requests[0]?.accounts).toEqual(['ada@example.com', 'alan@example.com']);
    requests[0]!.choose('alan@example.com');
    const answer = await pending;
    if (answer.type !== 'success') throw new Error('expected a success');
    expect(answer.data.user).toMatchObject({ email: 'alan@example.com', name: 'Alan' });

    const tokens = await google.getTokens();
    // The ID token is plain JSON, so it can be parsed directly. Its sub must equal the user id
    // reported by signIn.
    expect(JSON.parse(tokens.idToken)).toMatchObject({
      sub: answer.data.user.id,
      email: 'alan@example.com',
      email_verified: true,
      name: 'Alan',
    });
    // The access token is one the stand-in issued for that account.
    const drive = createDriveClient({ baseUrl: standIn.url, fetch: nodeFetch });
    drive.initialise(tokens.accessToken);
    // The data folder is new for this run and no test here stores a file, so an accepted token
    // gives an empty list.
    await expect(drive.listFiles({ spaces: 'appDataFolder' })).resolves.toEqual({ files: [] });
  });

  it('gives the same subject to the same address on every sign-in', async () => {
    const subjects: string[] = [];
    // A new adapter in each round shows that the subject depends on the address and not on kept
    // state. The requests pile up within one test, so round i answers requests[i].
    for (let i = 0; i < 2; i++) {
      const google = signIn();
      const pending = google.signIn();
      await Promise.resolve();
      requests[i]!.choose('ada@example.com');
      await pending;
      subjects.push((JSON.parse((await google.getTokens()).idToken) as { sub: string }).sub);
    }
    expect(subjects[0]).toBe(subjects[1]);
  });

  it('treats Cancel as a cancelled sign-in and keeps nobody signed in', async () => {
    const google = signIn();
    const pending = google.signIn();
    await Promise.resolve();
    requests[0]!.choose(null);
    await expect(pending).resolves.toEqual({ type: 'cancelled', data: null });
    expect(await codeOf(google.getTokens())).toBe(googleSignInCodes.SIGN_IN_REQUIRED);
  });

  it('refuses a second sign-in while the chooser is open', async () => {
    const google = signIn();
    const first = google.signIn();
    expect(await codeOf(google.signIn())).toBe(googleSignInCodes.IN_PROGRESS);
    // Settles the first sign-in so that it does not stay pending after the test.
    requests[0]!.choose(null);
    await first;
  });

  it('fails plainly when the stand-in cannot be reached or no chooser is shown', async () => {
    // The chooser still opens with this address; the failure appears only after an account is
    // picked.
    const google = signIn('http://127.0.0.1:9');
    const pending = google.signIn();
    await Promise.resolve();
    requests[0]!.choose('ada@example.com');
    expect(await codeOf(pending)).toBe(googleSignInCodes.FAILED);

    unsubscribe?.();
    unsubscribe = undefined;
    expect(await codeOf(signIn().signIn())).toBe(googleSignInCodes.FAILED);
  });

  it('forgets the tokens at sign-out', async () => {
    const google = signIn();
    const pending = google.signIn();
    await Promise.resolve();
    requests[0]!.choose('ada@example.com');
    await pending;
    await google.signOut();
    expect(await codeOf(google.getTokens())).toBe(googleSignInCodes.SIGN_IN_REQUIRED);
  });

  it.each([
    [' Ada@Example.COM ', 'ada@example.com'],
    ['ada@example', null],
    ['ada example@x.com', null],
    ['"><script>@x.com', null],
    ['', null],
  ])('reads the typed address %j as %j', (typed, expected) => {
    // The first address passes once trimmed and lowered. 'ada@example' has no dot after the @, and
    // spaces, quotes and angle brackets are excluded by the pattern.
    expect(normaliseEmail(typed)).toBe(expected);
  });
});

describe('the accounts used on this browser', () => {
  // Mimics the two Storage methods in use, with null for a missing key. The map is exposed so that
  // a test can plant raw text.
  const storage = () => {
    const m = new Map<string, string>();
    return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m };
  };

  it('come first, most recent first, each once, at most five', () => {
    const s = storage();
    // After a, b, a the list is a, b, because a repeat moves to the head. Adding c, d and e gives
    // e, d, c, a, b, and f then pushes b out as the sixth.
    for (const e of ['a@x.io', 'b@x.io', 'a@x.io', 'c@x.io', 'd@x.io', 'e@x.io', 'f@x.io']) rememberAccount(e, s);
    expect(usedAccounts(s)).toEqual(['f@x.io', 'e@x.io', 'd@x.io', 'c@x.io', 'a@x.io']);
    expect(chooserAccounts(['ada@example.com', 'd@x.io'], usedAccounts(s))).toEqual([
      'f@x.io',
      'e@x.io',
      'd@x.io',
      'c@x.io',
      'a@x.io',
      'ada@example.com',
    ]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['no addresses', '[1, null, "not an address", "<b>@x.io"]'],
  ])('read as none when the stored list is %s', (_what, stored) => {
    // The first text fails in JSON.parse, the second is no array, and the third loses every entry
    // to normaliseEmail. Remembering an address then overwrites the bad text.
    const s = storage();
    s.m.set(USED_ACCOUNTS_KEY, stored);
    expect(usedAccounts(s)).toEqual([]);
    rememberAccount('ada@example.com', s);
    expect(usedAccounts(s)).toEqual(['ada@example.com']);
  });

  it('cost nothing but the list when the storage refuses', () => {
    // Both methods throw, so the call passes through two catches: the read falls back to an empty
    // list, then the failed write is swallowed.
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    expect(() => rememberAccount('ada@example.com', refusing)).not.toThrow();
    // An explicit null does not trigger the default parameter, so this is the case of no storage
    // at all.
    expect(usedAccounts(null)).toEqual([]);
  });
});
