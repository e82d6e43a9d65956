import { serviceSlot } from '../slot';
import { createPlatformImagesPdf } from './imagesPdf';

export type { ImagesPdfConverter, ImagesPdfResult, PageBox } from './types';
export { buildImagesPdf, createImagesPdf, pageBoxOf, pdfFileName } from './core';

const slot = serviceSlot(createPlatformImagesPdf);
/** Images to PDF; tests install one over the fake file system with setImagesPdf. */
export const imagesPdf = slot.get;
export const setImagesPdf = slot.set;
