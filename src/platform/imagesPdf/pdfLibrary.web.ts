import type * as pdfLib from '@cantoo/pdf-lib';

// The library is large and only needed when a PDF is made: loaded on first use, as its own
// chunk outside the start-up bundle.
let library: Promise<typeof pdfLib> | undefined;

/** The PDF library, fetched the first time a PDF is made. */
export const loadPdfLibrary = (): Promise<typeof pdfLib> => (library ??= import('@cantoo/pdf-lib'));
