import { serviceSlot } from '../slot';
import { createPlatformBackButton } from './backButton';

export type { BackButton } from './types';

const slot = serviceSlot(createPlatformBackButton);
export const backButton = slot.get;
export const setBackButton = slot.set;
