import { checkSecretName, type SecretKeeping, type SecureStore } from './types';

/** Secrets in this run's memory only; the web adapter, and in tests the phone's store. */
export function createMemorySecureStore(keeping: SecretKeeping): SecureStore & { clear(): void } {
  const secrets = new Map<string, string>();
  return {
    keeping,
    getItem(name) {
      checkSecretName(name);
      return Promise.resolve(secrets.get(name) ?? null);
    },
    setItem(name, value) {
      checkSecretName(name);
      secrets.set(name, value);
      return Promise.resolve();
    },
    removeItem(name) {
      checkSecretName(name);
      secrets.delete(name);
      return Promise.resolve();
    },
    clear: () => secrets.clear(),
  };
}
