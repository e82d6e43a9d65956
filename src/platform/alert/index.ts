/*
 * Makes one alert service slot from the platform's factory and exports its getter and setter.
 */
import { serviceSlot } from '../slot';
import { createPlatformAlert } from './alert';

export type { AlertDialog, AlertButton, AlertButtons, AlertOptions } from './types';

const slot = serviceSlot(createPlatformAlert);
export const alertDialog = slot.get;
export const setAlertDialog = slot.set;
