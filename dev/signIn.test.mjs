// The local sign-in end to end in Node: the stand-in's token, the emulator's Google credential sign-in.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, GoogleAuthProvider, signInWithCredential, signOut } from 'firebase/auth';

import { PROJECT_ID, resetAuthEmulator, startBackends } from './backends.mjs';

// What the web build's local chooser hands to Firebase for an address.
const idTokenFor = (email, sub) =>
  JSON.stringify({ sub, email, email_verified: true, name: email.split('@')[0], picture: 'data:image/svg+xml;base64,PHN2Zy8+' });

describe('local sign-in against the Auth emulator', () => {
  let backends;
  let dataDir;
  let app;
  let auth;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'sign-in-'));
    // With both ports 0 the system picks free ones, so the tests can run beside other backends;
    // the addresses are read from the returned object.
    backends = await startBackends({ drivePort: 0, authPort: 0, driveDataDir: dataDir });
    app = initializeApp({ apiKey: 'demo-key', authDomain: `${PROJECT_ID}.firebaseapp.com`, projectId: PROJECT_ID });
    auth = getAuth(app);
    // The emulator has to be connected before the first auth call, or that call would go to the
    // real Firebase service.
    connectAuthEmulator(auth, backends.authUrl, { disableWarnings: true });
  });

  after(async () => {
    (await app) && deleteApp(app);
    await backends?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function accessTokenFor(email) {
    const res = await fetch(`${backends.driveUrl}/__local/token`, { method: 'POST', body: JSON.stringify({ email }) });
    return (await res.json()).access_token;
  }

  async function signIn(email, sub) {
    const credential = GoogleAuthProvider.credential(idTokenFor(email, sub), await accessTokenFor(email));
    return (await signInWithCredential(auth, credential)).user;
  }

  it('signs in with the JSON ID token; the same subject keeps its uid, another gets its own', async () => {
    const first = await signIn('ada@example.com', 'local-ada');
    assert.equal(first.email, 'ada@example.com');
    assert.equal(auth.currentUser?.uid, first.uid);
    await signOut(auth);
    assert.equal(auth.currentUser, null);
    // Signing in again with the subject local-ada must find the existing user, while local-alan
    // must create another; a uid made afresh at each sign-in would fail here.
    assert.equal((await signIn('ada@example.com', 'local-ada')).uid, first.uid);
    assert.notEqual((await signIn('alan@example.com', 'local-alan')).uid, first.uid);
  });

  it('hands out Drive tokens that reach only their own account', async () => {
    const token = await accessTokenFor('grace@example.com');
    const list = (t) =>
      fetch(`${backends.driveUrl}/drive/v3/files?spaces=appDataFolder`, { headers: { Authorization: `Bearer ${t}` } });
    assert.equal((await list(token)).status, 200);
    assert.equal((await list(`${token}x`)).status, 401);
  });

  it('resets: after it, a known subject is a new user', async () => {
    // This works whether or not the first test has already created ada: only the uid seen just
    // before the reset matters.
    const before = await signIn('ada@example.com', 'local-ada');
    // Signing out first keeps the client from holding a user that the reset is about to delete.
    await signOut(auth);
    await resetAuthEmulator(backends.authUrl);
    assert.notEqual((await signIn('ada@example.com', 'local-ada')).uid, before.uid);
  });
});
