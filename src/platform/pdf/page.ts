import { inertHtml } from './inert';

/** A4 in millimetres, and the margin kept blank on every side. */
export const PAGE_MM = { width: 210, height: 297, margin: 15 } as const;
export const CONTENT_MM = {
  width: PAGE_MM.width - 2 * PAGE_MM.margin,
  height: PAGE_MM.height - 2 * PAGE_MM.margin,
} as const;

/** A4 in PostScript points (1/72 inch), the unit of PDF pages and of the Android print service. */
export const PAGE_PT = { width: 595, height: 842 } as const;
export const MARGIN_PT = (PAGE_MM.margin / 25.4) * 72;
export const CONTENT_PT = { width: PAGE_PT.width - 2 * MARGIN_PT, height: PAGE_PT.height - 2 * MARGIN_PT } as const;

/** The editor page's policy: nothing from the network, pictures only from data addresses. */
export const PRINT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

const PAGE_STYLE = `
@page { size: A4; margin: ${PAGE_MM.margin}mm; }
html, body { margin: 0; padding: 0; background: #fff; }
body { color: #000; font-family: sans-serif; font-size: 12pt; line-height: 1.4; overflow-wrap: anywhere; }
img { display: block; max-width: 100%; height: auto; margin: 0 auto; }
blockquote { margin: 0 0 0 40px; }
ul[data-checklist] { list-style: none; padding-left: 0; }
ul[data-checklist] ul[data-checklist] { padding-left: 20px; }
ul[data-checklist] > li { position: relative; padding-left: 20px; }
ul[data-checklist] > li::before {
  content: ''; position: absolute; left: 1px; top: 0.3em; width: 0.75em; height: 0.75em;
  border: 1px solid #000; box-sizing: border-box;
}
ul[data-checklist] > li[data-checked="true"]::after {
  content: ''; position: absolute; left: 0.3em; top: 0.32em; width: 0.2em; height: 0.45em;
  border: solid #000; border-width: 0 1.5px 1.5px 0; transform: rotate(45deg);
}
`;

/**
 * A whole printable document around a note's HTML (a fragment of the editor's body), made
 * inert first. The policy comes before anything else in the head, so it covers all of it.
 */
export function printableDocument(bodyHtml: string): string {
  return (
    '<!DOCTYPE html><html><head>' +
    `<meta http-equiv="Content-Security-Policy" content="${PRINT_POLICY}">` +
    `<meta charset="utf-8"><style>${PAGE_STYLE}</style></head><body>${inertHtml(bodyHtml)}</body></html>`
  );
}
