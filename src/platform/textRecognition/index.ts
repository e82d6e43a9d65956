import { serviceSlot } from '../slot';
import { createPlatformTextRecognizer } from './textRecognition';

export type { RecognisedText, TextLine, TextRecognizer } from './types';

const slot = serviceSlot(createPlatformTextRecognizer);
/** Text recognition; tests install a fake with setTextRecognizer. */
export const textRecognizer = slot.get;
export const setTextRecognizer = slot.set;
