/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, getApps, initializeApp } from 'firebase/app';
import { getReactNativePersistence, initializeAuth } from 'firebase/auth';

import { startBackends } from '../../../dev/backends.mjs';
import { createFakeKeyValueStore } from '../../test/fakeKeyValueStore';
import type { KeyValueStore } from '../keyValueStore';
import { createFirebaseAuthService, withEmulatorIfSet } from './firebaseAuth';
import type { FirebaseAuthService, FirebaseUser } from './types';

// Firebase calls the global fetch; Expo's test runtime replaced it with a stub.
globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

// The limit covers the hooks too, so starting the backends in beforeAll also gets up to a minute.
jest.setTimeout(60_000);

const config = { apiKey: 'demo-key', authDomain: 'demo-quorvin.firebaseapp.com', projectId: 'demo-quorvin' };
let backends: { authUrl: string; stop(): Promise<void> };
let dataDir: string;
/**
 * Counts up once per call that gives no name, so those services get the apps run1, run2 and so on
 * and do not share an app.
 */
let apps = 0;

/**
 * The Android composition: Firebase's own persistence over our key-value store. A new run of the
 * application is a new app of the same name (the name is part of Firebase's stored key).
 */
async function service(store: KeyValueStore, name = `run${++apps}`): Promise<FirebaseAuthService> {
  // Deleting the earlier app drops its in-memory user. Without this, initializeApp would hand back
  // the live app for the same name, and a restored user would prove nothing about the store.
  const earlier = getApps().find((a) => a.name === name);
  if (earlier) await deleteApp(earlier);
  // The callback runs at the first use of the service, so `service` itself creates no app; a
  // caller that never touches the result leaves none behind.
  return createFirebaseAuthService(() => {
    const app = initializeApp(config, name);
    const persistence = getReactNativePersistence({
      getItem: (k) => store.getItem(k),
      setItem: (k, v) => store.setItem(k, v),
      removeItem: (k) => store.removeItem(k),
    });
    // The emulator has to be connected before the first request on this Auth instance, so it is
    // done right where the instance is made.
    return withEmulatorIfSet(initializeAuth(app, { persistence }), { authEmulatorUrl: backends.authUrl });
  });
}

/**
 * Plain JSON claims in place of a signed JWT, a form the Auth emulator accepts. `sub` is the
 * Google subject that the uid test below keeps constant.
 */
const idToken = (sub: string, email: string) =>
  JSON.stringify({ sub, email, email_verified: true, name: 'Ada Lovelace', picture: 'data:image/png;base64,AAAA' });

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'firebase-auth-'));
  // The tests take the emulator's address from the returned `authUrl` rather than assuming a port.
  backends = await startBackends({ drivePort: 0, authPort: 0, driveDataDir: dataDir });
});

afterAll(async () => {
  // The apps go first, while the emulator still runs, and the data directory goes last, after its
  // user has stopped. The `?.` covers a beforeAll that failed before `backends` was set.
  await Promise.all(getApps().map((a) => deleteApp(a)));
  await backends?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('Firebase Authentication against the emulator', () => {
  it('signs in with a Google credential and reports the user to listeners', async () => {
    const auth = await service(createFakeKeyValueStore());
    // Subscribed before the sign-in so that the change cannot be missed. Firebase first reports
    // the initial state, which is null here, hence the check before resolving.
    const reported = new Promise<FirebaseUser>((ok) => {
      const off = auth.onAuthStateChanged((u) => {
        if (u) {
          off();
          ok(u);
        }
      });
    });
    const user = await auth.signInWithCredential(auth.googleCredential(idToken('s-1', 'ada@example.com'), 'access'));
    expect(user).toMatchObject({ email: 'ada@example.com', displayName: 'Ada Lovelace', photoURL: 'data:image/png;base64,AAAA' });
    expect(auth.currentUser()).toEqual(user);
    expect(await reported).toEqual(user);
  });

  it('restores the user in the next run from our key-value store, and not after sign-out', async () => {
    const store = createFakeKeyValueStore();
    const first = await service(store, 'same');
    const user = await first.signInWithCredential(first.googleCredential(idToken('s-2', 'alan@example.com'), 'access'));

    // Same name and same store: `service` deletes the first app, so the user expected below can
    // come from the stored entry alone.
    const next = await service(store, 'same');
    // `ready()` comes before `currentUser()`, which may still be null while the restore is
    // running.
    expect(await next.ready()).toEqual(user);
    expect(next.currentUser()?.uid).toBe(user.uid);

    await next.signOut();
    expect(next.currentUser()).toBeNull();
    // A third run over the same store shows that signing out also removed the stored user, not
    // just the one in memory.
    expect(await (await service(store, 'same')).ready()).toBeNull();
  });

  it('gives the same Google subject the same uid', async () => {
    const a = await service(createFakeKeyValueStore());
    const b = await service(createFakeKeyValueStore());
    const one = await a.signInWithCredential(a.googleCredential(idToken('s-3', 'grace@example.com'), 'x'));
    // The stores, the apps and the access tokens ('x' and 'y') all differ; the subject s-3 and the
    // address are what the two sign-ins have in common.
    const two = await b.signInWithCredential(b.googleCredential(idToken('s-3', 'grace@example.com'), 'y'));
    expect(two.uid).toBe(one.uid);
  });

  it('rejects an ID token the emulator cannot read', async () => {
    const auth = await service(createFakeKeyValueStore());
    await expect(auth.signInWithCredential(auth.googleCredential('not a token', 'x'))).rejects.toThrow();
    expect(auth.currentUser()).toBeNull();
  });
});
