/*
 * Keeps the platform's keyboard service in a slot, exporting its getter and setter.
 */
import { serviceSlot } from '../slot';
import { createPlatformKeyboard } from './keyboard';

export type { KeyboardEvents } from './types';

const slot = serviceSlot(createPlatformKeyboard);
export const keyboardEvents = slot.get;
export const setKeyboardEvents = slot.set;
