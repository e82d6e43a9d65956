/*
 * Passes the platform's picker factory to a service slot and exports the slot's getter and setter.
 */
import { serviceSlot } from '../slot';
import { createPlatformPicker } from './picker';

export type { MediaPicker, PickOutcome, PictureOutcome, PictureRequest, VideoRequest } from './types';
export { PICTURE_MAX_SIDE } from './types';

const slot = serviceSlot(createPlatformPicker);
export const mediaPicker = slot.get;
export const setMediaPicker = slot.set;
