import * as pdfLib from '@cantoo/pdf-lib';

/** The PDF library; on Android it is part of the bundle already. */
export const loadPdfLibrary = (): Promise<typeof pdfLib> => Promise.resolve(pdfLib);
