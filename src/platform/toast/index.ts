/*
 * Shares one toast service, created on first use unless setToast supplies one.
 */
import { serviceSlot } from '../slot';
import { createPlatformToast } from './toast';

export type { Toast } from './types';

const slot = serviceSlot(createPlatformToast);
export const toast = slot.get;
export const setToast = slot.set;
