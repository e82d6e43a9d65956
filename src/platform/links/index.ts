/*
 * Keeps the platform's link opener in a slot, exporting its getter and setter.
 */
import { serviceSlot } from '../slot';
import { createPlatformLinks } from './links';

export type { ExternalLinks } from './types';

const slot = serviceSlot(createPlatformLinks);
export const externalLinks = slot.get;
export const setExternalLinks = slot.set;
