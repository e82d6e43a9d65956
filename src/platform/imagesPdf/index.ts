import { serviceSlot } from '../slot';
import { createPlatformImagesPdf } from './imagesPdf';

export type { ImagesPdfConverter, ImagesPdfOptions, ImagesPdfResult, PageBox, PdfQuality } from './types';
export { buildImagesPdf, createImagesPdf, pageBoxOf, pdfFileName, QUALITY_SETTINGS } from './core';

const slot = serviceSlot(createPlatformImagesPdf);
/** Images to PDF; tests install one over the fake file system with setImagesPdf. */
export const imagesPdf = slot.get;
export const setImagesPdf = slot.set;
