/*
 * Checks how backendSettings merges the app's own settings with environment overrides. Every call
 * passes its own env object, which replaces the default read from process.env, so the results do
 * not depend on the machine's variables.
 */
import { backendSettings, type BackendSettings } from './index';

const local: BackendSettings = {
  signInMode: 'local',
  driveUrl: 'http://127.0.0.1:9471',
  authEmulatorUrl: 'http://127.0.0.1:9099',
  webClientId: 'app-client-id',
  firebase: { apiKey: 'demo-key', authDomain: 'demo.example', projectId: 'demo-quorvin' },
};

describe('backend settings', () => {
  it.each<[string, Record<string, string>, Partial<BackendSettings>]>([
    ['app.json alone', {}, { signInMode: 'local', driveUrl: local.driveUrl, authEmulatorUrl: local.authEmulatorUrl }],
    [
      'other local ports given at export',
      { EXPO_PUBLIC_DRIVE_URL: 'http://127.0.0.1:5001', EXPO_PUBLIC_AUTH_EMULATOR_URL: 'http://127.0.0.1:5002' },
      { signInMode: 'local', driveUrl: 'http://127.0.0.1:5001', authEmulatorUrl: 'http://127.0.0.1:5002' },
    ],
    // A production export must not keep talking to loopback addresses from app.json.
    [
      'google mode at export',
      { EXPO_PUBLIC_SIGN_IN_MODE: 'google' },
      { signInMode: 'google', driveUrl: undefined, authEmulatorUrl: undefined },
    ],
    ['an unknown mode is ignored', { EXPO_PUBLIC_SIGN_IN_MODE: 'auto' }, { signInMode: 'local', driveUrl: local.driveUrl }],
    ['client id from the environment', { EXPO_PUBLIC_WEB_CLIENT_ID: 'env-client' }, { webClientId: 'env-client' }],
  ])('%s', (_, env, expected) => {
    const got = backendSettings(local, env);
    // Only the listed keys are compared. An expected undefined also matches a deleted key, which
    // is how the google case shows that the local addresses are dropped.
    for (const [k, v] of Object.entries(expected)) expect(got[k as keyof BackendSettings]).toEqual(v);
  });

  it('takes the Firebase config from app.json, a field at a time from the environment', () => {
    // Only the project id is overridden; the other two fields come through from the app's config.
    const got = backendSettings(local, { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'real-project' });
    expect(got.firebase).toEqual({ apiKey: 'demo-key', authDomain: 'demo.example', projectId: 'real-project' });
  });

  it('has no Firebase config while a field is missing', () => {
    // With no base config, an API key alone leaves authDomain and projectId unset, so no partial
    // config is returned.
    const withoutFirebase = { ...local, firebase: undefined };
    expect(backendSettings(withoutFirebase, { EXPO_PUBLIC_FIREBASE_API_KEY: 'k' }).firebase).toBeUndefined();
  });
});
