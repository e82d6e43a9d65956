import { serviceSlot } from '../slot';
import { createPlatformSecureStore } from './secureStore';

export type { SecretKeeping, SecureStore } from './types';
export { createMemorySecureStore } from './memory';

const slot = serviceSlot(createPlatformSecureStore);
/** Secrets of this device (the backup's data key); tests install a fake with setSecureStore. */
export const secureStore = slot.get;
export const setSecureStore = slot.set;
