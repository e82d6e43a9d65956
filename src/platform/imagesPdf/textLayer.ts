import type * as pdfLib from '@cantoo/pdf-lib';

import type { TextLine } from '../textRecognition';

type Lib = typeof pdfLib;

/**
 * Writes the recognised lines over the page image as invisible text (rendering mode 3), each
 * line stretched to its box, so that a viewer's search and copy find the words where they
 * stand on the picture. Characters the standard font cannot write become "?".
 */
export function drawTextLayer(
  lib: Lib,
  page: pdfLib.PDFPage,
  font: pdfLib.PDFFont,
  lines: readonly TextLine[],
  size: { width: number; height: number },
): void {
  if (lines.length === 0) return;
  const known = new Set(font.getCharacterSet());
  const key = page.node.newFontDictionary(font.name, font.ref);
  const ops: pdfLib.PDFOperator[] = [
    lib.pushGraphicsState(),
    lib.beginText(),
    lib.setTextRenderingMode(lib.TextRenderingMode.Invisible),
  ];
  for (const line of lines) {
    const text = [...line.text].map((c) => (known.has(c.codePointAt(0)!) ? c : '?')).join('');
    const height = line.height * size.height;
    const width = line.width * size.width;
    if (text.trim() === '' || height <= 0 || width <= 0) continue;
    const fontSize = height * 0.85;
    const natural = font.widthOfTextAtSize(text, fontSize);
    // PDF's y runs upwards from the bottom; the baseline sits a little above the box's foot.
    const x = line.x * size.width;
    const y = size.height - (line.y + line.height) * size.height + height * 0.2;
    ops.push(
      lib.setFontAndSize(key, fontSize),
      lib.setCharacterSqueeze(natural > 0 ? (100 * width) / natural : 100),
      lib.setTextMatrix(1, 0, 0, 1, x, y),
      lib.showText(font.encodeText(text)),
    );
  }
  ops.push(lib.endText(), lib.popGraphicsState());
  page.pushOperators(...ops);
}
