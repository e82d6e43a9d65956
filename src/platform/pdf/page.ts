/** A4 in millimetres, and the margin kept blank on every side. */
export const PAGE_MM = { width: 210, height: 297, margin: 15 } as const;
export const CONTENT_MM = {
  width: PAGE_MM.width - 2 * PAGE_MM.margin,
  height: PAGE_MM.height - 2 * PAGE_MM.margin,
} as const;

/** A4 in PostScript points (1/72 inch), the unit of the Android print service. */
export const PAGE_PT = { width: 595, height: 842 } as const;

const PAGE_STYLE = `
@page { size: A4; margin: ${PAGE_MM.margin}mm; }
html, body { margin: 0; padding: 0; background: #fff; }
body { color: #000; font-family: sans-serif; font-size: 12pt; line-height: 1.4; overflow-wrap: anywhere; }
img { max-width: 100%; height: auto; }
`;

/** A whole document around a note's HTML, which is a fragment of the editor's body. */
export function printableDocument(bodyHtml: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>${PAGE_STYLE}</style></head><body>${bodyHtml}</body></html>`;
}

/**
 * Where to cut a picture `total` rows high into pages of at most `page` rows: each cut moves
 * up, by at most `search` rows, to a blank row, so that lines of text are not cut through.
 * Gives [start, end) row ranges; none for an empty picture.
 */
export function pageSlices(
  total: number,
  page: number,
  isBlankRow: (row: number) => boolean,
  search = Math.floor(page / 6),
): Array<[number, number]> {
  const depth = Math.min(search, page - 1);
  const slices: Array<[number, number]> = [];
  let start = 0;
  while (total - start > page) {
    let cut = start + page;
    for (let row = cut - 1; row >= start + page - depth; row--) {
      if (isBlankRow(row)) {
        cut = row + 1;
        break;
      }
    }
    slices.push([start, cut]);
    start = cut;
  }
  if (total > start) slices.push([start, total]);
  return slices;
}
