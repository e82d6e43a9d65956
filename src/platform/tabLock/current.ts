import { serviceSlot } from '../slot';
import { createPlatformTabLock } from './tabLock';

const slot = serviceSlot(createPlatformTabLock);
/** Which tab holds the store; the key-value store waits for it on web. */
export const tabLock = slot.get;
export const setTabLock = slot.set;
