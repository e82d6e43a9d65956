import { printToFileAsync } from 'expo-print';

import { fileAt, fileOfUri } from '../files/expoFiles.native';
import { PAGE_PT, printableDocument } from './page';
import type { PdfConverter } from './types';

export function createPlatformPdf(): PdfConverter {
  return {
    async htmlToPdf(html, path) {
      // The print service pages the document itself; the margins come from its @page rule.
      // Notes may come from Drive or from pasted e-mail: the printed page is made inert and
      // carries the no-network policy, as the web build's PDF does.
      const printed = await printToFileAsync({ html: printableDocument(html), ...PAGE_PT });
      const target = fileAt(path);
      target.parentDirectory.create({ intermediates: true, idempotent: true });
      await fileOfUri(printed.uri).move(target, { overwrite: true });
      return path;
    },
  };
}
