/**
 * The settings module with the backup's passphrase set, for `jest.mock`: Jest's stand-in
 * config has no app.json extra, and the backup needs only its passphrase.
 */
export function settingsWithPassphrase() {
  const actual = jest.requireActual<typeof import('../platform/settings')>('../platform/settings');
  return { ...actual, settings: () => ({ backend: {}, backup: { passphrase: 'lkjhgfdsaq' } }) };
}

/** Two accounts' uids, of the length Firebase gives them. */
export const UID = 'uidAlice0123456789abcdefghij';
export const OTHER = 'uidBob9876543210zyxwvutsrqpo';
