import { createMemorySecureStore, type SecureStore } from '../platform/secureStore';

/** The phone's secure store in memory: kept across the app's "restarts" within a test, like the device's. */
export type FakeSecureStore = SecureStore & { clear(): void };

export function createFakeSecureStore(): FakeSecureStore {
  return createMemorySecureStore('device');
}
