import { serviceSlot } from '../slot';
import { createPlatformPdf } from './pdf';

export type { PdfConverter } from './types';
export { CONTENT_MM, PAGE_MM, printableDocument } from './page';

const slot = serviceSlot(createPlatformPdf);
/** HTML to PDF; tests install the fake with setPdfConverter. */
export const pdfConverter = slot.get;
export const setPdfConverter = slot.set;
