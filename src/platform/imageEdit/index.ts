import { serviceSlot } from '../slot';
import { createPlatformImageCodec } from './imageEdit';

export type { ImageCodec, Pixels, Point, Quad } from './types';
export { applyEdit, FILTERS, isEdited, NO_EDIT, type PageEdit, type PageFilter } from './edits';
export { pageSizeOf, wholePicture } from './pixelOps';

const slot = serviceSlot(createPlatformImageCodec);
/** Pictures for page edits; tests install the JavaScript codec over the fake file system. */
export const imageCodec = slot.get;
export const setImageCodec = slot.set;
