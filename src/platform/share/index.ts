import { serviceSlot } from '../slot';
import { createPlatformShare } from './share';

export type { ShareSheet } from './types';

const slot = serviceSlot(createPlatformShare);
/** The share sheet; tests install the fake with setShareSheet. */
export const shareSheet = slot.get;
export const setShareSheet = slot.set;
